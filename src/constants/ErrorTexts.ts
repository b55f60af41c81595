/**
 * Collects message texts as constants, grouped by topic, so that callers refer to a key instead of
 * repeating a sentence. The general errors can be reached three ways: as single exports, through
 * one group table and as top-level keys of the aggregate at the end. One string constant feeds all
 * three, so a wording change is made once, here. The topic tables are marked `as const`, which
 * gives them readonly literal types at compile time but does not freeze them at run time.
 */
export const PASSWORD_MISMATCH = 'Passwords do not match.';
export const CONFIGURE_ADMIN_PASSWORD = "Please configure the 'admin' user account password.";
export const ERROR_SETTING_ADMIN_PASSWORD = 'Error setting admin password.';
export const MODEL_SUPPORT_ERROR = 'Switch model not supported.';
export const FW_VERSION_ERROR = 'Firmware version not supported.';
export const IP_GATEWAY_EQUAL = 'IP Address and Default Gateway cannot be the same';

/** The six single texts in one table, for callers that prefer a group. */
export const ERROR_MESSAGES = {
  PASSWORD_MISMATCH,
  CONFIGURE_ADMIN_PASSWORD,
  ERROR_SETTING_ADMIN_PASSWORD,
  MODEL_SUPPORT_ERROR,
  FW_VERSION_ERROR,
  IP_GATEWAY_EQUAL,
} as const;

export const HOSTNAME_MESSAGES = {
  INVALID_HOSTNAME: 'Invalid hostname.',
} as const;

export const CONFIGS_MESSAGES = {
  SAVED_CONFIGS: 'Saved configurations can be viewed, installed, and shared here.',
  SAVED_TEMPLATES: 'Saved templates can be viewed and shared here.',
} as const;

export const BLE_ERRORS = {
  NOT_SUPPORTED: 'Not supported on this mobile device.',
  ERROR_INITIALIZING_BLE: 'Error initializing BLE. Please restart app.',
} as const;

export const SELECT_TEMPLATE = {
  AUTO_SELECTED: 'Template auto selected based on switch MAC',
  NO_CONFIG_PARAM: 'Template does not have any config parameters',
} as const;

/** A template parameter's message line, by the parameter's type. */
export const TEMPLATE_PARAMETER_MESSAGES = {
  INVALID_IP: 'Invalid IP',
  INVALID_USERNAME: 'Invalid username',
  INVALID_VLAN: 'Invalid VLAN',
  INVALID_INTERFACE: 'Invalid interface',
  INVALID_INPUT: 'Invalid input',
} as const;

/**
 * Two entries are functions because they insert member numbers; they must be called, while the
 * rest are read as plain strings.
 */
export const STACK_CONFIG_MESSAGES = {
  DUPLICATE_MEMBER_NUMBERS: 'Member numbers must be unique.',
  MAX_INTERFACE_COUNT_EXCEEDED: 'Max interfaces between members exceeded.',
  MAX_MEMBER_COUNT_EXCEEDED: 'Stack member limit exceeded.',
  REWIRE_MEMBERS_TITLE: 'Establish stack connectivity',
  // Ends in a blank so that LINK_PORT_MISMATCH can follow it directly as one message.
  REWIRE_MEMBERS: (from: number | string, to: number | string) =>
    'Connect member ' + from + ' port(s) to member ' + to + ' port(s). ',
  LINK_PORT_MISMATCH:
    'Links between stack members are unbalanced, extra ports will not be configured.',
  MEMBER_REPLACE_SKU_MISMATCH: 'Member replacement constraint failure, SKU mismatch',
  MEMBER_REPLACE_INTF_MISMATCH: 'Member replacement constraint failure, interface mismatch',
  CLEAR_PAIRED_DEVICES:
    'Unable to connect to member, please unpair/forget the member dongle from paired devices in Bluetooth settings.',
  NOT_FACTORY_DEFAULT_STATE: 'Member not in factory default state.',
  // For member 2 the text starts "Member 2 uses auto-join reserved interfaces".
  IS_USING_AUTO_JOIN_PORTS: (member: number | string) =>
    'Member ' + member + ' uses auto-join reserved interfaces, use other KLX interfaces or CLI.',
  TOPOLOGY_CHANGED_BEFORE_CONFIGURING:
    'Stack topology changed before configuration started; nothing was configured.',
  AUTO_JOIN_WARNING:
    'Stack has member(s) using auto-join reserved interfaces, any modification may conflict with auto-join process.',
} as const;

/**
 * The general errors are spread, so they sit at the top level (`ErrorTexts.PASSWORD_MISMATCH`),
 * while the other groups stay nested (`ErrorTexts.BLE_ERRORS.NOT_SUPPORTED`). The spread comes
 * first: a general error given the same key as a group would be replaced by that group.
 */
export const ErrorTexts = {
  ...ERROR_MESSAGES,
  HOSTNAME_MESSAGES,
  CONFIGS_MESSAGES,
  BLE_ERRORS,
  SELECT_TEMPLATE,
  TEMPLATE_PARAMETER_MESSAGES,
  STACK_CONFIG_MESSAGES,
};
