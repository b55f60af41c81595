// Text files in the app's private storage: the support log, and text files the user imports.
// Android keeps them in the app's own files directory, the browser build in the host's data
// folder, tests in a temporary folder.
import { FileSystemImpl } from './impl/FileSystem';

export interface FileSystemApi {
  /** Where the app's own files live; ends with "/". Join a plain file name to it. */
  readonly documentDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Creates the file, or replaces its whole content. UTF-8. */
  writeText(path: string, text: string): Promise<void>;
  /** Adds `text` at the end; creates the file when it is missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Size in bytes. Rejects when the file is missing. */
  size(path: string): Promise<number>;
  /**
   * `length` bytes from byte `offset` (fewer at the end of the file) as UTF-8 text. A character
   * cut by either end of the range comes back as U+FFFD.
   */
  readRange(path: string, offset: number, length: number): Promise<string>;
  /**
   * The whole file as UTF-8 text, a byte-order mark left out. Rejects with a TextEncodingError
   * when its bytes are not UTF-8, as a file the user picked may be.
   */
  readText(path: string): Promise<string>;
}

export const FileSystem: FileSystemApi = FileSystemImpl;
