/*
 * Gives importers one file-access type, independent of the platform's implementation.
 */
import type { FileSystemApi } from '../FileSystem';

export declare const FileSystemImpl: FileSystemApi;
