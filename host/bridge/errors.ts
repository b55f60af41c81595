// Failures of the native half as the app sees them: a status code and the peer's status message.
// The page and the test double turn these into the app's RestError.
import type { PinChange } from '../../src/platform/NativeBridgeTypes';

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
export const PIN_CHANGED = '-2';

/** The peer presents another certificate or host key than the pinned one: nothing was sent. */
export class PinChangedError extends BridgeError {
  constructor(readonly pinChange: PinChange) {
    super(
      PIN_CHANGED,
      `The ${pinChange.kind === 'certificate' ? 'certificate' : 'SSH host key'} of ${pinChange.address} has changed since the last login; connection refused`,
    );
  }
}
/** A request the client refuses to send (a malformed resource path). */
export const BAD_REQUEST = '400';
/** A reply the client refuses to take in (over its size limit); the login is kept. */
export const REPLY_REFUSED = '502';
