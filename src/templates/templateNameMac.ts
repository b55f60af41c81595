// A template named after a switch is that switch's own: the part of its name before the first "."
// is the switch's base MAC without colons. MACs compare in lower case, so "A48C00020100.cfg" names
// the switch a4:8c:00:02:01:00 as well. The Configs tab marks such names and the template page
// chooses by them, both by this one rule.

const MAC_DIGITS = /^[0-9a-f]{12}$/;

/** The base MAC a template's name stands for, in lower case without colons; null for none. */
export function templateNameMac(name: string): string | null {
  const dot = name.indexOf('.');
  const part = (dot === -1 ? name : name.slice(0, dot)).toLowerCase();
  return MAC_DIGITS.test(part) ? part : null;
}

/** Whether the template's name stands for the switch with this base MAC. */
export function isNamedForSwitch(name: string, baseMAC: string | null | undefined): boolean {
  const mac = templateNameMac(name);
  return mac !== null && mac === (baseMAC ?? '').replace(/:/g, '').toLowerCase();
}
