// Which start of the host the page is talking to. A page that reconnects and finds another one
// knows that the logins the host held for it are gone.
import crypto from 'node:crypto';
import type { HostService } from './types';

export function createService(): HostService {
  const instance = crypto.randomBytes(16).toString('hex');
  return { methods: { instance: () => instance } };
}
