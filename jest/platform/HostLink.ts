// Tests: a host link the test takes down and brings back.
import type { HostLinkApi, HostLinkStatus } from '../../src/platform/HostLink';

const listeners = new Set<() => void>();
let status: HostLinkStatus = 'none';

export const hostLinkFake = {
  set(next: HostLinkStatus): void {
    status = next;
    for (const listener of [...listeners]) listener();
  },
};

export const HostLinkImpl: HostLinkApi = {
  status: () => status,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
