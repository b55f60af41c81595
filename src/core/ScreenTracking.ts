// Analytics screen views: one per change of the screen in view, however often screens redraw.
// A tab screen names itself (componentId): it stays mounted behind other tabs, and its redraws
// there (a store change) must not count as a view.
import { Navigation } from '../navigation/Navigation';
import { Analytics } from '../platform/Analytics';
import { log } from './Logger';

const logFailure = (error: unknown): void =>
  log(`Error setting screen name for Analytics: ${String(error)}`);

export class ScreenTracking {
  private static lastScreenName: string | null = null;

  static setCurrentScreen(name: string, componentId?: string): void {
    if (componentId !== undefined && !Navigation.isInView(componentId)) return;
    if (name === ScreenTracking.lastScreenName) return;
    // Remembered first, so a failed report is not retried at every redraw of the same screen.
    ScreenTracking.lastScreenName = name;
    try {
      Analytics.logScreenView(name).catch(logFailure);
    } catch (error) {
      logFailure(error);
    }
  }
}

export const setCurrentScreen = (name: string, componentId?: string): void =>
  ScreenTracking.setCurrentScreen(name, componentId);
