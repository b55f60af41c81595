export * from './BleProfile';
export * from './BleSwitchState';
export * from './SimBleAdapter';
export * from './SimBleRadio';
export * from './SwitchAdapters';
