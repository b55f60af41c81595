/*
 * Pins down the rule that ties a template's name to a switch, as two tables: which names yield a
 * MAC at all, and which match a given base MAC.
 */
import { isNamedForSwitch, templateNameMac } from './templateNameMac';

test.each([
  ['aabbccddeeff', 'aabbccddeeff'],
  ['aabbccddeeff.cfg', 'aabbccddeeff'],
  ['a1b2c3d4e5f6.backup.txt', 'a1b2c3d4e5f6'],
  ['AABBCCDDEEFF', 'aabbccddeeff'],
  ['A1b2C3d4E5f6.cfg', 'a1b2c3d4e5f6'],
  ['aabbccddeef', null],
  ['aabbccddeeff0', null],
  ['aa:bb:cc:dd:ee:ff', null],
  ['x.aabbccddeeff', null],
  ['aabbccddeefg.cfg', null],
])('the name %j stands for the MAC %j', (name, mac) => {
  expect(templateNameMac(name)).toBe(mac);
});

// Letter case may differ on either side, and a switch whose base MAC is empty or null matches no
// template.
test.each<[string, string | null, boolean]>([
  ['a48c00020100.cfg', 'a4:8c:00:02:01:00', true],
  ['A48C00020100.cfg', 'a4:8c:00:02:01:00', true],
  ['a48c00020100.cfg', 'A4:8C:00:02:01:00', true],
  ['a48c00020101.cfg', 'a4:8c:00:02:01:00', false],
  ['a48c00020100.cfg', '', false],
  ['a48c00020100.cfg', null, false],
])('%j is named for the switch %j: %s', (name, baseMAC, named) => {
  expect(isNamedForSwitch(name, baseMAC)).toBe(named);
});
