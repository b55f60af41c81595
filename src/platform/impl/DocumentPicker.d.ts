/*
 * Declares the picker's type once for importers, whichever platform's implementation is bundled.
 */
import type { DocumentPickerApi } from '../DocumentPickerTypes';

export declare const DocumentPickerImpl: DocumentPickerApi;
