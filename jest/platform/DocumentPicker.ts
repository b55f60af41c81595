// Test double of the document picker: the test says what the user picks next. Picked files are
// real files in the test file system's folder, so an import reads them as on a phone.
import fs from 'node:fs';
import path from 'node:path';
import {
  DocumentPickerCancel,
  type DocumentPickerApi,
  type PickedDocument,
} from '../../src/platform/DocumentPickerTypes';
import { FileSystem } from '../../src/platform/FileSystem';

type NextPick = PickedDocument[] | 'cancel' | Error;

export const documentPickerFake = {
  next: [] as NextPick[],
  /** How often the picker was opened. */
  opened: 0,
  reset(): void {
    documentPickerFake.next = [];
    documentPickerFake.opened = 0;
  },
  /** The user will pick these files; each is written first, under its name, with its text. */
  async willPick(files: Record<string, string | Uint8Array>): Promise<PickedDocument[]> {
    const picked: PickedDocument[] = [];
    for (const [name, content] of Object.entries(files)) {
      const uri = FileSystem.documentDirectory + `picked-${picked.length}-${path.basename(name)}`;
      if (typeof content === 'string') await FileSystem.writeText(uri, content);
      else await fs.promises.writeFile(uri, content);
      picked.push({ name, uri });
    }
    documentPickerFake.next.push(picked);
    return picked;
  },
  willCancel(): void {
    documentPickerFake.next.push('cancel');
  },
  willFail(error: Error): void {
    documentPickerFake.next.push(error);
  },
};

export const DocumentPickerImpl: DocumentPickerApi = {
  pickTextFiles: async () => {
    documentPickerFake.opened += 1;
    const next = documentPickerFake.next.shift();
    if (next === undefined || next === 'cancel') throw new DocumentPickerCancel();
    if (next instanceof Error) throw next;
    return next;
  },
};
