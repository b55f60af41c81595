/*
 * Gives importers one type for BackButtonImpl, whichever platform's file is bundled.
 */
import type { BackButtonApi } from '../BackButton';

export declare const BackButtonImpl: BackButtonApi;
