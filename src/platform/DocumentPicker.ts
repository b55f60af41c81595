// The phone's document picker, for the template files a user imports: several plain-text files
// at once. Android uses the system picker, which copies each file into the app's cache; the
// browser build a file chooser, whose files the page reads itself. A picked file is read with
// FileSystem.readText(uri).
import { DocumentPickerImpl } from './impl/DocumentPicker';

export interface PickedDocument {
  /** The file's name as the picker reports it, extension included. */
  name: string;
  uri: string;
}

/** The user left the picker without choosing anything. */
export class DocumentPickerCancel extends Error {
  constructor() {
    super('Document picking cancelled by the user');
    this.name = 'DocumentPickerCancel';
    Object.setPrototypeOf(this, DocumentPickerCancel.prototype);
  }
}

export function isPickerCancel(error: unknown): error is DocumentPickerCancel {
  return error instanceof DocumentPickerCancel;
}

export const PLAIN_TEXT_TYPE = 'text/plain';

export interface DocumentPickerApi {
  /** One or more plain-text files; rejects with a DocumentPickerCancel when the user backs out. */
  pickTextFiles(): Promise<PickedDocument[]>;
}

export const DocumentPicker: DocumentPickerApi = DocumentPickerImpl;
