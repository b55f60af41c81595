/*
 * Lets importers compile against BleCentralApi without naming a platform's file.
 */
import type { BleCentralApi } from '../BleCentral';

export declare const BleCentralImpl: BleCentralApi;
