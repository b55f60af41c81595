// The VRFs the switch lists ("system/vrfs": their paths), which the features that reach a server
// name. The records of the VRFs themselves are served where their columns are.
import { restUri } from './collection';
import type { SwitchFeature } from './feature';
import { reply, type SwitchRouter } from './router';

export const SWITCH_VRFS = ['default', 'mgmt'];

export class VrfListFeature implements SwitchFeature {
  routes(router: SwitchRouter): void {
    router.get('system/vrfs', () =>
      reply.json(SWITCH_VRFS.map((name) => restUri('system', 'vrfs', name))),
    );
  }
}
