// Records held by the application store, its slices, and the actions that change them.

/** null until the value has been learnt, then true or false. */
export type TriState = boolean | null;

export interface ClientSlice {
  bluetoothAdapterOn: TriState;
  locationServicesOn: TriState;
}

export interface DeviceSlice {
  ip: string | null;
  username: string | null;
  loggedIn: boolean;
  loggedInSSH: boolean;
  /** Set when the keep-alive finds the switch unreachable; cleared by a logout or a new login. */
  forceLogout: boolean;
  /** null: not tested yet or a search of the Bluetooth link runs. */
  bluetooth: TriState;
  firmwareVersion: string | null;
  // The optional fields do not exist until the first login fills them.
  firmwareMinorVersion?: string | null;
  partNumber: string | null;
  /** Lower-case, six hexadecimal pairs joined by ":". */
  baseMAC: string | null;
  serialNumber: string | null;
  model?: string | null;
  isStack: boolean;
  isStackable?: boolean;
  maxKlxMembers?: number;
  isPortsRoutingCapable?: boolean;
  conductorMemberNumber?: number | null;
  conductorTerminology?: string | null;
}

export interface ServerSlice {
  ip: string | null;
  username: string | null;
  loggedIn: boolean;
  deviceId: string | null;
  deviceStatus: string | null;
  deviceStatusKey: string | null;
  version: string | null;
  userRole: string | null;
}

export interface SettingsSlice {
  /** The first-run usage-data prompt is due. */
  isSettingsModalDisplayed: boolean;
  isAnalyticsEnabled: boolean;
  isCrashlyticsEnabled: boolean;
}

export interface SavedConfiguration {
  title: string;
  timestamp: string;
  cli: string;
  /** JSON text of the record that uploads the configuration back to a switch. */
  json: string;
}

export interface DeployedDevice {
  /** Empty when the deployment found no address; null when none was given. */
  address: string | null;
  serialNumber: string;
  baseMAC: string;
  timestamp: string;
  addedToFenwyr: boolean;
}

export interface TemplateParameter {
  type: string;
  index: number;
  /** Booleans as "1" or "0". */
  value: string;
  /** Only in the copies the template pages edit; never kept by the store. */
  confirmedPassword?: string;
  /** Declared fixed by its template: never shown for entry, written with its starting value. */
  fixed?: boolean;
}

export type TemplateParameterMap = Record<string, TemplateParameter>;

export interface TemplateRecord {
  cli: string;
  parameters: TemplateParameterMap;
  builtIn: boolean;
  /** The template deployed last; at most one is current. */
  current: boolean;
}

export type TemplateMap = Record<string, TemplateRecord>;

export type ConnectionType = 'BLE' | 'BLUETOOTH_CLASSIC' | 'NETWORK';

export interface LldpNeighbor {
  neighborMac?: string;
  neighborPort: string;
}

export interface ConnectionEntry {
  /** Absent, like the connection type, for existing stack members added by the stack engine. */
  partNumber?: string;
  /** Absent for existing stack members added by the stack engine. */
  connectionType?: ConnectionType;
  isFactory: boolean;
  pickMe: boolean;
  /** The BLE library's identifier of the switch's adapter. */
  deviceId?: string;
  /** Milliseconds since the epoch of the last add or scan update. */
  timestamp: number;
  /** Keyed by local port name, member/slot/port. */
  lldp: Record<string, LldpNeighbor>;
  isAvailable: boolean;
}

/** Keyed by base MAC in lower case. */
export type ConnectionsSlice = Record<string, ConnectionEntry>;

export interface StoreState {
  client: ClientSlice;
  device: DeviceSlice;
  server: ServerSlice;
  configurations: SavedConfiguration[];
  devices: DeployedDevice[];
  templates: TemplateMap;
  settings: SettingsSlice;
  connections: ConnectionsSlice;
}

export type SliceName = keyof StoreState;

/** What a login reads about a switch; `mac` becomes `device.baseMAC`. */
export interface ProductInfoFields {
  partNumber: string;
  mac: string;
  model: string;
  serialNumber: string;
  totalPoEPower?: number | '';
  isStackable: boolean;
  maxKlxMembers: number;
  isPortsRoutingCapable: boolean;
  conductorMemberNumber: number | null;
  conductorTerminology: string | null;
}

/**
 * What a login or a scan knows when it enters a switch into the connections registry; the stack
 * engine knows only the MAC and both flags of an existing member.
 */
export interface NewConnection {
  baseMAC: string;
  partNumber?: string;
  connectionType?: ConnectionType;
  isFactory: boolean;
  pickMe: boolean;
  deviceId?: string;
}

// Actions. `persist` on the settings actions is false only when start-up mirrors what it read
// from storage: a value read back, or a default taken for an absent one, is not the user's choice.
export type ClientAction =
  | { type: 'BLUETOOTH_ADAPTER_ON' }
  | { type: 'BLUETOOTH_ADAPTER_OFF' }
  | { type: 'LOCATION_SERVICES_ON' }
  | { type: 'LOCATION_SERVICES_OFF' };

export type DeviceAction =
  | { type: 'DEVICE_BLUETOOTH_SEARCHING' }
  | { type: 'DEVICE_BLUETOOTH_CONNECTED' }
  | { type: 'DEVICE_BLUETOOTH_NOT_CONNECTED' }
  | { type: 'DEVICE_FACTORY_LOGIN_SUCCESS' }
  | { type: 'DEVICE_LOGIN_SUCCESS'; ip: string; username: string }
  | { type: 'DEVICE_FORCE_LOGOUT' }
  | { type: 'DEVICE_LOGOUT' }
  | { type: 'DEVICE_SSH_LOGIN_SUCCESS' }
  | { type: 'DEVICE_SSH_LOGOUT' }
  | { type: 'UPDATE_DEVICE_FIRMWARE_VERSION'; version: string | null; minorVersion: string | null }
  | {
      type: 'UPDATE_PRODUCT_INFO';
      partNumber: string;
      baseMAC: string;
      model: string;
      serialNumber: string;
      isStackable: boolean;
      maxKlxMembers: number;
      isPortsRoutingCapable: boolean;
      conductorMemberNumber: number | null;
      conductorTerminology: string | null;
    }
  | { type: 'UPDATE_DEVICE_STACK_STATUS'; isStack: boolean };

export type ServerAction =
  | { type: 'SERVER_LOGIN_SUCCESS'; ip: string; username: string }
  | { type: 'SERVER_LOGOUT_SUCCESS' }
  | { type: 'UPDATE_DEVICE_ID'; id: string | null }
  | { type: 'UPDATE_DEVICE_STATUS'; status: string | null; statusKey: string | null }
  | { type: 'CLEAR_DEVICE_INFO' }
  | { type: 'UPDATE_VERSION'; version: string | null }
  | { type: 'UPDATE_USER_ROLE'; role: string | null };

export type ConfigurationsAction =
  | { type: 'CONFIGURATION_CREATED'; title: string; timestamp: string; cli: string; json: string }
  | { type: 'CONFIGURATION_DELETED'; index: number }
  | { type: 'LOAD_CONFIGURATIONS'; configurations: SavedConfiguration[] };

export type DevicesAction =
  | {
      type: 'ADD_DEVICE';
      address: string | null;
      serialNumber: string;
      baseMAC: string;
      addedToFenwyr: boolean;
      timestamp: string;
    }
  | { type: 'DELETE_DEVICES'; indices: number[] }
  | { type: 'LOAD_DEVICES'; devices: DeployedDevice[] };

export type SettingsAction =
  | { type: 'UPDATE_USER_SETTINGS_MODAL_DISPLAY_STATUS'; isDisplayed: boolean; persist: boolean }
  | { type: 'UPDATE_ANALYTICS_STATUS'; isEnabled: boolean; persist: boolean }
  | { type: 'UPDATE_CRASHLYTICS_STATUS'; isEnabled: boolean; persist: boolean };

export type TemplatesAction =
  | { type: 'LOAD_TEMPLATES'; templates: TemplateMap }
  | {
      type: 'TEMPLATE_IMPORTED';
      templateName: string;
      template: string;
      parameters: TemplateParameterMap;
    }
  | { type: 'TEMPLATE_DEPLOYED'; templateName: string; parameters: TemplateParameterMap }
  | { type: 'TEMPLATE_DELETED'; templateName: string }
  | { type: 'TEMPLATES_DELETED'; templates: string[] };

export type ConnectionsAction =
  | {
      type: 'ADD_CONNECTION';
      mac: string;
      partNumber?: string;
      connectionType?: ConnectionType;
      isFactory: boolean;
      pickMe: boolean;
      deviceId?: string;
      timestamp: number;
    }
  | {
      type: 'UPDATE_CONNECTION';
      mac: string;
      deviceId?: string;
      isFactory: boolean;
      pickMe: boolean;
      timestamp: number;
    }
  | { type: 'UPDATE_AVAILABILITY_STATUS'; mac: string; isAvailable: boolean }
  | { type: 'DELETE_CONNECTION'; mac: string }
  | { type: 'DELETE_BLE_CONNECTIONS' }
  | {
      type: 'UPDATE_LLDP_NEIGHBOR_INFO';
      mac: string;
      localPort: string;
      neighborMac?: string;
      neighborPort: string;
    }
  | { type: 'DELETE_LLDP_NEIGHBOR_INFO'; mac: string };

export type StoreAction =
  | ClientAction
  | DeviceAction
  | ServerAction
  | ConfigurationsAction
  | DevicesAction
  | SettingsAction
  | TemplatesAction
  | ConnectionsAction;

export type StoreActionType = StoreAction['type'];
