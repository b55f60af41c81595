// Tests: a back button the test presses, and a record of the app leaving.
import type { BackButtonApi } from '../../src/platform/BackButton';

const listeners: (() => boolean)[] = [];

export const backButtonFake = {
  exits: 0,
  /** The user presses back; true when the app dealt with it. */
  press(): boolean {
    for (const listener of [...listeners].reverse()) if (listener()) return true;
    return false;
  },
  reset(): void {
    backButtonFake.exits = 0;
  },
};

export const BackButtonImpl: BackButtonApi = {
  listen(listener) {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  },
  exitApp() {
    backButtonFake.exits += 1;
  },
};
