// Tests: a document view the test drives as the platform's would (navigation requests, address
// changes, load events), recording what the app asked of it.
import React, { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type {
  DocumentName,
  DocumentViewHandle,
  DocumentViewProps,
} from '../../src/platform/DocumentView';

export interface FakeDocumentView {
  props: DocumentViewProps;
  stops: number;
  backs: number;
}

const views = new Map<DocumentName, FakeDocumentView>();

export function documentAddressImpl(document: DocumentName): string {
  return `file:///android_asset/${document}`;
}

export const documentViewFake = {
  /** The mounted view of `document`; throws when there is none. */
  view(document: DocumentName): FakeDocumentView {
    const view = views.get(document);
    if (!view) throw new Error(`No document view of ${document}`);
    return view;
  },
  reset(): void {
    views.clear();
  },
};

export const DocumentViewImpl = React.forwardRef<DocumentViewHandle, DocumentViewProps>(
  function FakeDocumentView(props, ref) {
    const entry = views.get(props.document) ?? { props, stops: 0, backs: 0 };
    entry.props = props;
    views.set(props.document, entry);
    useImperativeHandle(ref, () => ({
      stopLoading: () => {
        entry.stops += 1;
      },
      goBack: () => {
        entry.backs += 1;
      },
    }));
    useEffect(() => () => void views.delete(props.document), [props.document]);
    return <View testID={props.testID} />;
  },
);
