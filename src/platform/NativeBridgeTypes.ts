// Types of the native half, kept apart from NativeBridge.ts so that the platform implementations
// (and the host, which may import only types from here) can use them without an import cycle.

/**
 * The certificate or SSH host key an address presents differs from the one pinned at its first
 * login. Nothing was sent to it; `trustChangedPeer` with this record pins the new one.
 */
export interface PinChange {
  kind: 'certificate' | 'hostKey';
  /** The address as the caller passed it. */
  address: string;
  /** Fingerprint of the pinned one (SHA-256). */
  pinned: string;
  /** Fingerprint of the one presented now. */
  presented: string;
}

function isPinChange(value: unknown): value is PinChange {
  const change = value as Partial<PinChange> | null;
  return (
    typeof change === 'object' &&
    change !== null &&
    (change.kind === 'certificate' || change.kind === 'hostKey') &&
    typeof change.address === 'string' &&
    typeof change.pinned === 'string' &&
    typeof change.presented === 'string'
  );
}

/** A failed REST or SSH call. Its text is the code and the peer's status message, never a body or secret. */
export class RestError extends Error {
  /**
   * "0" unreachable (refused, timed out), "-1" SSH login refused, "-2" the certificate or host key
   * changed (see `pinChange`), "400" a resource path the client will not send, else the HTTP status.
   */
  readonly code: string;
  /** With code "-2": what changed. */
  readonly pinChange?: PinChange;

  constructor(code: string, message: string, pinChange?: PinChange) {
    super(message);
    this.name = 'RestError';
    this.code = code;
    if (pinChange) this.pinChange = pinChange;
    Object.setPrototypeOf(this, RestError.prototype);
  }

  override toString(): string {
    return `${this.code}, ${this.message}`;
  }

  /** Keeps an error from a lower layer as a RestError; anything without a code counts as unreachable. */
  static from(error: unknown): RestError {
    if (error instanceof RestError) return error;
    if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string') {
      const message = 'message' in error && typeof error.message === 'string' ? error.message : '';
      const change =
        'pinChange' in error && isPinChange(error.pinChange) ? error.pinChange : undefined;
      return new RestError(error.code, message, change);
    }
    return new RestError('0', error instanceof Error ? error.message : String(error));
  }
}

/** Result of `RestClient.login`. `ip` is the address exactly as the caller passed it. */
export interface LoginResult {
  ip: string;
  /** Set-Cookie text of the login (name=value pairs joined by "; "). */
  cookie: string;
  /** "200", or "268" while the switch still has its factory-default credentials. */
  code: string;
}

/** Raised with "LOGOUT" when a request finds its login ended. */
export interface LogoutEvent {
  ip: string;
  cookie: string;
  /** "0" when the peer is unreachable, else the status that ended the login (e.g. "401"). */
  code: string;
}

/** Cookie text of the last login per address. */
export type LoginCookieMap = Record<string, string>;

export interface RestClientApi {
  get(ip: string, username: string, uri: string): Promise<string>;
  delete(ip: string, username: string, uri: string): Promise<string>;
  put(ip: string, username: string, uri: string, body: string): Promise<string>;
  post(ip: string, username: string, uri: string, body: string): Promise<string>;
  /** `isSwitch` false for the Fenwyr server. */
  login(ip: string, username: string, password: string, isSwitch: boolean): Promise<LoginResult>;
  logout(ip: string, username: string): Promise<void>;
  /** Ends a login of an earlier run with the map's entry for `ip`. */
  logoutUsingCookie(ip: string, username: string, cookieMap: LoginCookieMap): Promise<void>;
  isSwitchReachable(ip: string): Promise<boolean>;
}

export interface SshCredentials {
  user: string;
  password: string;
  ip: string;
}

export interface SshBridgeApi {
  /** Rejects with code "-1" when the login is refused, "-2" when the host key changed, "0" when unreachable. */
  connectSSH(credentials: SshCredentials): Promise<void>;
  /** A line, a lone "\n", or the character 3 (Ctrl-C). */
  executeSSH(text: string): Promise<void>;
  /** Output since the previous call; "" when none. Always settles. */
  getConsoleData(): Promise<string>;
  disconnectSSH(): Promise<void>;
}

export interface MailAttachment {
  path: string;
  type: string;
}

export interface MailOptions {
  subject: string;
  recipients: string[];
  body: string;
  isHTML: boolean;
  attachments: MailAttachment[];
}

/** An error, or the events "failed", "error", "not_available", is a failure; "sent" or "saved" success. */
export type MailCallback = (error: unknown, event?: string) => void;

export interface NativeBridgeEvents {
  LOG: { message: string };
  LOGOUT: LogoutEvent;
  GPS_ENABLED: undefined;
  GPS_DISABLED: undefined;
  executeThreadError: { message: string };
  outputThreadError: { message: string };
}

export type NativeBridgeEventName = keyof NativeBridgeEvents;

export interface Subscription {
  remove(): void;
}

export interface NativeBridgeApi {
  RestClient: RestClientApi;
  SshBridge: SshBridgeApi;
  on<E extends NativeBridgeEventName>(
    event: E,
    callback: (payload: NativeBridgeEvents[E]) => void,
  ): Subscription;
  /**
   * Pins the certificate or host key the user saw in `change` in place of the old one, after the
   * user chose to trust it. Rejects when the pin has changed again since.
   */
  trustChangedPeer(change: PinChange): Promise<void>;
  isBLESupported(): Promise<boolean>;
  isGPSEnabled(): Promise<boolean>;
  mail(options: MailOptions, callback: MailCallback): void;
}

export const NATIVE_BRIDGE_EVENTS: readonly NativeBridgeEventName[] = [
  'LOG',
  'LOGOUT',
  'GPS_ENABLED',
  'GPS_DISABLED',
  'executeThreadError',
  'outputThreadError',
];
