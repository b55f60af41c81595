import type { DocumentPickerApi } from '../DocumentPicker';

export declare const DocumentPickerImpl: DocumentPickerApi;
