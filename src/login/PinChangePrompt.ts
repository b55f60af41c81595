// The question put to the user when a switch or Fenwyr server presents another certificate or SSH
// host key than the one pinned at its first login: the address, both fingerprints, and "Cancel"
// or "Trust". Nothing reaches the peer before the answer; the answer is logged.
import { ALERT_BUTTONS, ALERT_MESSAGES, HTTP_STATUS_CODES } from '../constants';
import { AlertManager } from '../core/AlertManager';
import { log } from '../core/Logger';
import { NativeBridge, RestError, type PinChange } from '../platform/NativeBridge';
import { describeError } from './SessionTransport';

/** Asks whether to trust a changed pin; resolves true once the new one is pinned. */
export type ConfirmPinChange = (change: PinChange) => Promise<boolean>;

/** The change a failed request reports, or null. */
export function pinChangeOf(error: unknown): PinChange | null {
  return error instanceof RestError &&
    error.code === HTTP_STATUS_CODES.PIN_CHANGED &&
    error.pinChange
    ? error.pinChange
    : null;
}

function describe(change: PinChange): { title: string; what: string } {
  return change.kind === 'hostKey'
    ? { title: ALERT_MESSAGES.HOST_KEY_CHANGED, what: 'SSH host key' }
    : { title: ALERT_MESSAGES.CERTIFICATE_CHANGED, what: 'certificate' };
}

export const askToTrustChangedPin: ConfirmPinChange = (change) => {
  const { title, what } = describe(change);
  const { address, pinned, presented } = change;
  log(`The ${what} of ${address} has changed since the last login; asking the user`);
  return new Promise<boolean>((resolve) => {
    AlertManager.alert(
      title,
      ALERT_MESSAGES.PIN_CHANGED(what, address, pinned, presented),
      [
        {
          text: ALERT_BUTTONS.CANCEL,
          onPress: () => {
            log(`The user kept the pinned ${what} of ${address}; nothing was sent`);
            resolve(false);
          },
        },
        {
          text: ALERT_BUTTONS.TRUST,
          onPress: () => {
            log(`The user trusted the new ${what} of ${address} (${presented})`);
            NativeBridge.trustChangedPeer(change).then(
              () => resolve(true),
              (error: unknown) => {
                log(`Error trusting the new ${what} of ${address}: ${describeError(error)}`);
                resolve(false);
              },
            );
          },
        },
      ],
      { cancelable: false },
    );
  });
};
