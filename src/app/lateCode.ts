// What no screen shows at start: the other screens, the configuration card and the
// initial-configuration wizard. One file of code, loaded once Home is drawn: code split further
// would share modules between the files, and the bundler loads what they share at start.
export { ConfigurationModal } from '../features/ConfigurationModal';
export { ManualConfigScreen } from '../features/ManualConfigScreen';
export { ConfigurationScreen } from '../screens/configs/ConfigurationScreen';
export { ConfigurationsScreen } from '../screens/configs/ConfigurationsScreen';
export { DevicesScreen } from '../screens/configs/DevicesScreen';
export { RunningConfigurationScreen } from '../screens/configs/RunningConfigurationScreen';
export { ConsoleScreen } from '../screens/console/ConsoleScreen';
export { MoreScreen } from '../screens/more/MoreScreen';
export { InitialConfigModal } from '../templates/InitialConfigModal';
