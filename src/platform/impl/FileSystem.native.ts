// Android: the app's own files directory, which no other app can read.
import { Buffer } from 'buffer';
import { File, FileMode, Paths } from 'expo-file-system';
import type { FileSystemApi } from '../FileSystem';
import { decodeUtf8 } from '../utf8';

function directoryUri(): string {
  // The result ends in exactly one added slash or the one it had, so a file name can be appended
  // directly.
  const uri = Paths.document.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const FileSystemImpl: FileSystemApi = {
  documentDirectory: directoryUri(),
  exists: async (path) => new File(path).exists,
  writeText: async (path, text) => {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(text);
  },
  appendText: async (path, text) => {
    const file = new File(path);
    if (!file.exists) file.create();
    file.write(text, { append: true });
  },
  size: async (path) => {
    const file = new File(path);
    if (!file.exists) throw new Error(`No file at ${path}`);
    return file.size;
  },
  readRange: async (path, offset, length) => {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      // A negative offset reads from the start of the file: -10 becomes 0, with the length
      // unchanged.
      handle.offset = Math.max(0, offset);
      // Offset and length count bytes, not characters, so a range that cuts through a multi-byte
      // character decodes to replacement characters at that edge.
      return Buffer.from(handle.readBytes(length)).toString('utf8');
    } finally {
      // Runs when the read throws too, so the handle is not leaked.
      handle.close();
    }
  },
  readText: async (path) => decodeUtf8(await new File(path).bytes()),
};
