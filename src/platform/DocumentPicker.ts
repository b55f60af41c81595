// The phone's document picker, for the template files a user imports: several plain-text files
// at once. Android uses the system picker, which copies each file into the app's cache; the
// browser build a file chooser, whose files the page reads itself. A picked file is read with
// FileSystem.readText(uri).
import type { DocumentPickerApi } from './DocumentPickerTypes';
import { DocumentPickerImpl } from './impl/DocumentPicker';

export * from './DocumentPickerTypes';

export const DocumentPicker: DocumentPickerApi = DocumentPickerImpl;
