import type { AnalyticsApi, AnalyticsService } from '../Analytics';

export declare const AnalyticsImpl: AnalyticsApi;
export declare function connectAnalyticsServiceImpl(service: AnalyticsService): void;
