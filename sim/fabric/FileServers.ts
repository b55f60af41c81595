// The file servers the simulated switches reach over their network: TFTP servers that configuration
// copies go to and come from, and HTTP servers that firmware images are downloaded from. They are
// state only: a switch "reaches" one by looking it up here, and nothing listens or sends. An address
// with no server of that kind is silent, as a host that does not answer.

export type FileServerKind = 'tftp' | 'http';

export interface FileServerSpec {
  /** A documentation address, as the user types it. */
  address: string;
  kind: FileServerKind;
  /** Files by path ("configs/branch-7.json"), with their text. */
  files?: Record<string, string>;
}

export interface FileServer {
  readonly address: string;
  readonly kind: FileServerKind;
  readonly files: Map<string, string>;
}

/** What a switch that copies a file hears back: the text, or the switch's message of the failure. */
export type FileFetch = { ok: true; text: string } | { ok: false; message: string };

const IMAGE_HEADER = 'TOLVEX-QV-IMAGE ';

/** The text of a firmware image file for `version` ("GV.10.09.0010"), as the switches check it. */
export function firmwareImage(version: string): string {
  return `${IMAGE_HEADER}${version}\n`;
}

/** The version a firmware image file carries, or null for a file that is no image. */
export function imageVersion(text: string): string | null {
  if (!text.startsWith(IMAGE_HEADER)) return null;
  const version = text.slice(IMAGE_HEADER.length).split('\n')[0].trim();
  return /^[A-Z]{2}\.\d{2}\.\d{2}\.\d{4}$/.test(version) ? version : null;
}

const SCHEMES: Record<FileServerKind, string> = { tftp: 'TFTP', http: 'HTTP' };

export class FileServers {
  private readonly servers: FileServer[] = [];

  add(spec: FileServerSpec): FileServer {
    if (this.find(spec.kind, spec.address))
      throw new Error(`A ${SCHEMES[spec.kind]} server already answers at ${spec.address}`);
    const server: FileServer = {
      address: spec.address,
      kind: spec.kind,
      files: new Map(Object.entries(spec.files ?? {})),
    };
    this.servers.push(server);
    return server;
  }

  find(kind: FileServerKind, address: string): FileServer | undefined {
    return this.servers.find((s) => s.kind === kind && s.address === address);
  }

  /** The server of that kind at the address; throws when there is none (a test's slip). */
  server(kind: FileServerKind, address: string): FileServer {
    const server = this.find(kind, address);
    if (!server) throw new Error(`No simulated ${SCHEMES[kind]} server at ${address}`);
    return server;
  }

  get all(): readonly FileServer[] {
    return this.servers;
  }

  fetch(kind: FileServerKind, address: string, path: string): FileFetch {
    const server = this.find(kind, address);
    if (!server) return { ok: false, message: silent(kind, address) };
    const text = server.files.get(path);
    if (text === undefined)
      return { ok: false, message: `File ${path} not found on ${SCHEMES[kind]} server ${address}` };
    return { ok: true, text };
  }

  /** Writes the file; the message of the failure, or null. */
  store(kind: FileServerKind, address: string, path: string, text: string): string | null {
    const server = this.find(kind, address);
    if (!server) return silent(kind, address);
    server.files.set(path, text);
    return null;
  }

  /** One line per server: its address, its kind and its files. */
  describe(): string[] {
    return this.servers.map((s) => {
      const files = [...s.files.keys()];
      const holding = files.length > 0 ? `holding ${files.join(', ')}` : 'empty';
      return `${s.address.padEnd(15)} ${SCHEMES[s.kind]} file server, ${holding}`;
    });
  }
}

const silent = (kind: FileServerKind, address: string) =>
  `${SCHEMES[kind]} server ${address} did not respond`;

export interface FileUrl {
  kind: FileServerKind;
  address: string;
  path: string;
}

/**
 * "tftp://<server>/<path>" or "http://<server>/<path>" as the switch takes it from a query (already
 * decoded once): the server is everything up to the first "/", the path all that follows. Null for
 * another scheme or an empty server or path.
 */
export function parseFileUrl(url: string | undefined, kind: FileServerKind): FileUrl | null {
  const prefix = `${kind}://`;
  if (!url?.startsWith(prefix)) return null;
  const rest = url.slice(prefix.length);
  const slash = rest.indexOf('/');
  if (slash <= 0 || slash === rest.length - 1) return null;
  return { kind, address: rest.slice(0, slash), path: rest.slice(slash + 1) };
}
