// Tests: the addresses the app handed to the system, in order.
import type { UrlOpenerApi } from '../../src/platform/UrlOpener';

export const urlOpenerFake = {
  opened: [] as string[],
  reset(): void {
    urlOpenerFake.opened = [];
  },
};

export const UrlOpenerImpl: UrlOpenerApi = {
  async openUrl(url) {
    urlOpenerFake.opened.push(url);
  },
};
