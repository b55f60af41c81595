// What a VRF's `https_server` says about its HTTPS server, and how a check box state is written
// into it. On firmware 10.03 the object holds `enable` alone. Elsewhere the switch runs the
// server by default on its default-on VRFs (mgmt, and default on an access switch): there an empty
// object means on and `enable` false off; on any other VRF an empty object means off and a member
// on. An explicit `enable` decides on every firmware, so a switch that wrote it is read as it is.
import { FW_VERSIONS, VRFS, isAccess } from '../../constants';
import { deepCopy } from '../../core/CommonHelpers';
import type { VrfRecord } from './vrfColumns';

export interface HttpsServerRule {
  /** The check box as loaded. */
  checked: boolean;
  /** A copy of the record whose `https_server` says the given state. */
  written(checked: boolean): VrfRecord;
}

type HttpsServer = Record<string, unknown>;

const httpsServerOf = (record: VrfRecord): HttpsServer => {
  const value = record.https_server;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as HttpsServer) : {};
};

export function httpsServerRule(
  firmwareVersion: string | null | undefined,
  model: string | null | undefined,
  vrf: string,
  record: VrfRecord,
): HttpsServerRule {
  const server = httpsServerOf(record);
  const explicitOnly = firmwareVersion === FW_VERSIONS.SORVIK_10_03;
  const defaultOn = vrf === VRFS.MGMT || (vrf === VRFS.DEFAULT && isAccess(model));
  const enable = server.enable;
  let checked: boolean;
  if (typeof enable === 'boolean') checked = enable;
  else if (explicitOnly) checked = false;
  else checked = defaultOn ? Object.keys(server).length === 0 : Object.keys(server).length > 0;

  const written = (on: boolean): VrfRecord => {
    const copy = deepCopy(record);
    const set = { ...deepCopy(server), enable: on };
    if (explicitOnly) copy.https_server = set;
    else if (defaultOn) copy.https_server = on ? {} : set;
    else copy.https_server = on ? set : {};
    return copy;
  };
  return { checked, written };
}
