/*
 * Checks how a VRF's SSH box loads for each mix of VRF, switch model and `ssh_enable`: an explicit
 * value wins, and the default applies only without one.
 */
import { isSshEnabled } from './sshEnabled';

const ACCESS = 'Tolvex QV 2600M Mirel 24G 2SFP+';
const CORE = 'Tolvex QV 6100D Drane 48x25G';

test.each([
  // VRF, model, ssh_enable as read (undefined: left out), loaded as checked
  ['mgmt', CORE, undefined, true],
  ['mgmt', CORE, null, true],
  ['mgmt', CORE, false, false],
  ['default', ACCESS, undefined, true],
  ['default', ACCESS, false, false],
  ['default', CORE, undefined, false],
  ['default', CORE, true, true],
  ['lab', ACCESS, undefined, false],
  ['lab', ACCESS, true, true],
])('SSH on VRF %s of %s with ssh_enable %p loads checked: %s', (vrf, model, enable, checked) => {
  // Undefined builds a record without the key at all, unlike the null row.
  const record = enable === undefined ? { name: vrf } : { name: vrf, ssh_enable: enable };
  expect(isSshEnabled(vrf, model, record)).toBe(checked);
});
