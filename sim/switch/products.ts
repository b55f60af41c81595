// The invented product line: a model text carries its series name; part numbers as the switch
// reports them, without hyphens.

export interface SwitchProduct {
  /**
   * Unique to each entry of the table below, unlike the platform prefix, which several products
   * share.
   */
  partNumber: string;
  productName: string;
  /** Two capital letters: the first field of the software version. */
  platformPrefix: string;
  /**
   * Zero for a product without PoE. The three entries with a figure, garvo48, garvo24 and tavik,
   * also carry PoE in their product names.
   */
  poeAvailablePower: number;
  /**
   * True for garvo48, garvo24 and mirel24; the other entries stand alone.
   */
  stackable: boolean;
  /** Front-panel ports, numbered from 1. */
  ports: number;
  /** The virtual switch reports its identity in a "system" subsystem, not a chassis. */
  virtual?: boolean;
}

/**
 * Keyed by a short lower-case model name. The type promises a product for any string, but an
 * unknown key gives undefined at run time, so a key from outside needs a check first. `ports`
 * counts the uplinks too: garvo48 has 48 ports and 4 SFP+ ones, 52 in all. The prefix GV appears
 * on both Garvo models, velka and tavik, so a software version alone does not identify the
 * product.
 */
export const SWITCH_PRODUCTS: Record<string, SwitchProduct> = {
  garvo48: {
    partNumber: 'QG48P4X',
    productName: 'Tolvex QV 4300G Garvo 48G PoE 4SFP+',
    platformPrefix: 'GV',
    poeAvailablePower: 740,
    stackable: true,
    ports: 52,
  },
  garvo24: {
    partNumber: 'QG24P4X',
    productName: 'Tolvex QV 4300G Garvo 24G PoE 4SFP+',
    platformPrefix: 'GV',
    poeAvailablePower: 370,
    stackable: true,
    ports: 28,
  },
  mirel24: {
    partNumber: 'QM242X',
    productName: 'Tolvex QV 2600M Mirel 24G 2SFP+',
    platformPrefix: 'MR',
    poeAvailablePower: 0,
    stackable: true,
    ports: 28,
  },
  hestar: {
    partNumber: 'QH32C',
    productName: 'Tolvex QV 8400H Hestar 32x100G',
    platformPrefix: 'HS',
    poeAvailablePower: 0,
    stackable: false,
    ports: 32,
  },
  drane: {
    partNumber: 'QD48Y',
    productName: 'Tolvex QV 6100D Drane 48x25G',
    platformPrefix: 'DR',
    poeAvailablePower: 0,
    stackable: false,
    ports: 52,
  },
  kolvi: {
    partNumber: 'QC48T',
    productName: 'Tolvex QV 5200C Kolvi 48G',
    platformPrefix: 'KV',
    poeAvailablePower: 0,
    stackable: false,
    ports: 52,
  },
  brusk: {
    partNumber: 'QB48X',
    productName: 'Tolvex QV 7100B Brusk 48x10G',
    platformPrefix: 'BK',
    poeAvailablePower: 0,
    stackable: false,
    ports: 52,
  },
  velka: {
    partNumber: 'QL24T4X',
    productName: 'Tolvex QV 3400L Velka 24G 4SFP+',
    platformPrefix: 'GV',
    poeAvailablePower: 0,
    stackable: false,
    ports: 28,
  },
  tavik: {
    partNumber: 'QK24P4S',
    productName: 'Tolvex QV 1900K Tavik 24G PoE 4SFP',
    platformPrefix: 'GV',
    poeAvailablePower: 370,
    stackable: false,
    ports: 28,
  },
  virtual: {
    partNumber: 'ABC123',
    productName: 'TolvexOS-QV_OVA',
    platformPrefix: 'Q9',
    poeAvailablePower: 0,
    stackable: false,
    ports: 8,
    virtual: true,
  },
  tibro: {
    partNumber: 'QT12L',
    productName: 'Tolvex QV 1100T Tibro 12G',
    platformPrefix: 'TB',
    poeAvailablePower: 0,
    stackable: false,
    ports: 12,
  },
};
