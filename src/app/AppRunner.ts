/*
 * Runs start-up and logs a failure instead of rethrowing it, so callers see run resolve.
 */
import { log } from '../core/Logger';
import { AppInitializer } from './AppInitializer';

export class AppRunner {
  static async run(): Promise<void> {
    try {
      await AppInitializer.initApplication();
    } catch (error) {
      log(`Error Launching Application: ${String(error)}`);
    }
  }
}
