// Failures of the native half as the app sees them: a status code and the peer's status message.
// The page and the test double turn these into the app's RestError.

export class BridgeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

export const UNREACHABLE = '0';
export const SSH_LOGIN_REFUSED = '-1';
/** A request the client refuses to send (a malformed resource path). */
export const BAD_REQUEST = '400';
/** A reply the client refuses to take in (over its size limit); the login is kept. */
export const REPLY_REFUSED = '502';
