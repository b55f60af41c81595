// A new tab that knows nothing of the app's page: no opener to reach back through, no referrer.
import type { UrlOpenerApi } from '../UrlOpener';

export const UrlOpenerImpl: UrlOpenerApi = {
  async openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
