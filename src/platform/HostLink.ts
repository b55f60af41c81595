// The browser build's link to its host, the program that stands in for the phone's native half.
// On Android there is none: the state stays "none".
import { HostLinkImpl } from './impl/HostLink';

/** "down": the host cannot be reached; the page keeps trying and comes back "up" by itself. */
export type HostLinkStatus = 'none' | 'up' | 'down';

export interface HostLinkApi {
  status(): HostLinkStatus;
  /** Called after every change of the status; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export const HostLink: HostLinkApi = HostLinkImpl;
