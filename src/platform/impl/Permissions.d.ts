/*
 * Gives the native and web `PermissionsImpl` one declared type for importers.
 */
import type { PermissionsApi } from '../Permissions';

export declare const PermissionsImpl: PermissionsApi;
