/*
 * Types the document view component, its ref handle and the address function alike for both
 * platforms' implementations.
 */
import type React from 'react';
import type { DocumentName, DocumentViewHandle, DocumentViewProps } from '../DocumentView';

export declare const DocumentViewImpl: React.ComponentType<
  DocumentViewProps & React.RefAttributes<DocumentViewHandle>
>;
export declare function documentAddressImpl(document: DocumentName): string;
