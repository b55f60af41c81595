// The templates that come with the app, written as template files: they declare their
// parameters in their own text, as an imported file does, and go through the same parser.
import { TemplateEngine } from '../templates/TemplateEngine';
import type { TemplateMap, TemplateRecord } from './types';

const MANAGEMENT_SWITCH = `@param hostname           string
@param admin_password     password
@param mgmt_vlan          vlan      = 10
@param physical_interface interface = 1/1/1
@param mgmt_ip            ip
@param netmask_length     string    = 24
@param gateway            ip
@param ntp_server         ip
hostname {{hostname}}
!
user admin group administrators password plaintext {{admin_password}}
!
vlan {{mgmt_vlan}}
    name management
!
interface {{physical_interface}}
    description uplink
    vlan access {{mgmt_vlan}}
    no shutdown
!
interface vlan {{mgmt_vlan}}
    ip address {{mgmt_ip}}/{{netmask_length}}
!
ip route 0.0.0.0/0 {{gateway}}
!
ntp server {{ntp_server}} iburst
ntp enable
!
ssh server vrf default
https-server vrf default
https-server rest access-mode read-write
`;

/**
 * The uplink mask defaults to 31, a subnet of two addresses, one for each end of the link.
 * Management has its own interface here, so SSH and HTTPS are bound to `vrf mgmt` rather than `vrf
 * default`.
 */
const ROUTED_UPLINK_SWITCH = `@param hostname              string
@param admin_password        password
@param mgmt_ip               ip
@param netmask_length        string    = 24
@param gateway               ip
@param physical_interface    interface = 1/1/48
@param uplink_ip             ip
@param uplink_netmask_length string    = 31
hostname {{hostname}}
!
user admin group administrators password plaintext {{admin_password}}
!
interface mgmt
    ip static {{mgmt_ip}}/{{netmask_length}}
    default-gateway {{gateway}}
    no shutdown
!
interface {{physical_interface}}
    description routed uplink
    routing
    ip address {{uplink_ip}}/{{uplink_netmask_length}}
    no shutdown
!
ssh server vrf mgmt
https-server vrf mgmt
https-server rest access-mode read-write
`;

function builtIn(text: string): TemplateRecord {
  const result = TemplateEngine.parseParams(text);
  // Runs while the module loads, so a mistake in a shipped text stops the import instead of
  // yielding a broken template.
  if (result.error !== undefined) throw new Error(`Built-in template: ${result.error}`);
  return { cli: text, parameters: result.params, builtIn: true, current: false };
}

/**
 * The names are stored keys: `TemplateStore` remembers which were offered, so a renamed template
 * is offered as new while the old record stays. It copies this map through JSON, so records must
 * hold plain data.
 */
export const BUILT_IN_TEMPLATES: TemplateMap = {
  'Standalone Switch - Management VLAN': builtIn(MANAGEMENT_SWITCH),
  'Standalone Switch - Routed Uplink': builtIn(ROUTED_UPLINK_SWITCH),
};
