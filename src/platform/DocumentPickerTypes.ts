// What the document picker and its implementations share.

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
