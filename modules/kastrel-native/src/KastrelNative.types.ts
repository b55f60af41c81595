// What the native module "KastrelNative" (android/) offers the app's bridge. It keeps no pins: the
// app passes the pinned fingerprint with every call and keeps what a probe learned.

export interface KastrelNativeEvents {
  LOG: { message: string };
  GPS_ENABLED: Record<string, never> | undefined;
  GPS_DISABLED: Record<string, never> | undefined;
  executeThreadError: { message: string };
  outputThreadError: { message: string };
}

/** The `code` of a rejected call. */
export type NativeFailureCode =
  /** Refused, dropped, not TLS or SSH, or the reply broke off. */
  | 'UNREACHABLE'
  /** The call reached the peer and nothing came back from it in time, to this call or another. */
  | 'TIMED_OUT'
  /** Out of time waiting for a connection, or while the peer was answering other calls. */
  | 'BUSY'
  /** An address or path that does not form a request. */
  | 'BAD_REQUEST'
  /** A reply over 16 MiB. */
  | 'REPLY_TOO_LARGE'
  /** The SSH server refused the user name and password. */
  | 'LOGIN_REFUSED'
  /** No SSH shell to write to. */
  | 'NO_SHELL';

export interface PinnedRequest {
  host: string;
  port: number;
  method: string;
  /** The request target from its leading "/", already encoded. */
  path: string;
  headers: Record<string, string>;
  body: string | null;
  contentType: string | null;
  /** The certificate's SHA-256 fingerprint ("AA:01:..."). */
  pin: string;
  timeoutMs: number;
}

export interface HttpsReplyRecord {
  outcome: 'reply';
  status: number;
  statusText: string;
  /** Every header line as [name, value], in order; each Set-Cookie on its own. */
  headers: [string, string][];
  body: string;
}

/** The peer presented another certificate or host key; nothing was sent to it. */
export interface PinMismatchRecord {
  outcome: 'pinMismatch';
  presented: string;
}

export interface SshOptions {
  host: string;
  port: number;
  user: string;
  password: string;
  /** The host key's fingerprint ("SHA256:..."). */
  hostKey: string;
  timeoutMs: number;
}

export interface KastrelNativeModule {
  /** The fingerprint of the certificate at the address; the handshake stops before any request. */
  probeCertificate(host: string, port: number, timeoutMs: number): Promise<string>;
  request(request: PinnedRequest): Promise<HttpsReplyRecord | PinMismatchRecord>;
  /** The fingerprint of the SSH host key at the address; the exchange stops before any login. */
  probeHostKey(host: string, port: number, timeoutMs: number): Promise<string>;
  connectSSH(options: SshOptions): Promise<{ outcome: 'open' } | PinMismatchRecord>;
  executeSSH(text: string): Promise<void>;
  getConsoleData(): Promise<string>;
  disconnectSSH(): Promise<void>;
  isBLESupported(): Promise<boolean>;
  isGPSEnabled(): Promise<boolean>;
  addListener<E extends keyof KastrelNativeEvents>(
    event: E,
    listener: (payload: KastrelNativeEvents[E]) => void,
  ): { remove(): void };
}
