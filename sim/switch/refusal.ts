// Refusals several features share.
import { reply } from './router';
import type { PeerReply } from '../net/HttpsPeer';
import type { SwitchModel } from './SwitchModel';
import { VrfsFeature } from './vrfs';

/** The refusal of a request that names a VRF the switch does not have, or null. */
export function vrfRefusal(model: SwitchModel, name: string | undefined): PeerReply | null {
  if (name === undefined || name === '') return reply.error(400, 'A VRF is required');
  return model.feature(VrfsFeature).names.includes(name)
    ? null
    : reply.error(400, `VRF ${name} does not exist`);
}
