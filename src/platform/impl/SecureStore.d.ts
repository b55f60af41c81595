/*
 * Declares one type for the native and web `SecureStoreImpl` alike.
 */
import type { SecureStoreApi } from '../SecureStore';

export declare const SecureStoreImpl: SecureStoreApi;
