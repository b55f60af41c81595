// A VRF's SSH server as loaded: what `ssh_enable` says, or when the switch leaves it out (or
// null) its default, on for mgmt and for the default VRF of an access switch.
import { VRFS, isAccess } from '../../constants';
import type { VrfRecord } from '../webserver/vrfColumns';

export function isSshEnabled(vrf: string, model: string | null | undefined, record: VrfRecord) {
  const enable = record.ssh_enable;
  if (enable !== undefined && enable !== null) return enable === true;
  return vrf === VRFS.MGMT || (vrf === VRFS.DEFAULT && isAccess(model));
}
