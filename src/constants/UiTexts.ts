/**
 * Holds the app's wording as constant tables grouped by screen or feature: titles, labels, hints
 * and progress messages. Beside the fixed strings there are small functions that join a name, port
 * or status to a fixed text. Some entries do more than display: FEATURE_NAMES values also act as
 * ids, FIRMWARE_DOWNLOAD_STATUS is looked up by a reported word, and WIZARD_OPTIONS entries are
 * compared by identity. TAB_SCREENS reuses the very SCREENS entries that carry a TAB_NAME. The as
 * const marks keep the literal texts in the types, and FeatureName and WizardOption are derived
 * from them, so editing a text can change a type.
 */
export const SCREENS = {
  HOME: { NAME: 'com.tolvex.kastrel.Home', TITLE: 'Tolvex QV', TAB_NAME: 'Home' },
  CONSOLE: { NAME: 'com.tolvex.kastrel.Console', TITLE: 'Console', TAB_NAME: 'Console' },
  CONFIGURATIONS: {
    NAME: 'com.tolvex.kastrel.Configurations',
    TITLE: 'Configs',
    TAB_NAME: 'Configs',
  },
  DEVICES: { NAME: 'com.tolvex.kastrel.Devices', TITLE: 'Devices', TAB_NAME: 'Devices' },
  MORE: {
    NAME: 'com.tolvex.kastrel.More',
    TITLE: 'More',
    TAB_NAME: 'More',
    SUBTABS: { HELP: 'Help', ABOUT: 'About', SETTINGS: 'Settings' },
  },
  MANUAL_CONFIG: {
    NAME: 'com.tolvex.kastrel.ManualConfig',
    TITLE: 'Configure Device',
    KEY: 'configure',
  },
  CONFIGURATION: { NAME: 'com.tolvex.kastrel.Configuration', TITLE: 'Config' },
  RUNNING_CONFIGURATION: {
    NAME: 'com.tolvex.kastrel.RunningConfiguration',
    TITLE: 'Running Config',
  },
} as const;

/** The roots of the five bottom tabs, in tab order. */
export const TAB_SCREENS = [
  SCREENS.HOME,
  SCREENS.CONSOLE,
  SCREENS.CONFIGURATIONS,
  SCREENS.DEVICES,
  SCREENS.MORE,
] as const;

/** Analytics screen names reported through setCurrentScreen. */
export const SCREEN_NAMES = {
  HOME: 'Home',
  CONSOLE: 'Console',
  CONFIGURATIONS: 'Configurations',
  DEVICES: 'Devices',
  DEVICE_LOGIN: 'Device Login',
  NEW_SWITCH_SET_UP: 'New Switch Set Up',
  FENWYR_LOGIN: 'Fenwyr login',
  TEMPLATE_SELECTION: 'Template selection',
  DEPLOYMENT: 'Deployment',
  VIEW_CONFIGURATION: 'View configuration',
  RUNNING_CONFIG: 'Running config',
  DISCOVER_STACK: 'Discover Stack',
  CONFIGURE_STACK: 'Configure Stack',
} as const;

/** Each value is the tile title, the id the modal hub opens it by and the feature registry key. */
export const FEATURE_NAMES = {
  HOSTNAME: 'Hostname',
  INTERFACES: 'Interfaces',
  NTP: 'NTP',
  WEB_SERVER: 'Web Server',
  SSH_SERVER: 'SSH Server',
  SYSLOG: 'Syslog',
  ROUTES: 'Static Routes',
  DNS: 'Name Server',
  SNMP: 'SNMP',
  AUTHENTICATION: 'Users',
  REMOTE_AUTH: 'Remote Auth',
  FILE_TRANSFER: 'File Transfer',
  MODIFY_STACK: 'Modify Stack',
} as const;

/**
 * The union of the values, not of the keys: 'Static Routes' is a FeatureName, 'ROUTES' is not.
 * Without as const on the table it would widen to string and misspelt names would compile.
 */
export type FeatureName = (typeof FEATURE_NAMES)[keyof typeof FEATURE_NAMES];

/**
 * Kept apart from FEATURE_NAMES, so these titles are not part of FeatureName and do not type-check
 * where a feature is expected.
 */
export const NAV_TILES = {
  MANUAL_CONFIG: 'Modify Config',
  INITIAL_CONFIG: 'Initial Config',
  LOGOUT_DEVICE: 'Logout Device',
  LOGOUT_FENWYR: 'Logout Fenwyr',
} as const;

/**
 * The two entries also record which set-up the user chose; compare them as entries
 * (identity), not by their texts.
 */
export const WIZARD_OPTIONS = {
  STANDALONE: {
    TITLE: 'Standalone',
    DESCRIPTION: 'Configure a single switch',
    ACTION_LABEL: 'Start single switch configuration',
  },
  STACK: {
    TITLE: 'Stack',
    DESCRIPTION: [
      'Set up and configure a stack',
      ' - Cable the stacking links',
      ' - Insert Bluetooth dongles',
      ' - Power on stack members',
    ].join('\n'),
    ACTION_LABEL: 'Start stack setup',
    WAITING_LABEL: 'Initializing BLE...',
  },
} as const;

/**
 * WAITING_LABEL exists on the STACK entry alone, so code holding a WizardOption must narrow it to
 * that entry before reading the label.
 */
export type WizardOption = (typeof WIZARD_OPTIONS)[keyof typeof WIZARD_OPTIONS];

/**
 * 'Configure Stack' also stands in SCREEN_NAMES and STACK_CONFIGURE_PAGE as separate strings;
 * changing it here leaves the analytics name and the page's own text as they are.
 */
export const STACK_MODALS = {
  STACK_TOPOLOGY: 'Stack Topology',
  CONFIGURE_STACK: 'Configure Stack',
  MEMBER_DETAILS: 'Member Details',
  DISCOVERY_TEXT: 'Discovering...',
} as const;

/** The discovery page of the stack wizard. The header keeps the switch family's older role word. */
export const STACK_DISCOVERY = {
  HEADER:
    'Select an available switch to view details. New switches nearby in the same family as the commander will be discovered if cabled and powered on with a Bluetooth adapter inserted.',
  BACK: 'Back',
  CONFIGURE_MEMBERS: 'Configure Members',
} as const;

/** The configure page of stack set-up. */
export const STACK_CONFIGURE_PAGE = {
  CONFIRMING: 'Confirming stack topology...',
  FAILED: 'Stack Configuration Failed',
  DONE: 'Done',
  CONFIGURE_STACK: 'Configure Stack',
} as const;

/** The stack drawing's rows and the member details. */
export const STACK_MEMBER = {
  LED: 'LED',
  INSERT_ADAPTER: 'Insert adapter',
  MEMBER_NUMBER: 'Member Number',
  SECONDARY_MEMBER: 'Secondary Member',
  REMOVE_MEMBER: 'Remove member from stack',
  MULTIPLE_REMOVALS: 'Multiple members cannot be deleted',
} as const;

/**
 * Set-up and modification have separate success texts, so the caller has to know which of the two
 * flows has finished.
 */
export const STACK_CONFIGURATION = {
  SETUP_SUCCESS_MSG: 'Stack Set Up Successful!',
  MODIFY_SUCCESS_MSG: 'Stack Modification Successful!',
  MISSING_MEMBERS: 'One or more stack members not present.',
} as const;

/**
 * READY is the one text without trailing dots; even CONFIGURED keeps them and so reads as a step
 * still under way.
 */
export const STACK_CONFIG_STATUS = {
  WAITING: 'Waiting...',
  CONFIGURING: 'Configuring...',
  CONFIGURED: 'Configured...',
  BOOTING: 'Booting...',
  VALIDATING: 'Validating...',
  READY: 'Ready',
} as const;

/**
 * IMPORT_TEXT carries no dots, unlike the progress texts of TEMPLATE_SELECTION, so any that are
 * wanted must be added where it is shown.
 */
export const TEMPLATE_IMPORT = {
  IMPORT_CUSTOM_TEMPLATE: 'Import Custom Template',
  IMPORT_TEXT: 'Importing',
} as const;

/** The template selection page, its parameter fields, picker and dry run. */
export const TEMPLATE_SELECTION = {
  INPUT_PARAMETERS: 'Input Parameters',
  VIEW_TEMPLATE: 'View Template',
  VALIDATING_TEMPLATE: 'Validating Template...',
  DELETING_TEMPLATE: 'Deleting Template...',
  PASSWORD: 'Password',
  CONFIRM_PASSWORD: 'Confirm Password',
  YES: 'Yes',
  NO: 'No',
} as const;

/**
 * SELECT_ALL and DESELECT_ALL are two separate texts, so a single control that toggles has to
 * choose between them by the current selection.
 */
export const CONFIGURATION_TAB = {
  DELETE: 'Delete',
  SELECT_ALL: 'Select All',
  DESELECT_ALL: 'Deselect All',
} as const;

export const INITIAL_CONFIG = {
  MAC: 'MAC',
} as const;

export const BANNER_MSGS = {
  LOGIN_REQUIRED: 'Login Required',
  NO_CONNECTION: 'No Connection',
} as const;

/**
 * Unrelated to the GLOBAL group of TEST_IDS, which shares its name but holds control identifiers.
 */
export const GLOBAL = {
  LOADING: 'Loading...',
} as const;

export const CONFIGURATION_REQUEST = {
  CONFIGURING_DEVICE: 'Configuring Device',
} as const;

/**
 * Rewording a button here does not disturb tests that find it by identifier, because TEST_IDS
 * keeps its own strings and does not derive them from these labels.
 */
export const FEATURE_ACTION_BAR = {
  BACK: 'Back',
  RESET: 'Reset',
  ADD: 'Add',
  SAVE: 'Save',
} as const;

export const HOSTNAME_FEATURE = {
  PLACEHOLDER: 'switch',
} as const;

/**
 * These labels belong to the feature listed as DNS in FEATURE_NAMES, whose title is 'Name Server'.
 */
export const NAME_SERVER_FEATURE = {
  PRIMARY_LABEL: 'Primary IP Address',
  SECONDARY_LABEL: 'Secondary IP Address',
  PLACEHOLDER: 'e.g. A.B.C.D',
} as const;

/**
 * The ranges are label text and enforce nothing by themselves. The mask is a prefix length, as the
 * hint 24 shows, not a dotted mask such as 255.255.255.0. PREFIX_HINT asks for address and length
 * in one field, where ADDRESS_HINT and MASK_HINT serve two. VLAN IDs stop at 4094 because 0 and
 * 4095 are reserved in the 12-bit field.
 */
export const INTERFACES_FEATURE = {
  MGMT: 'mgmt',
  MGMT_HEADING: 'Management Interface',
  // PORT_HEADING('1/1/1') gives 'Interface: 1/1/1'. The name is added as it comes, with no
  // trimming or change of case.
  PORT_HEADING: (name: string) => 'Interface: ' + name,
  ENABLE_INTERFACE: 'Enable Interface',
  MODE: 'Mode',
  DHCP: 'DHCP',
  STATIC: 'Static',
  IP_ADDRESS: 'IP Address',
  SUBNET_MASK: 'Subnet mask (1-32)',
  DEFAULT_GATEWAY: 'Default Gateway',
  ADDRESS_HINT: 'e.g. A.B.C.D',
  MASK_HINT: 'e.g. 24',
  ROUTING: 'Routing',
  ROUTED: 'Routed',
  NON_ROUTED: 'Non-Routed',
  ROUTING_IPS: 'Routing IPs',
  PRIMARY_IP: 'Primary IP',
  SECONDARY_IP: 'Secondary IP',
  PREFIX_HINT: 'e.g. A.B.C.D/M',
  VLAN: 'VLAN',
  VLAN_MODE: 'VLAN Mode',
  ACCESS: 'Access',
  TRUNK: 'Trunk',
  VLAN_ID: 'VLAN ID (1-4094)',
  ALLOWED_VLAN_ID: "Allowed VLAN ID (1-4094 or 'all')",
  NATIVE_VLAN_ID: 'Native VLAN ID (1-4094)',
  VLAN_HINT: 'e.g. 22',
  ALLOWED_VLAN_HINT: 'e.g. 4, 7-10, 15-18',
  TAGGED: 'Accept Only Tagged Packets',
  /** Put before the label of a field that must be filled. */
  REQUIRED_MARK: '* ',
} as const;

/**
 * PORT here is a switch port such as 1/1/1, unlike the numeric 1-65535 ports of the syslog and
 * remote authentication tables. CREATING_ROUTE_NEXTHOP and CREATING_NEXTHOP differ in wording as
 * well as key, so they cannot be swapped without changing what the user reads.
 */
export const STATIC_ROUTES_FEATURE = {
  ROUTE: 'Route',
  ADDRESS: 'Address',
  ADDRESS_HINT: 'e.g. A.B.C.D',
  SUBNET_MASK: 'Subnet Mask (1-32)',
  SUBNET_MASK_HINT: 'e.g. 24',
  VRF: 'VRF',
  FORWARD: 'Forward',
  BLACKHOLE: 'Blackhole',
  REJECT: 'Reject',
  NEXTHOP: 'Static Nexthop',
  NEXTHOP_ADDRESS: 'Nexthop IP Address',
  NEXTHOP_ADDRESS_HINT: 'e.g. A.B.C.D',
  PORT: 'Port',
  PORT_HINT: 'e.g. 1/1/1',
  DISTANCE: 'Distance (1-255)',
  DISTANCE_HINT: 'e.g. 1',
  BFD: 'Enable BFD Session?',
  // The route page's read-only labels begin with a blank.
  PREFIX_VALUE: ' IP Address with subnet mask',
  TYPE_VALUE: ' Type',
  VRF_VALUE: ' VRF',
  NEXTHOPS: 'Static Nexthops',
  /** Put before the label of a field that must be filled. */
  REQUIRED_MARK: '* ',
  CREATING_ROUTE: 'Creating new Static Route',
  CREATING_ROUTE_NEXTHOP: 'Creating new Nexthop',
  CREATING_NEXTHOP: 'Creating new Static Nexthop',
  EDITING_NEXTHOP: 'Editing the Nexthop',
  DELETING_NEXTHOP: 'Deleting the Nexthop',
  DELETING_ROUTE: 'Deleting the Static Route',
} as const;

/**
 * The poll limits are exponents of two in seconds, as NTP defines them: the hint 6 means 64
 * seconds and 10 means 1024. VERSION_3 and VERSION_4 are strings, so a strict comparison with the
 * number 3 or 4 fails. REQUIRED_MARK ends in a blank and is joined directly: '* ' + 'Name' gives
 * '* Name'.
 */
export const NTP_FEATURE = {
  ENABLE: 'Enable NTP service',
  VRF: 'NTP VRF',
  SERVERS: 'Servers',
  NAME: 'Name',
  NAME_HINT: 'A.B.C.D',
  MINPOLL: 'Minpoll (4-17)',
  MINPOLL_HINT: 'e.g. 6',
  MAXPOLL: 'Maxpoll (4-17)',
  MAXPOLL_HINT: 'e.g. 10',
  BURST_MODE: 'Burst Mode',
  PREFERRED: 'Preferred NTP server',
  VERSION: 'NTP version',
  VERSION_3: '3',
  VERSION_4: '4',
  REQUIRED_MARK: '* ',
  CREATING_SERVER: 'Creating new NTP server',
  EDITING_SERVER: 'Editing the NTP server',
  DELETING_SERVER: 'Deleting the NTP server',
} as const;

/** The browser build's notice while its host, the program that reaches the switches, is gone. */
export const HOST_NOTICE = {
  TITLE: 'The Kastrel host is not running',
  MESSAGE:
    'This page reaches switches through the host, a program on this computer, and it has stopped. Logins made through it are lost.',
  HOW_TO_START: 'Start it again in the project folder with:',
  COMMAND: 'npm start',
  WAITING: 'This page reconnects by itself once the host runs again.',
} as const;

/**
 * 'Format ' and 'VRF ' end in a blank, which the VRF labels of the other tables do not; trimming
 * them changes the gap to whatever follows, and comparing them with those labels fails.
 */
export const FILE_TRANSFER_FEATURE = {
  CONFIGS_TAB: 'Configs',
  FIRMWARE_TAB: 'Firmware',
  TFTP_SERVER_ADDRESS: 'TFTP Server Address',
  SAVE_TFTP_SERVER_ADDRESS: 'Save TFTP Server Address',
  HTTP_SERVER_ADDRESS: 'HTTP Server Address',
  SAVE_HTTP_SERVER_ADDRESS: 'Save HTTP Server Address',
  ADDRESS_PLACEHOLDER: 'e.g. A.B.C.D',
  FILENAME: 'Filename',
  COPY_TO: 'Copy To',
  DEVICE: 'Device',
  SERVER: 'Server',
  FORMAT: 'Format ',
  CLI: 'CLI',
  JSON: 'JSON',
  SELECT_CONFIGURATION: 'Select Configuration',
  RUNNING: 'Running',
  STARTUP: 'Startup',
  VRF: 'VRF ',
  PRIMARY: 'Primary',
  SECONDARY: 'Secondary',
  DOWNLOAD: 'Download',
  REBOOT: 'Reboot',
  // Expects a text ready for display: passing 'Successful!' gives 'Download Status Updated:
  // Successful!', while the raw key 'in_progress' would appear with its underscore.
  DOWNLOAD_STATUS_UPDATED: (status: string) => 'Download Status Updated: ' + status,
} as const;

/** The overlay's steps of the screens that write at once. */
export const WRITE_STEPS = {
  ADDING_SERVER: 'Adding server...',
  EDITING_SERVER: 'Editing server...',
  DELETING_SERVER: 'Deleting server...',
  ADDING_COMMUNITY: 'Adding community...',
  DELETING_COMMUNITY: 'Deleting community...',
  ADDING_USER: 'Adding user...',
  EDITING_USER: 'Editing user...',
  DELETING_USER: 'Deleting user...',
  REFRESHING_DATA: 'Refreshing data...',
} as const;

/**
 * NAME and NAME_PLACEHOLDER go with a community, USERNAME and the protocol and passphrase labels
 * with a user. ADD_COMMUNITY and ADD_USER are fixed texts, but their EDIT counterparts are
 * functions and must be called with the name being edited.
 */
export const SNMP_FEATURE = {
  ENABLED: 'Enabled?',
  COMMUNITIES: 'Communities',
  USERS: 'Users',
  ADD_COMMUNITY: 'Add Community',
  // EDIT_COMMUNITY('lab') gives 'Edit Community: lab'; an empty name leaves the colon and blank at
  // the end.
  EDIT_COMMUNITY: (name: string) => 'Edit Community: ' + name,
  NAME: 'Name',
  NAME_PLACEHOLDER: 'e.g. name',
  PASS_PLACEHOLDER: 'e.g. password',
  ADD_USER: 'Add User',
  EDIT_USER: (name: string) => 'Edit User: ' + name,
  USERNAME: 'Username',
  AUTH_PROTOCOL: 'Auth Protocol',
  AUTH_PASSPHRASE: 'Auth Passphrase',
  PRIVACY_PROTOCOL: 'Privacy Protocol',
  PRIVACY_PASSPHRASE: 'Privacy Passphrase',
  SHOW_PASSPHRASES: 'Show Passphrases?',
  CANCEL: 'Cancel',
  COMMUNITY: 'Community',
  USER: 'User',
} as const;

/**
 * Label and keyword are separate because they do not always match: 'error' goes with 'err',
 * 'critical' with 'crit' and 'emergency' with 'emerg', so a label cannot stand in for the keyword.
 * SEVERITIES runs from the least to the most severe, and reordering it moves radios between the
 * two columns.
 */
export const SYSLOG_FEATURE = {
  SERVERS: 'Servers',
  HOST: 'Host',
  HOST_PLACEHOLDER: 'A.B.C.D',
  MODE: 'Mode',
  PORT: 'Port (1-65535)',
  // Takes the default port as a number, the type that TRANSPORTS entries carry: 514 for UDP gives
  // 'e.g. 1 (Default:514)'. The 1 is a fixed sample and does not follow the transport.
  PORT_PLACEHOLDER: (port: number) => 'e.g. 1 (Default:' + port + ')',
  SEVERITY: 'Severity',
  VRF: 'VRF',
  /** Radio label, transport keyword and its default port. */
  TRANSPORTS: [
    { label: 'TCP', transport: 'tcp', port: 1470 },
    { label: 'UDP', transport: 'udp', port: 514 },
    { label: 'TLS', transport: 'tls', port: 6514 },
  ],
  /** Radio label and the keyword sent, in two columns of four. */
  SEVERITIES: [
    { label: 'debug', severity: 'debug' },
    { label: 'info', severity: 'info' },
    { label: 'notice', severity: 'notice' },
    { label: 'warning', severity: 'warning' },
    { label: 'error', severity: 'err' },
    { label: 'critical', severity: 'crit' },
    { label: 'alert', severity: 'alert' },
    { label: 'emergency', severity: 'emerg' },
  ],
} as const;

/**
 * Row labels for a download's state; the wording of the state itself comes from
 * FIRMWARE_DOWNLOAD_STATUS.
 */
export const FIRMWARE_DOWNLOAD = {
  STATUS: 'Status',
  REASON: 'Reason',
  UPDATED: 'Updated',
  NOT_APPLICABLE: 'N/A',
} as const;

/**
 * Lower-case slot words, distinct from the capitalised PRIMARY and SECONDARY labels in
 * FILE_TRANSFER_FEATURE. A strict comparison between the two sets fails.
 */
export const FIRMWARE_SLOTS = {
  PRIMARY: 'primary',
  SECONDARY: 'secondary',
} as const;

/** Keyed by the status word the switch reports for a firmware download. */
export const FIRMWARE_DOWNLOAD_STATUS = {
  pending: 'Pending...',
  in_progress: 'In Progress...',
  success: 'Successful!',
  failure: 'Failed',
  none: 'None',
} as const;

export const SSH_SERVER_FEATURE = {
  VRFS: 'VRFs',
} as const;

/**
 * READ and READ_WRITE are display texts, and the ampersand is a plain character, not an escaped
 * entity.
 */
export const WEB_SERVER_FEATURE = {
  REST_ACCESS_MODE: 'REST Access Mode',
  READ: 'Read',
  READ_WRITE: 'Read & Write',
  VRFS: 'VRFs',
} as const;

/**
 * SERVER_DETAIL('49', 'mgmt') gives 'port 49 · VRF mgmt', and an empty port leaves 'VRF mgmt'. The
 * port is a string, so '0' counts as present and is shown. The port hints differ by kind because
 * TACACS+ and RADIUS authentication have different registered ports, 49 and 1812.
 */
export const REMOTE_AUTH_FEATURE = {
  FAIL_THROUGH: 'Allow fail through',
  AUTH_GROUP: 'Authentication group',
  TACACS_SERVERS: 'TACACS Servers',
  RADIUS_SERVERS: 'RADIUS Servers',
  CANCEL: 'Cancel',
  TACACS: 'TACACS',
  RADIUS: 'RADIUS',
  TACACS_SERVER: 'TACACS Server',
  RADIUS_SERVER: 'RADIUS Server',
  ADDRESS: 'Address',
  KEY: 'Key',
  PORT: 'Port (1-65535)',
  TIMEOUT: 'Timeout (1-60)',
  RETRIES: 'Retries (0-5)',
  VRF: 'VRF',
  AUTH_TYPE: 'Auth Type',
  PAP: 'PAP',
  CHAP: 'CHAP',
  ADDRESS_PLACEHOLDER: 'e.g. A.B.C.D',
  KEY_PLACEHOLDER: 'e.g. word',
  TACACS_PORT_PLACEHOLDER: 'e.g. 49',
  RADIUS_PORT_PLACEHOLDER: 'e.g. 1812',
  TIMEOUT_PLACEHOLDER: 'e.g. 5',
  RETRIES_PLACEHOLDER: 'e.g. 1',
  /** The muted line under a server's address. */
  SERVER_DETAIL: (port: string, vrf: string) => (port ? 'port ' + port + ' · ' : '') + 'VRF ' + vrf,
  CREATING: 'Creating new Remote server',
  EDITING: 'Editing the Remote server',
  DELETING: 'Deleting the Remote server',
} as const;

/**
 * The three roles are lower-case, unlike the labels around them, so comparisons with them must
 * respect case. ADDING, DELETING and REFRESHING repeat texts of WRITE_STEPS as separate strings; a
 * change of wording has to be made in both tables to stay consistent.
 */
export const USERS_FEATURE = {
  NEW_USER: 'New User',
  CHANGE_PASSWORD: 'Change Password',
  USERNAME: 'Username',
  USER_ROLE: 'User Role',
  PASSWORD: 'Password',
  NEW_PASSWORD: 'New Password',
  CONFIRM_PASSWORD: 'Confirm Password',
  SHOW_PASSWORD: 'Show Password?',
  OPERATOR: 'operator',
  AUDITOR: 'auditor',
  ADMINISTRATOR: 'administrator',
  USERNAME_PLACEHOLDER: 'e.g. user',
  PASSWORD_PLACEHOLDER: 'e.g. password',
  ADDING: 'Adding user...',
  CHANGING: 'Changing password...',
  DELETING: 'Deleting user...',
  REFRESHING: 'Refreshing data...',
  FAILED: 'Failed...',
  REQUIRED_FIELDS_EMPTY: 'Some required fields are empty.',
} as const;

/**
 * Gathers the tables by reference, so UiTexts.WIZARD_OPTIONS.STACK is the same object as
 * WIZARD_OPTIONS.STACK and identity comparisons hold through either path. TAB_SCREENS and
 * INTERFACES_FEATURE are not gathered here and are reached through their own exports. A new table
 * has to be listed by hand to appear under this name.
 */
export const UiTexts = {
  SCREENS,
  SCREEN_NAMES,
  FEATURE_NAMES,
  NAV_TILES,
  WIZARD_OPTIONS,
  STACK_MODALS,
  STACK_DISCOVERY,
  STACK_CONFIGURE_PAGE,
  STACK_MEMBER,
  STACK_CONFIGURATION,
  STACK_CONFIG_STATUS,
  TEMPLATE_IMPORT,
  TEMPLATE_SELECTION,
  CONFIGURATION_TAB,
  INITIAL_CONFIG,
  BANNER_MSGS,
  GLOBAL,
  CONFIGURATION_REQUEST,
  FEATURE_ACTION_BAR,
  HOSTNAME_FEATURE,
  NAME_SERVER_FEATURE,
  SSH_SERVER_FEATURE,
  WEB_SERVER_FEATURE,
  REMOTE_AUTH_FEATURE,
  USERS_FEATURE,
  FILE_TRANSFER_FEATURE,
  WRITE_STEPS,
  SYSLOG_FEATURE,
  SNMP_FEATURE,
  STATIC_ROUTES_FEATURE,
  NTP_FEATURE,
  HOST_NOTICE,
  FIRMWARE_DOWNLOAD,
  FIRMWARE_SLOTS,
  FIRMWARE_DOWNLOAD_STATUS,
};
