/*
 * Types `UrlOpenerImpl` the same for native and web importers.
 */
import type { UrlOpenerApi } from '../UrlOpener';

export declare const UrlOpenerImpl: UrlOpenerApi;
