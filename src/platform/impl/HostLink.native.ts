// Android: the native half is in the app itself.
import type { HostLinkApi } from '../HostLink';

export const HostLinkImpl: HostLinkApi = {
  status: () => 'none',
  subscribe: () => () => undefined,
};
