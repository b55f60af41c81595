// The platform's back action: Android's back button, the browser's Back. The navigation kit is its
// one listener and decides what a press does; leaving the app goes through `exitApp`.
import { BackButtonImpl } from './impl/BackButton';

export interface BackButtonSubscription {
  remove(): void;
}

export interface BackButtonApi {
  /**
   * `listener` answers true when the app dealt with the press. Unanswered, Android leaves the app;
   * the browser stays on the page.
   */
  listen(listener: () => boolean): BackButtonSubscription;
  /** Leaves the app (the browser goes back past the app's page). */
  exitApp(): void;
}

export const BackButton: BackButtonApi = BackButtonImpl;
