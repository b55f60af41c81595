// What a switch's Bluetooth adapter sees of its switch. The adapter reads and writes these fields
// live, so a switch model that other peers (REST, SSH) share shows the same LED and stack state.

export interface BleLldpNeighbor {
  /** Local interface "member/slot/port". */
  localPort: string;
  neighborMac: string;
  neighborPort: string;
}

export interface BleSwitchState {
  /** "aa:bb:cc:dd:ee:ff". */
  baseMac: string;
  /** As the adapter advertises it, hyphens included (e.g. "QV-4120-24G"). */
  partNumber: string;
  factoryDefault: boolean;
  pickMe: boolean;
  /** 0 off, 1 on, 2 flashing. */
  ledState: number;
  lldpNeighbors: BleLldpNeighbor[];
  /** Texts last written to the two stack-link characteristics. */
  klxLinks: { 1: string; 2: string };
  /** Member number written to the renumber characteristic, applied by the control point. */
  pendingMemberNumber: number | null;
  memberNumber: number;
  /** Value the control point reads back. */
  controlPoint: number;
  /** Each apply through the control point, in order. */
  appliedStackSettings: { link1: string; link2: string; memberNumber: number }[];
}

export function createBleSwitchState(
  fields: Pick<BleSwitchState, 'baseMac' | 'partNumber'> & Partial<BleSwitchState>,
): BleSwitchState {
  return {
    factoryDefault: false,
    pickMe: false,
    ledState: 0,
    lldpNeighbors: [],
    klxLinks: { 1: '', 2: '' },
    pendingMemberNumber: null,
    memberNumber: 1,
    controlPoint: 0,
    appliedStackSettings: [],
    ...fields,
  };
}
