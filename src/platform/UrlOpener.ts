// The system's URL opener: hands a web address to the phone, which opens it outside the app (in
// the browser build: a new browser tab, with no way back into the app's page).
import { UrlOpenerImpl } from './impl/UrlOpener';

export interface UrlOpenerApi {
  /** Resolves once the address was handed over; rejects when the system has nothing to open it. */
  openUrl(url: string): Promise<void>;
}

export const UrlOpener: UrlOpenerApi = UrlOpenerImpl;
