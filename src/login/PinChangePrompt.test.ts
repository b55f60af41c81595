// The question about a changed certificate or host key, and what each answer does and logs.
import {
  offlineBackend,
  resetNativeBridgeBackend,
  setNativeBridgeBackend,
} from '../../jest/platform/NativeBridge';
import { AlertManager, type AlertButton } from '../core/AlertManager';
import { Logger } from '../core/Logger';
import type { PinChange } from '../platform/NativeBridge';
import { askToTrustChangedPin } from './PinChangePrompt';

/**
 * `kind: 'hostKey'` makes the prompt say "SSH host key" rather than "certificate", and the
 * expected log lines rely on that wording.
 */
const CHANGE: PinChange = {
  kind: 'hostKey',
  address: '192.0.2.10',
  pinned: 'SHA256:old',
  presented: 'SHA256:new',
};

afterEach(() => {
  resetNativeBridgeBackend();
  jest.restoreAllMocks();
});

test.each([
  ['Cancel', 'ok', false, 'The user kept the pinned SSH host key of 192.0.2.10; nothing was sent'],
  ['Trust', 'ok', true, 'The user trusted the new SSH host key of 192.0.2.10 (SHA256:new)'],
  ['Trust', 'fails', false, 'Error trusting the new SSH host key of 192.0.2.10: 0, pin store gone'],
] as const)(
  '"%s" with the store answering %s resolves %s and logs it',
  async (label, store, trusted, line) => {
    const trust = jest.fn(async () => {
      // The rejection carries both a code and a message, because the failure line expects them
      // joined as "0, pin store gone".
      if (store === 'fails') throw Object.assign(new Error('pin store gone'), { code: '0' });
    });
    setNativeBridgeBackend({ ...offlineBackend, trustChangedPeer: trust });
    const logged: string[] = [];
    jest.spyOn(Logger, 'log').mockImplementation((text: string) => void logged.push(text));
    let buttons: AlertButton[] = [];
    jest.spyOn(AlertManager, 'alert').mockImplementation((_title, _message, given = []) => {
      buttons = given;
    });
    // Not awaited here: the promise settles only after a button is pressed. The alert call runs
    // synchronously inside it, so `buttons` is already filled on the next line.
    const answer = askToTrustChangedPin(CHANGE);
    buttons.find((button) => button.text === label)?.onPress?.();
    await expect(answer).resolves.toBe(trusted);
    // Cancel must leave the pin store untouched, while Trust asks it exactly once, even when it
    // fails.
    expect(trust).toHaveBeenCalledTimes(label === 'Trust' ? 1 : 0);
    expect(logged).toContain(line);
  },
);
