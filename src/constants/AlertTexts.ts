/*
 * Holds the button labels and messages that alerts show, as two tables of fixed strings and small
 * functions. A function entry builds its text by concatenation when it is called, so names,
 * addresses and member numbers appear just as the caller passes them. One entry differs: the stack
 * discovery text is composed while the module loads, from the platform flag imported here, and
 * stays the same afterwards. Nothing here shows an alert or keeps state.
 */
import { IS_ANDROID_DEVICE } from './PlatformConstants';

/**
 * `as const` gives each label its literal type and makes the table read-only to the type checker;
 * the object is not frozen at run time.
 */
export const ALERT_BUTTONS = {
  YES: 'Yes',
  NO: 'No',
  DISCARD: 'Discard',
  CANCEL: 'Cancel',
  OK: 'OK',
  CONFIRM: 'Confirm',
  SKIP: 'Skip',
  REPLACE: 'Replace',
  REPLACE_ALL: 'Replace All',
  TRUST: 'Trust',
  RETRY: 'Retry',
} as const;

/** Lists in alert texts are written joined by "," with no blanks. */
function joinList(items: readonly (string | number)[] | string): string {
  // A string is taken as a list that is already joined and passes through unchanged. ['1/1/49',
  // '1/1/50'] becomes "1/1/49,1/1/50", a single item gets no comma, and an empty array gives an
  // empty text.
  return typeof items === 'string' ? items : items.join(',');
}

/** Location services are only a prerequisite of BLE scanning on Android. */
export function composeStackDiscoveryStopped(isAndroid: boolean): string {
  // The full stop is added last so that both forms end alike: true gives "Stack set up requires
  // Bluetooth and location services.", false gives "Stack set up requires Bluetooth."
  return 'Stack set up requires Bluetooth' + (isAndroid ? ' and location services' : '') + '.';
}

/**
 * Entries are either finished strings or functions that return one, and a caller must know which:
 * a function entry has to be called with its values before the text can be shown. Turning a string
 * entry into a function, or back, therefore changes every place that uses it. Titles and messages
 * are separate entries, and nothing in the table ties a pair together.
 */
export const ALERT_MESSAGES = {
  // Connection, login, console and settings
  DEVICE_CONNECTION_LOST: 'Device connection lost.',
  FENWYR_CONNECTION_LOST: 'Fenwyr connection lost.',
  SESSION_TIMED_OUT: 'Session timed out.',
  CONSOLE_CONNECTION_LOST: 'Device console connection lost.',
  CONSOLE_LOGIN_FAILED: 'Device console login failed.',
  AUTHORIZATION_FAILED: 'Authorization failed.',
  DEVICE_ALREADY_IMPORTED: 'Device already imported.',
  MORE_RELAUNCH: 'Terminate the app and relaunch to apply the settings.',
  ERROR_SENDING_SUPPORT_LOGS: 'Support logs email could not be sent',
  CHANGES_NOT_STORED: 'Changes Not Stored',
  /** `what`: "saved configurations", "deployed devices" or "templates". */
  LIST_NOT_STORED: (what: string) =>
    'The ' +
    what +
    ' stored on this phone could not be read. Changes to them are kept only until the app closes.',
  CERTIFICATE_CHANGED: 'Certificate Changed',
  HOST_KEY_CHANGED: 'SSH Host Key Changed',
  /** The message of either: what changed at which address, both fingerprints, and what to weigh. */
  PIN_CHANGED: (what: string, address: string, pinned: string, presented: string) =>
    'The ' +
    what +
    ' of ' +
    address +
    ' has changed since the last login.\n\nBefore: ' +
    pinned +
    '\nNow: ' +
    presented +
    '\n\nNothing has been sent to it. Trust the new one only if you know that the switch was replaced or given a new ' +
    what +
    '.',

  // Bluetooth, location services and stack set-up
  ENABLE_BLUETOOTH: 'Please enable Bluetooth to continue.',
  ENABLE_LOCATION_SERVICES: 'Please enable location services to continue.',
  GPS_REQUIRED: 'High accuracy or device only GPS mode is required.',
  ERROR_REQUESTING_LOCATION: 'Error requesting location permissions.',
  STACK_DISCOVERY_STOPPED: composeStackDiscoveryStopped(IS_ANDROID_DEVICE),
  STACK_SETUP_STOPPED: 'Error setting up stack. Bluetooth is required for stack set up.',
  STACK_SETUP_FAILED: 'Stack set up failed.',
  PARTIAL_CONFIGURATION: 'Partial configuration may have occurred.',
  STACK_SETUP_CONFIRM_EXIT: 'Are you sure you want to exit stack set up?',
  STACK_DEVICES_NOT_CONFIGURED: 'Devices will not be configured.',
  REMOVE_FROM_STACK: 'Remove from Stack',
  // The member may be a number or a text, since concatenation writes 2 and '2' alike: "Are you
  // sure you want to remove member 2 from the stack?"
  CONFIRM_REMOVE_MEMBER: (member: number | string) =>
    'Are you sure you want to remove member ' + member + ' from the stack?',
  KLX_INTERFACES_DOWN: 'Found link(s) with status down',
  // Builds two lines: the question, then the caution indented by four blanks. Member 2 with
  // ['1/1/49', '1/1/50'] starts "No Stack member detected on member 2 port(s) 1/1/49,1/1/50." The
  // ports go through joinList, so a caller may also pass a text that is already joined. An empty
  // list leaves a gap before the full stop, as nothing here checks for it.
  KLX_INTERFACES_DOWN_DELETE: (member: number | string, ports: readonly string[] | string) =>
    'No Stack member detected on member ' +
    member +
    ' port(s) ' +
    joinList(ports) +
    '. Do you want to unconfigure them to rediscover stack topology?' +
    '\n' +
    '    ' +
    'Caution: KLX auto-join may be in progress to add/delete a member on the link/port(s) being unconfigured.',

  // Feature configuration
  INTERFACES_LAG_WARNING_TITLE: 'This interface is part of LAG and cannot be configured here.',
  INTERFACES_LAG_WARNING_MSG: 'Please use the console tab for configuring this interface.',
  INTERFACES_NEW_VLANS: 'New VLANs',
  INTERFACES_CREATE_VLANS:
    'One or more of the specified VLANs does not exist, would you like to create them?',
  INTERFACES_INVALID_INPUT: 'Invalid Input',
  INTERFACES_NUMERIC_VLAN_REQUIRED: 'Numeric value required for native and access vlan IDs.',
  INTERFACES_MGMT_WARNING: 'Warning:',
  INTERFACES_MGMT_WARNING_MSG:
    'Modifying the management interface configuration may cause the app to lose access to the device. Do you wish to continue?',
  INTERFACES_MGMT_DISABLE: 'The app will lose communication with the switch.',
  INTERFACES_UNSAVED_CHANGES: "You've made changes to this interface and haven't saved them.",
  REBOOT_DEVICE: 'Reboot Device?',
  // The image name lands in the middle of the sentence, so its case shows: 'secondary' gives
  // "Reboot to secondary image?"
  REBOOT_DEVICE_TO_PARTITION: (image: string) => 'Reboot to ' + image + ' image?',
  DEVICE_CONNECTION_WILL_BE_LOST: 'Device connection will be lost.',
  REBOOT_TO_SECONDARY: 'Reboot to Secondary',
  REBOOT_TO_PRIMARY: 'Reboot to Primary',
  REBOOT: 'Reboot',
  // Puts each version on its own line below its label, four lines in all with no line break at the
  // end. An empty version leaves its line blank and does not drop the label.
  REBOOT_VERSIONS: (primary: string, secondary: string) =>
    'Primary:\n' + primary + '\nSecondary:\n' + secondary,
  ERROR_REBOOTING_SWITCH: 'Error Rebooting Switch',
  COPY_TO_DEVICE: 'Copy to device?',
  // Takes only the kind of configuration, because the word "configuration" follows in the text:
  // 'startup' gives "The startup configuration of the switch will be replaced."
  CONFIRM_COPY_TO_DEVICE: (configuration: string) =>
    'The ' + configuration + ' configuration of the switch will be replaced.',
  SSH_CONNECTION_WILL_BE_LOST: 'The app will lose SSH access to the device.',
  REST_CONNECTION_WILL_BE_LOST: 'The app will lose capability to configure the device.',
  CONFIRM_CONFIG_CHANGE: 'Do you wish to make this change?',
  DELETE_SERVER: 'Delete server?',
  CONFIRM_DELETE_SERVER: 'Are you sure you want to delete this server?',
  DELETE_COMMUNITY: 'Delete community?',
  DELETE_USER: 'Delete user?',
  // The name is put in without quotation marks or trimming, so one that contains quotes or "$1"
  // appears exactly as it is stored.
  DELETE: (name: string) => 'Delete ' + name + '?',
  // The longer form of DELETE, with the same rule for the name. No article or noun is added:
  // 'public' gives "Are you sure you want to delete public?", so a caller that wants "the user" in
  // front includes it in the name.
  CONFIRM_DELETE: (name: string) => 'Are you sure you want to delete ' + name + '?',
  FEATURE_LOAD_ERROR: 'Error Loading Configuration',
  FEATURE_SAVE_ERROR: 'Error Saving Configuration',
  CONFIRM_LEAVE_TITLE: 'Changes you made may not be saved.',
  CONFIRM_LEAVE_MESSAGE: 'Do you want to leave the page?',
  DELETE_ROUTE: 'Delete route',
  CONFIRM_DELETE_ROUTE: 'Are you sure you want to delete this route?',
  DELETE_NEXTHOP: 'Delete nexthop',
  CONFIRM_DELETE_NEXTHOP: 'Are you sure you want to delete this nexthop?',
  NEXTHOP_NOT_SAVED_TITLE: 'Error',
  NEXTHOP_NOT_SAVED: 'The static nexthop was unable to be saved',
  UNSAVED_CHANGES: 'Unsaved Changes',
  CONFIRM_UNSAVED_CHANGES: "You've made changes and haven't saved them.",

  // Saved configurations, templates and the running configuration
  DELETE_CONFIG: 'Are you sure you want to delete this configuration?',
  DELETE_TEMPLATE: 'Are you sure you want to delete this template?',
  DELETE_TEMPLATES: 'Are you sure you want to delete the selected template(s)?',
  DELETE_WARNING: 'This operation cannot be undone.',
  UPLOADING_CONFIGURATION: (address: string) => 'Upload this configuration to ' + address + '?',
  ERROR_UPLOADING_CONFIGURATION: 'Error uploading configuration.',
  ERROR_LOADING_STORED_CONFIGURATION: 'Error loading stored configuration.',
  ERROR_LOADING_CONFIGURATION: 'Error loading running configuration.',
  ERROR_DOWNLOADING_CONFIGURATION: 'Error downloading running configuration.',
  ERROR_COPYING_RUNNING_STARTUP: 'Error copying running config to startup config.',
  CONFIRM_COPY_RUNNING_STARTUP: 'Upload running configuration to startup?',
  CONFIRM_NAVIGATION_BACK: 'Are you sure you want to go back?',
  CURRENTLY_LOADING_CONFIGURATION: 'Currently loading the running configuration...',
  CURRENTLY_COPYING_CONFIGURATION: 'Currently copying running configuration to startup...',
  INVALID_CONFIG_NAME: 'Invalid name',
  CONFIG_NAME_REQUIREMENTS: 'Config name must be 1-60 characters in length.',
  ERROR_IMPORTING_TEMPLATE: 'Error importing template.',
  TEMPLATE_VALIDATION_FAILED: 'Template failed validation.',
  ERROR_BUILDING_TEMPLATE: 'Error building config from template.',
  NO_TEMPLATE_SELECTED: 'No template selected.',
  // The name opens the sentence and is not capitalised: 'base' gives "base template already
  // exists." The question whether to replace it is an entry of its own and is not appended here.
  TEMPLATE_EXISTS: (name: string) => name + ' template already exists.',
  REPLACE_TEMPLATE: 'Do you want to replace it?',
} as const;

/**
 * Refers to the same two objects as the named exports, so both ways of importing them give the
 * same texts.
 */
export const AlertTexts = { ALERT_BUTTONS, ALERT_MESSAGES };
