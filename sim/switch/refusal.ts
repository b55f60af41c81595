// Refusals the switch explains: its message goes in the status line as well as the body, since a
// client that shows only the status line is what the user reads.
import { reply } from './router';
import type { PeerReply } from '../net/HttpsPeer';
import type { SwitchModel } from './SwitchModel';
import { VrfsFeature } from './vrfs';

export function refusal(status: number, message: string): PeerReply {
  // A status line carries printable ASCII only; a typed file name may hold anything else.
  const statusMessage = message.replace(/[^\x20-\x7e]/g, '?');
  return { ...reply.error(status, message), statusMessage };
}

/** The refusal of a request that names a VRF the switch does not have, or null. */
export function vrfRefusal(model: SwitchModel, name: string | undefined): PeerReply | null {
  if (name === undefined || name === '') return refusal(400, 'A VRF is required');
  return model.feature(VrfsFeature).names.includes(name)
    ? null
    : refusal(400, `VRF ${name} does not exist`);
}
