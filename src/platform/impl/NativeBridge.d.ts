/*
 * Gives importers one bridge type, whichever platform's implementation is bundled.
 */
import type { NativeBridgeApi } from '../NativeBridgeTypes';

export declare const NativeBridgeImpl: NativeBridgeApi;
