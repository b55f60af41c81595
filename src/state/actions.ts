/*
 * Builds the plain action objects that describe changes to the app state. Creator functions,
 * grouped by the area they concern, pack their arguments under a type string taken from one shared
 * table; none of them dispatches, stores or checks anything. Payload objects and lists are passed
 * on by reference, not copied. The few creators that add a time stamp read the clock when called,
 * so two equal calls can give different actions. The flat exports at the end are the same function
 * objects as in the groups and have to come after them, because they are read out while the module
 * loads.
 */
import type {
  ClientAction,
  ConfigurationsAction,
  ConnectionsAction,
  DeployedDevice,
  DeviceAction,
  DevicesAction,
  NewConnection,
  ProductInfoFields,
  SavedConfiguration,
  ServerAction,
  SettingsAction,
  StoreActionType,
  TemplateMap,
  TemplateParameterMap,
  TemplatesAction,
} from './types';

/**
 * `as const` keeps each value as its own literal type, so an action's `type` can be told apart by
 * the compiler. The `satisfies` clause demands an entry for every member of `StoreActionType` with
 * a value equal to its key: a forgotten or misspelt entry fails to compile. A new action therefore
 * goes into both the union and this table.
 */
export const ActionTypes = {
  BLUETOOTH_ADAPTER_ON: 'BLUETOOTH_ADAPTER_ON',
  BLUETOOTH_ADAPTER_OFF: 'BLUETOOTH_ADAPTER_OFF',
  LOCATION_SERVICES_ON: 'LOCATION_SERVICES_ON',
  LOCATION_SERVICES_OFF: 'LOCATION_SERVICES_OFF',

  DEVICE_BLUETOOTH_SEARCHING: 'DEVICE_BLUETOOTH_SEARCHING',
  DEVICE_BLUETOOTH_CONNECTED: 'DEVICE_BLUETOOTH_CONNECTED',
  DEVICE_BLUETOOTH_NOT_CONNECTED: 'DEVICE_BLUETOOTH_NOT_CONNECTED',
  DEVICE_FACTORY_LOGIN_SUCCESS: 'DEVICE_FACTORY_LOGIN_SUCCESS',
  DEVICE_LOGIN_SUCCESS: 'DEVICE_LOGIN_SUCCESS',
  DEVICE_FORCE_LOGOUT: 'DEVICE_FORCE_LOGOUT',
  DEVICE_LOGOUT: 'DEVICE_LOGOUT',
  DEVICE_SSH_LOGIN_SUCCESS: 'DEVICE_SSH_LOGIN_SUCCESS',
  DEVICE_SSH_LOGOUT: 'DEVICE_SSH_LOGOUT',
  UPDATE_DEVICE_FIRMWARE_VERSION: 'UPDATE_DEVICE_FIRMWARE_VERSION',
  UPDATE_PRODUCT_INFO: 'UPDATE_PRODUCT_INFO',
  UPDATE_DEVICE_STACK_STATUS: 'UPDATE_DEVICE_STACK_STATUS',

  SERVER_LOGIN_SUCCESS: 'SERVER_LOGIN_SUCCESS',
  SERVER_LOGOUT_SUCCESS: 'SERVER_LOGOUT_SUCCESS',
  UPDATE_DEVICE_ID: 'UPDATE_DEVICE_ID',
  UPDATE_DEVICE_STATUS: 'UPDATE_DEVICE_STATUS',
  CLEAR_DEVICE_INFO: 'CLEAR_DEVICE_INFO',
  UPDATE_VERSION: 'UPDATE_VERSION',
  UPDATE_USER_ROLE: 'UPDATE_USER_ROLE',

  CONFIGURATION_CREATED: 'CONFIGURATION_CREATED',
  CONFIGURATION_DELETED: 'CONFIGURATION_DELETED',
  LOAD_CONFIGURATIONS: 'LOAD_CONFIGURATIONS',

  ADD_DEVICE: 'ADD_DEVICE',
  DELETE_DEVICES: 'DELETE_DEVICES',
  LOAD_DEVICES: 'LOAD_DEVICES',

  UPDATE_USER_SETTINGS_MODAL_DISPLAY_STATUS: 'UPDATE_USER_SETTINGS_MODAL_DISPLAY_STATUS',
  UPDATE_ANALYTICS_STATUS: 'UPDATE_ANALYTICS_STATUS',
  UPDATE_CRASHLYTICS_STATUS: 'UPDATE_CRASHLYTICS_STATUS',

  LOAD_TEMPLATES: 'LOAD_TEMPLATES',
  TEMPLATE_IMPORTED: 'TEMPLATE_IMPORTED',
  TEMPLATE_DEPLOYED: 'TEMPLATE_DEPLOYED',
  TEMPLATE_DELETED: 'TEMPLATE_DELETED',
  TEMPLATES_DELETED: 'TEMPLATES_DELETED',

  ADD_CONNECTION: 'ADD_CONNECTION',
  UPDATE_CONNECTION: 'UPDATE_CONNECTION',
  UPDATE_AVAILABILITY_STATUS: 'UPDATE_AVAILABILITY_STATUS',
  DELETE_CONNECTION: 'DELETE_CONNECTION',
  DELETE_BLE_CONNECTIONS: 'DELETE_BLE_CONNECTIONS',
  UPDATE_LLDP_NEIGHBOR_INFO: 'UPDATE_LLDP_NEIGHBOR_INFO',
  DELETE_LLDP_NEIGHBOR_INFO: 'DELETE_LLDP_NEIGHBOR_INFO',
} as const satisfies { [K in StoreActionType]: K };

/**
 * Pads but never cuts: 5 gives "05" and 59 stays "59".
 */
const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The two halves of the display time stamp: "Mon Dec 28 2026" and "7:05:09 AM", local time. The
 * time is built by hand: the platform's US English time text puts a narrow no-break space before
 * AM/PM on some engines and a plain blank on others.
 */
export function displayTimestampParts(date: Date): { date: string; time: string } {
  // Local hour from 0 to 23, kept in this form because the AM/PM choice below needs it. An invalid
  // date does not throw here; its parts come out as "Invalid Date" and "12:NaN:NaN PM".
  const hours = date.getHours();
  // The remainder is 0 at midnight and at noon, and `|| 12` turns that into 12; 13 gives 1. The
  // hour stays unpadded, while minutes and seconds get two digits.
  const clock = `${hours % 12 || 12}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  // `toDateString` gives English names in local time whatever the phone's language, so both halves
  // refer to the same zone. Hour 0 reads "12:… AM" and hour 12 reads "12:… PM".
  return { date: date.toDateString(), time: `${clock} ${hours < 12 ? 'AM' : 'PM'}` };
}

/** The display time stamp of saved configurations and deployed devices: "Mon Dec 28 2026 7:05:09 AM". */
export function deviceTimestamp(date: Date): string {
  // Both halves come from one `Date`, so they cannot fall on different sides of midnight. The text
  // carries no zone and does not sort by time ("Fri …" comes before "Mon …"), so it suits display,
  // not ordering.
  const { date: day, time } = displayTimestampParts(date);
  return `${day} ${time}`;
}

export const clientActions = {
  bluetoothAdapterOn: (): ClientAction => ({ type: ActionTypes.BLUETOOTH_ADAPTER_ON }),
  bluetoothAdapterOff: (): ClientAction => ({ type: ActionTypes.BLUETOOTH_ADAPTER_OFF }),
  locationServicesOn: (): ClientAction => ({ type: ActionTypes.LOCATION_SERVICES_ON }),
  locationServicesOff: (): ClientAction => ({ type: ActionTypes.LOCATION_SERVICES_OFF }),
};

/**
 * `updateProductInfo` copies its fields one by one and renames `mac` to `baseMAC`, so a field
 * added to `ProductInfoFields` does not reach the action until it is listed there too.
 */
export const deviceActions = {
  bluetoothSearching: (): DeviceAction => ({ type: ActionTypes.DEVICE_BLUETOOTH_SEARCHING }),
  bluetoothConnected: (): DeviceAction => ({ type: ActionTypes.DEVICE_BLUETOOTH_CONNECTED }),
  bluetoothNotConnected: (): DeviceAction => ({
    type: ActionTypes.DEVICE_BLUETOOTH_NOT_CONNECTED,
  }),
  // Carries no address or user name, unlike `loginSuccess`, so whatever handles it has only the
  // type to go by.
  factoryLoginSuccess: (): DeviceAction => ({ type: ActionTypes.DEVICE_FACTORY_LOGIN_SUCCESS }),
  loginSuccess: (ip: string, username: string): DeviceAction => ({
    type: ActionTypes.DEVICE_LOGIN_SUCCESS,
    ip,
    username,
  }),
  // A type of its own, without payload, so a forced logout can be told from the plain `logout`
  // below.
  forceDeviceLogout: (): DeviceAction => ({ type: ActionTypes.DEVICE_FORCE_LOGOUT }),
  logout: (): DeviceAction => ({ type: ActionTypes.DEVICE_LOGOUT }),
  // The SSH session has its own pair of types, apart from the device login: neither of these two
  // actions stands for a device login or logout.
  loginSSHSuccess: (): DeviceAction => ({ type: ActionTypes.DEVICE_SSH_LOGIN_SUCCESS }),
  logoutSSH: (): DeviceAction => ({ type: ActionTypes.DEVICE_SSH_LOGOUT }),
  // Both parts travel in one action, so a handler never sees a new version beside an old minor
  // version. Null is accepted for either.
  updateDeviceFirmwareVersion: (
    version: string | null,
    minorVersion: string | null,
  ): DeviceAction => ({ type: ActionTypes.UPDATE_DEVICE_FIRMWARE_VERSION, version, minorVersion }),
  // The PoE total is read by the dashboard from the login result, not kept in the slice.
  updateProductInfo: (info: ProductInfoFields): DeviceAction => ({
    type: ActionTypes.UPDATE_PRODUCT_INFO,
    partNumber: info.partNumber,
    baseMAC: info.mac,
    model: info.model,
    serialNumber: info.serialNumber,
    isStackable: info.isStackable,
    maxKlxMembers: info.maxKlxMembers,
    isPortsRoutingCapable: info.isPortsRoutingCapable,
    conductorMemberNumber: info.conductorMemberNumber,
    conductorTerminology: info.conductorTerminology,
  }),
  updateDeviceStackStatus: (isStack: boolean): DeviceAction => ({
    type: ActionTypes.UPDATE_DEVICE_STACK_STATUS,
    isStack,
  }),
};

/**
 * `loginSuccess` and `logout` bear the same names as in `deviceActions` but yield different types;
 * importing the wrong group compiles, since the parameters match as well.
 */
export const serverActions = {
  loginSuccess: (ip: string, username: string): ServerAction => ({
    type: ActionTypes.SERVER_LOGIN_SUCCESS,
    ip,
    username,
  }),
  logout: (): ServerAction => ({ type: ActionTypes.SERVER_LOGOUT_SUCCESS }),
  updateDeviceId: (id: string | null): ServerAction => ({ type: ActionTypes.UPDATE_DEVICE_ID, id }),
  // Status and key are sent together so they stay a pair; either may be null.
  updateDeviceStatus: (status: string | null, statusKey: string | null): ServerAction => ({
    type: ActionTypes.UPDATE_DEVICE_STATUS,
    status,
    statusKey,
  }),
  clearDeviceInfo: (): ServerAction => ({ type: ActionTypes.CLEAR_DEVICE_INFO }),
  updateVersion: (version: string | null): ServerAction => ({
    type: ActionTypes.UPDATE_VERSION,
    version,
  }),
  updateUserRole: (role: string | null): ServerAction => ({
    type: ActionTypes.UPDATE_USER_ROLE,
    role,
  }),
};

/**
 * The time stamp is handed in by the caller here, whereas `addDevice` makes its own.
 */
export const configurationActions = {
  configurationCreated: (
    title: string,
    timestamp: string,
    cli: string,
    json: string,
  ): ConfigurationsAction => ({
    type: ActionTypes.CONFIGURATION_CREATED,
    title,
    timestamp,
    cli,
    json,
  }),
  // Identifies the entry by position, not by title. A position goes stale once an earlier entry is
  // removed: after index 0 is gone, the former index 2 is index 1.
  configurationDeleted: (index: number): ConfigurationsAction => ({
    type: ActionTypes.CONFIGURATION_DELETED,
    index,
  }),
  loadConfigurations: (configurations: SavedConfiguration[]): ConfigurationsAction => ({
    type: ActionTypes.LOAD_CONFIGURATIONS,
    configurations,
  }),
};

/**
 * `addDevice` stamps the entry with display text from `deviceTimestamp`, not with a number as the
 * connection actions do. Its `address` may be null, while serial number and base MAC are required.
 */
export const devicesActions = {
  addDevice: (
    address: string | null,
    serialNumber: string,
    baseMAC: string,
    addedToFenwyr: boolean,
  ): DevicesAction => ({
    type: ActionTypes.ADD_DEVICE,
    address,
    serialNumber,
    baseMAC,
    addedToFenwyr,
    timestamp: deviceTimestamp(new Date()),
  }),
  /** `indices`: positions in the list before the change. */
  deleteDevices: (indices: number[]): DevicesAction => ({
    type: ActionTypes.DELETE_DEVICES,
    indices,
  }),
  loadDevices: (devices: DeployedDevice[]): DevicesAction => ({
    type: ActionTypes.LOAD_DEVICES,
    devices,
  }),
};

// `persist` is false only for start-up mirroring stored (or defaulted) preferences into the slice.
export const settingsActions = {
  // Leaving out `persist` or passing undefined gives true, so a change made by the user needs no
  // extra argument. The flag is present in the action either way; the same holds for the two
  // creators below.
  userSettingModalDisplayed: (isDisplayed: boolean, persist = true): SettingsAction => ({
    type: ActionTypes.UPDATE_USER_SETTINGS_MODAL_DISPLAY_STATUS,
    isDisplayed,
    persist,
  }),
  analyticsEnabled: (isEnabled: boolean, persist = true): SettingsAction => ({
    type: ActionTypes.UPDATE_ANALYTICS_STATUS,
    isEnabled,
    persist,
  }),
  crashlyticsEnabled: (isEnabled: boolean, persist = true): SettingsAction => ({
    type: ActionTypes.UPDATE_CRASHLYTICS_STATUS,
    isEnabled,
    persist,
  }),
};

export const templateActions = {
  // Only wraps a map that has already been read. `TemplateStore.loadTemplates` has the same name
  // but is the asynchronous read from storage.
  loadTemplates: (templates: TemplateMap): TemplatesAction => ({
    type: ActionTypes.LOAD_TEMPLATES,
    templates,
  }),
  // Expects parameters that are already parsed; the text is not parsed here. It travels as
  // `template`, while a stored record keeps its text under `cli`.
  templateImported: (
    templateName: string,
    template: string,
    parameters: TemplateParameterMap,
  ): TemplatesAction => ({
    type: ActionTypes.TEMPLATE_IMPORTED,
    templateName,
    template,
    parameters,
  }),
  // Sends the values used but not the text. Password values are still in `parameters` at this
  // point; `TemplateStore` blanks them when it writes the map.
  templateDeployed: (templateName: string, parameters: TemplateParameterMap): TemplatesAction => ({
    type: ActionTypes.TEMPLATE_DEPLOYED,
    templateName,
    parameters,
  }),
  templateDeleted: (templateName: string): TemplatesAction => ({
    type: ActionTypes.TEMPLATE_DELETED,
    templateName,
  }),
  // `templates` is a list of names here, not a map as in `loadTemplates`. Names stay valid
  // whatever the order of removal, unlike the positions used for configurations and devices.
  templatesDeleted: (templates: string[]): TemplatesAction => ({
    type: ActionTypes.TEMPLATES_DELETED,
    templates,
  }),
};

/**
 * Connections are addressed by `mac`. Where a time stamp is included it is a number, milliseconds
 * since the epoch, so it can be compared directly.
 */
export const connectionsActions = {
  // The record's `baseMAC` becomes the action's `mac`. Fields are listed by hand, so an addition
  // to `NewConnection` has to be listed here to be carried.
  addConnection: (record: NewConnection): ConnectionsAction => ({
    type: ActionTypes.ADD_CONNECTION,
    mac: record.baseMAC,
    partNumber: record.partNumber,
    connectionType: record.connectionType,
    isFactory: record.isFactory,
    pickMe: record.pickMe,
    deviceId: record.deviceId,
    timestamp: Date.now(),
  }),
  // Part number and connection type are not sent, so this action cannot change them. `isFactory`
  // and `pickMe` are neighbouring booleans: swapping them compiles without complaint. An undefined
  // `deviceId` is still present as a key in the action.
  updateConnection: (
    mac: string,
    deviceId: string | undefined,
    isFactory: boolean,
    pickMe: boolean,
  ): ConnectionsAction => ({
    type: ActionTypes.UPDATE_CONNECTION,
    mac,
    deviceId,
    isFactory,
    pickMe,
    timestamp: Date.now(),
  }),
  // Has no time stamp, unlike adding or updating a connection.
  updateAvailabilityStatus: (mac: string, isAvailable: boolean): ConnectionsAction => ({
    type: ActionTypes.UPDATE_AVAILABILITY_STATUS,
    mac,
    isAvailable,
  }),
  deleteConnection: (mac: string): ConnectionsAction => ({
    type: ActionTypes.DELETE_CONNECTION,
    mac,
  }),
  // Names no connection; which entries count as BLE is left to the handler.
  deleteBleConnections: (): ConnectionsAction => ({ type: ActionTypes.DELETE_BLE_CONNECTIONS }),
  // `mac` and `localPort` are this side of the link, the neighbour's values follow. The ports are
  // both plain strings, so their order is not checked by the compiler. The neighbour's MAC may be
  // undefined, its port may not.
  updateLldpNeighborInfo: (
    mac: string,
    localPort: string,
    neighborMac: string | undefined,
    neighborPort: string,
  ): ConnectionsAction => ({
    type: ActionTypes.UPDATE_LLDP_NEIGHBOR_INFO,
    mac,
    localPort,
    neighborMac,
    neighborPort,
  }),
  // Takes the device's `mac` alone, with no port, so it cannot single out one neighbour.
  deleteLldpNeighborInfo: (mac: string): ConnectionsAction => ({
    type: ActionTypes.DELETE_LLDP_NEIGHBOR_INFO,
    mac,
  }),
};

// Every creator also under its own name; the two the device and server sets share are prefixed.
export const { bluetoothAdapterOn, bluetoothAdapterOff, locationServicesOn, locationServicesOff } =
  clientActions;
/**
 * Pulling the creators out of their object is harmless because they are arrow functions that do
 * not use `this`; a creator written with `this` would break here.
 */
export const {
  bluetoothSearching,
  bluetoothConnected,
  bluetoothNotConnected,
  factoryLoginSuccess,
  forceDeviceLogout,
  loginSSHSuccess,
  logoutSSH,
  updateDeviceFirmwareVersion,
  updateProductInfo,
  updateDeviceStackStatus,
} = deviceActions;
export const deviceLoginSuccess = deviceActions.loginSuccess;
export const deviceLogout = deviceActions.logout;
export const serverLoginSuccess = serverActions.loginSuccess;
export const serverLogout = serverActions.logout;
export const {
  updateDeviceId,
  updateDeviceStatus,
  clearDeviceInfo,
  updateVersion,
  updateUserRole,
} = serverActions;
export const { configurationCreated, configurationDeleted, loadConfigurations } =
  configurationActions;
export const { addDevice, deleteDevices, loadDevices } = devicesActions;
export const { userSettingModalDisplayed, analyticsEnabled, crashlyticsEnabled } = settingsActions;
/**
 * A creator added to a group is not exported flat by itself; it has to be named in its list as
 * well.
 */
export const {
  loadTemplates,
  templateImported,
  templateDeployed,
  templateDeleted,
  templatesDeleted,
} = templateActions;
export const {
  addConnection,
  updateConnection,
  updateAvailabilityStatus,
  deleteConnection,
  deleteBleConnections,
  updateLldpNeighborInfo,
  deleteLldpNeighborInfo,
} = connectionsActions;
