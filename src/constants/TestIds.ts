/**
 * Stable test identifiers of controls, grouped by screen. An identifier is its key's own text
 * unless the group gives it a prefix; identifiers only need to be unique within one screen.
 */

type IdGroup<K extends string, P extends string = ''> = { readonly [Key in K]: `${P}${Key}` };

function ids<const K extends string, const P extends string = ''>(
  keys: readonly K[],
  prefix: P = '' as P,
): IdGroup<K, P> {
  return Object.freeze(Object.fromEntries(keys.map((key) => [key, prefix + key]))) as IdGroup<K, P>;
}

export const TEST_IDS = {
  GLOBAL: ids([
    'CLOSE_ICON',
    'BACK_BUTTON',
    'RESET_BUTTON',
    'ADD_BUTTON',
    'SAVE_BUTTON',
    'CRASHLYTICS_SWITCH',
    'ANALYTICS_SWITCH',
  ]),
  NEW_SWITCH_SET_UP: ids(['NEW_PASSWORD_INPUT', 'CONFIRM_NEW_PASSWORD_INPUT', 'SET_PASSWORD']),
  LOGIN_MODAL: ids([
    'BLUETOOTH_RADIO',
    'NETWORK_RADIO',
    'ADDRESS_INPUT',
    'USERNAME_INPUT',
    'PASSWORD_INPUT',
    'DETECTED_ICON',
    'NOT_DETECTED_ICON',
    'LOGIN_BUTTON',
  ]),
  FENWYR_LOGIN_MODAL: {
    ...ids(
      [
        'ADDRESS_INPUT',
        'USERNAME_INPUT',
        'PASSWORD_INPUT',
        'STAY_LOGGED_IN_CHECKBOX',
        'LOGIN_BUTTON',
      ],
      'ZQ_',
    ),
    SKIP_BUTTON: 'SKIP_BUTTON',
  },
  DASHBOARD: ids(['ON_RADIO', 'OFF_RADIO', 'FLASHING_RADIO', 'DASHBOARD_SCROLL']),
  CONSOLE: ids([
    'CONSOLE_TEXT',
    'CONSOLE_INPUT',
    'SEND_BUTTON',
    'CLEAR_BUTTON',
    'SCROLL_TOP',
    'SCROLL_BOTTOM',
    'CTRL_C',
    'NIGHT_MODE_ICON',
    'DAY_MODE_ICON',
    'BOTTOM',
    'TOP',
  ]),
  CONFIGS_TAB: {
    ...ids(['ADD_TEMPLATE', 'RUNNING_CONFIG']),
    /** A saved configuration by its position in the list. */
    CONFIG: (index: number) => `CONFIGURATION_${index}`,
    /** A template by its row position in the list. */
    TEMPLATE: (index: number) => `TEMPLATE_${index}`,
  },
  CONFIG: {
    ...ids(['CANCEL_BUTTON', 'SAVE_BUTTON', 'UPLOAD_BUTTON', 'NAME_INPUT']),
    TITLE: (title: string) => `CONFIG_TITLE_${title}`,
  },
  TEMPLATE: {
    ...ids([
      'YES_RADIO',
      'NO_RADIO',
      'PASSWORD_INPUT',
      'CONFIRM_PASSWORD_INPUT',
      'VIEW_EDIT_BUTTON',
      'TEMPLATE_PICKER',
    ]),
    SCROLL_VIEW: 'TEMPLATE_SCROLL_VIEW',
  },
  DEPLOY: ids([
    'INITIAL_CONFIG_DONE_BUTTON',
    'INITIAL_CONFIG_DEPLOY_BUTTON',
    'INITIAL_CONFIG_NEXT_BUTTON',
    'INITIAL_CONFIG_BACK_BUTTON',
    'INITIAL_CONFIG_RETRY_BUTTON',
    'DEVICE_CONFIG',
  ]),
  MORE_TAB: {
    ...ids([
      'SEND_BUTTON',
      'ANALYTICS_SWITCH',
      'CRASHLYTICS_SWITCH',
      'ANALYTICS_SWITCH_VIEW',
      'CRASHLYTICS_SWITCH_VIEW',
      'HELP_DOCUMENT',
      'ABOUT_DOCUMENT',
      'SUPPORT_LOGS_ROW',
    ]),
    LOGS_VIEW_ENABLE: 'LOGS_VIEW',
  },
  CONFIGURATION_MODAL: {
    ...ids([
      'CONFIGURATION_CARD',
      'ABOVE_CARD',
      'BELOW_CARD',
      'FEATURE_LOADING',
      'FEATURE_AREA',
      'CONFIGURATION_LAYER',
      'CONFIGURATION_REQUEST',
      'FEATURE_GRID',
      'TOAST',
      'BUSY_OVERLAY',
    ]),
    /** A Configure Device tile by its feature name. */
    FEATURE_TILE: (feature: string) => `FEATURE_TILE_${feature}`,
  },
  HOSTNAME: ids(['HOSTNAME_INPUT']),
  INTERFACES: {
    ...ids([
      'INTERFACE_LIST',
      'INTERFACES_LOADING',
      'IP_GATEWAY_EQUAL',
      'ENABLE_INTERFACE_CHECKBOX',
      'ROUTED_RADIO',
      'NON_RADIO',
      'PRIMARY_INPUT',
      'SECONDARY_INPUT',
      'ACCESS_RADIO',
      'TRUNK_RADIO',
      'VLAN_ID_INPUT',
      'ALLOWED_VLAN_INPUT',
      'NATIVE_VLAN_INPUT',
      'TAGGED_CHECKBOX',
      'INTERFACE_SCROLL_VIEW',
      'STATIC_RADIO',
      'DHCP_RADIO',
      'ADDRESS_INPUT',
      'SUBNET_MASK_INPUT',
      'DEFAULT_GATEWAY_INPUT',
    ]),
    /** A row of the interface list by its interface's name. */
    ROW: (name: string) => `INTERFACE_ROW_${name}`,
  },
  ROUTES: {
    ...ids([
      'ROUTE_LIST',
      'ROUTE_PAGE',
      'NEXTHOP_PAGE',
      'ROUTE_ADDRESS_INPUT',
      'SUBNET_INPUT',
      'VRF_PICKER',
      'FORWARD_RADIO',
      'BLACKHOLE_RADIO',
      'REJECT_RADIO',
      'NEXTHOP_ADDRESS_INPUT',
      'PORT_INPUT',
      'DISTANCE_INPUT',
      'BFD_CHECKBOX',
      'NEW_ROUTE_VIEW',
      'IP_AND_SUBNET_VALUE',
      'TYPE_VALUE',
      'VRF_VALUE',
      'DELETE_ROUTE',
      'DELETE_NEXTHOP',
    ]),
    /** A row of the route list by its VRF and prefix. */
    ROUTE_ROW: (vrf: string, prefix: string) => `ROUTE_ROW_${vrf}_${prefix}`,
    /** A row of the open route's next hops by its id. */
    NEXTHOP_ROW: (id: string) => `NEXTHOP_ROW_${id}`,
  },
  NAMESERVER: ids(['PRIMARY_INPUT', 'SECONDARY_INPUT']),
  USERS: {
    ...ids([
      'USERNAME_INPUT',
      'OPERATOR_RADIO',
      'ADMINISTRATOR_RADIO',
      'AUDITOR_RADIO',
      'PASSWORD_INPUT',
      'CONFIRM_PASSWORD_INPUT',
      'NEW_PASSWORD_INPUT',
      'CONFIRM_NEW_PASSWORD_INPUT',
      'SHOW_PASSWORD_SWITCH',
      'DELETE_BUTTON',
    ]),
    /** A row of the user list, by user name. */
    USER_ROW: (name: string) => `USER_${name}`,
  },
  NTP: {
    ...ids([
      'NTP_MAIN_VIEW',
      'ENABLE_NTP_SWITCH',
      'VRF_PICKER',
      'NAME_INPUT',
      'MINPOLL_INPUT',
      'MAXPOLL_INPUT',
      'BURST_PICKER',
      'PREFERRED_CHECKBOX',
      'V3_RADIO',
      'V4_RADIO',
      'DELETE_BUTTON',
      'SERVER_SCROLL_VIEW',
    ]),
    /** A row of the server list by its address. */
    SERVER_ROW: (address: string) => `NTP_SERVER_ROW_${address}`,
  },
  TFTP: ids(
    [
      'MAIN_VIEW',
      'HOSTNAME_INPUT',
      'SAVE_CHECKBOX',
      'FILENAME_INPUT',
      'DEVICE_RADIO',
      'SERVER_RADIO',
      'CLI_RADIO',
      'JSON_RADIO',
      'RUNNING_RADIO',
      'STARTUP_RADIO',
      'VRF_PICKER',
    ],
    'TFTP_',
  ),
  FIRMWARE: ids(
    [
      'MAIN_VIEW',
      'HOSTNAME_INPUT',
      'SAVE_CHECKBOX',
      'FILENAME_INPUT',
      'PRIMARY_RADIO',
      'SECONDARY_RADIO',
      'VRF_PICKER',
    ],
    'HTTP_',
  ),
  WEB_SERVER: {
    ...ids(['READ_RADIO', 'READ_WRITE_RADIO']),
    /** A VRF's check box, by VRF name. */
    VRF_CHECKBOX: (name: string) => `VRF_${name}`,
  },
  SSH_SERVER: {
    /** A VRF's check box, by VRF name. */
    VRF_CHECKBOX: (name: string) => `VRF_${name}`,
  },
  SYSLOG: ids([
    'HOST_INPUT',
    'TCP_RADIO',
    'UDP_RADIO',
    'TLS_RADIO',
    'PORT_INPUT',
    'DEBUG_RADIO',
    'INFO_RADIO',
    'NOTICE_RADIO',
    'WARNING_RADIO',
    'ERROR_RADIO',
    'CRITICAL_RADIO',
    'ALERT_RADIO',
    'EMERGENCY_RADIO',
    'VRF_PICKER',
    'DELETE_BUTTON',
    'SERVER_VIEW',
  ]),
  SNMP: ids([
    'DEFAULT_RADIO',
    'MGMT_RADIO',
    'OFF_RADIO',
    'NAME_INPUT',
    'USERNAME_INPUT',
    'MD5_RADIO',
    'SHA_RADIO',
    'AUTH_PASS_INPUT',
    'AES_RADIO',
    'DES_RADIO',
    'PRIV_PASS_INPUT',
    'DELETE_BUTTON',
    'ADD_COMMUNITY_BUTTON',
    'ADD_USER_BUTTON',
    'CANCEL_BUTTON',
  ]),
  REMOTE_AUTH: {
    ...ids([
      'FAIL_THROUGH_SWITCH',
      'ADD_TACACS_BUTTON',
      'ADD_RADIUS_BUTTON',
      'ADDRESS_INPUT',
      'KEY_INPUT',
      'PORT_INPUT',
      'TIMEOUT_INPUT',
      'VRF_PICKER',
      'PAP_RADIO',
      'CHAP_RADIO',
      'RETRIES_INPUT',
      'AUTH_GROUP_FLATLIST',
      'TACACS_FLATLIST',
      'RADIUS_FLATLIST',
      'DELETE_BUTTON',
      'SERVER_SCROLL_VIEW',
      'CLEAR_KEY_BUTTON',
      'CANCEL_ADD_BUTTON',
    ]),
    /** An authentication group's check box, by group name. */
    GROUP_CHECKBOX: (name: string) => `AUTH_GROUP_${name}`,
    /** A server's row by its kind ("tacacs", "radius") and its place in that list. */
    SERVER_ROW: (kind: string, index: number) => `${kind.toUpperCase()}_SERVER_${index}`,
  },
  /** The state words and suffixes here are pieces the stack drawing joins to other texts. */
  STACK: {
    ...ids(['ZOOM_IN_BUTTON', 'ZOOM_OUT_BUTTON', 'STACK_MEMBER_LED', 'RING_LOOP', 'PICK_ME']),
    TOGGLED: 'Toggled',
    NOT_TOGGLED: 'NotToggled',
    DISABLED: 'Disabled',
    ENABLED: 'Enabled',
    MEMBER: '_MEMBER',
    RING: '_RING',
    CHAIN: '_CHAIN',
  },
  STACK_MEMBER_DETAILS: ids(['MEMBER_NUMBER', 'SECONDARY_MEMBER', 'BACK_BUTTON']),
  STACK_TOPOLOGY: {
    ...ids(['FLIP_BUTTON', 'CONFIGURE_MEMBERS']),
    // The member details' bar has its own "Back".
    BACK_BUTTON: 'STACK_TOPOLOGY_BACK_BUTTON',
  },
  CONFIGURE_TOPOLOGY: ids(['DONE', 'CONFIGURE_STACK', 'STATUS', 'RESULT']),
} as const;

/** The same table under the name the screens know it by. */
export const TestIds = TEST_IDS;
