import type { ClientSlice, DeviceSlice, ServerSlice, SettingsSlice, StoreState } from './types';

export const initialClient: ClientSlice = {
  bluetoothAdapterOn: null,
  locationServicesOn: null,
};

// The fields a login fills first (model, firmwareMinorVersion, the stacking capabilities) are
// left out on purpose: readers tell "never logged in" from "logged out" by their absence.
export const initialDevice: DeviceSlice = {
  ip: null,
  username: null,
  loggedIn: false,
  loggedInSSH: false,
  forceLogout: false,
  bluetooth: null,
  firmwareVersion: null,
  partNumber: null,
  baseMAC: null,
  serialNumber: null,
  isStack: false,
};

export const initialServer: ServerSlice = {
  ip: null,
  username: null,
  loggedIn: false,
  deviceId: null,
  deviceStatus: null,
  deviceStatusKey: null,
  version: null,
  userRole: null,
};

// All false until start-up has read the stored preferences.
export const initialSettings: SettingsSlice = {
  isSettingsModalDisplayed: false,
  isAnalyticsEnabled: false,
  isCrashlyticsEnabled: false,
};

export const initialState: StoreState = {
  client: initialClient,
  device: initialDevice,
  server: initialServer,
  configurations: [],
  devices: [],
  templates: {},
  settings: initialSettings,
  connections: {},
};
