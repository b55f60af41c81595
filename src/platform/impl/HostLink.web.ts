// Browser: the page's channel to the host. Until its first socket opened or failed it counts as up.
import type { HostLinkApi } from '../HostLink';
import { hostLinkState, onHostLinkChange } from './hostChannel';

export const HostLinkImpl: HostLinkApi = {
  status: () => (hostLinkState() === 'down' ? 'down' : 'up'),
  subscribe: (listener) => {
    const subscription = onHostLinkChange(() => listener());
    return () => subscription.remove();
  },
};
