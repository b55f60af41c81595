/*
 * Gives importers one type for AnalyticsImpl, whichever platform's file is bundled.
 */
import type { AnalyticsApi } from '../Analytics';

export declare const AnalyticsImpl: AnalyticsApi;
