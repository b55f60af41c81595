// JSON over the native REST client, with one support-log line for each failed request.
import { NativeBridge, RestError } from '../platform/NativeBridge';
import { parseJson, stringifyJson } from './CommonHelpers';
import { log } from './Logger';

type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

/**
 * "<code>, <message>" of a failure. A RestError carries only the code and the peer's status
 * message; a parser's message can quote the reply, so only its kind is named.
 */
function describeFailure(error: unknown): string {
  if (error instanceof RestError) return `${error.code}, ${error.message}`;
  if (error instanceof SyntaxError) return `${error.name}, reply is not JSON text`;
  if (error instanceof Error) return `${error.name}, ${error.message}`;
  return String(error);
}

export class RestService {
  static async get<T = unknown>(ip: string, username: string, uri: string): Promise<T> {
    return RestService._request('GET', uri, async () =>
      parseJson<T>(await NativeBridge.RestClient.get(ip, username, uri)),
    );
  }

  static async put(ip: string, username: string, uri: string, body: unknown): Promise<string> {
    return RestService._request('PUT', uri, () =>
      NativeBridge.RestClient.put(ip, username, uri, stringifyJson(body)),
    );
  }

  /** Without a body the switch receives the JSON text of the empty text: two quotation marks. */
  static async post(
    ip: string,
    username: string,
    uri: string,
    body: unknown = '',
  ): Promise<string> {
    return RestService._request('POST', uri, () =>
      NativeBridge.RestClient.post(ip, username, uri, stringifyJson(body)),
    );
  }

  static async delete(ip: string, username: string, uri: string): Promise<void> {
    await RestService._request('DELETE', uri, () =>
      NativeBridge.RestClient.delete(ip, username, uri),
    );
  }

  private static async _request<T>(
    method: Method,
    uri: string,
    send: () => Promise<T>,
  ): Promise<T> {
    try {
      return await send();
    } catch (error) {
      log(`Error executing ${method} ${uri}: ${describeFailure(error)}`);
      throw error;
    }
  }
}
