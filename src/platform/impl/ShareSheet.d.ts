/*
 * Lets importers see one `ShareSheetImpl` type for both platforms.
 */
import type { ShareSheetApi } from '../ShareSheet';

export declare const ShareSheetImpl: ShareSheetApi;
