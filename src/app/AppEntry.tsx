import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';
import { AppRoot } from './AppRoot';
import { AppRunner } from './AppRunner';
import { prepareScreensOnceHomeIsShown } from './screens';

export class AppEntry {
  static start(): void {
    // On-screen developer warnings would cover the app: the event-emitter one first, then all.
    LogBox.ignoreLogs(['new NativeEventEmitter']);
    LogBox.ignoreAllLogs();
    registerRootComponent(AppRoot);
    prepareScreensOnceHomeIsShown();
    void AppRunner.run();
  }
}
