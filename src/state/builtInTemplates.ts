// The templates that come with the app. A placeholder is the parameter name in double braces,
// "{{mgmt_ip}}"; each parameter is declared beside the text with its type, display position
// and starting value.
import type { TemplateMap, TemplateParameter } from './types';

const parameter = (type: string, index: number, value = ''): TemplateParameter => ({
  type,
  index,
  value,
});

const MANAGEMENT_SWITCH = `hostname {{hostname}}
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

const ROUTED_UPLINK_SWITCH = `hostname {{hostname}}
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

export const BUILT_IN_TEMPLATES: TemplateMap = {
  'Standalone Switch - Management VLAN': {
    cli: MANAGEMENT_SWITCH,
    parameters: {
      hostname: parameter('string', 0),
      admin_password: parameter('password', 1),
      mgmt_vlan: parameter('vlan', 2, '10'),
      physical_interface: parameter('interface', 3, '1/1/1'),
      mgmt_ip: parameter('ip', 4),
      netmask_length: parameter('string', 5, '24'),
      gateway: parameter('ip', 6),
      ntp_server: parameter('ip', 7),
    },
    builtIn: true,
    current: false,
  },
  'Standalone Switch - Routed Uplink': {
    cli: ROUTED_UPLINK_SWITCH,
    parameters: {
      hostname: parameter('string', 0),
      admin_password: parameter('password', 1),
      mgmt_ip: parameter('ip', 2),
      netmask_length: parameter('string', 3, '24'),
      gateway: parameter('ip', 4),
      physical_interface: parameter('interface', 5, '1/1/48'),
      uplink_ip: parameter('ip', 6),
      uplink_netmask_length: parameter('string', 7, '31'),
    },
    builtIn: true,
    current: false,
  },
};
