// A view of one of the documents shipped with the app (the licence page, the user guide). Android
// shows the packaged asset in the system web view; the browser shows the file the web build serves
// in a sandboxed frame. Neither runs scripts. The owner decides, before each navigation, whether
// the view may go there.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { DocumentViewImpl, documentAddressImpl } from './impl/DocumentView';

/** The shipped documents, by file name. */
export type DocumentName = 'eula.html' | 'help.html';

export interface DocumentNavigationState {
  /** The address the view shows now. */
  url: string;
  /** The view has a page of its own to go back to. */
  canGoBack: boolean;
}

export interface DocumentViewProps {
  document: DocumentName;
  /**
   * Asked before the view goes anywhere (a link, a new window): true lets it go, false keeps the
   * view where it is. In-page jumps are asked too.
   */
  onNavigationRequest(url: string): boolean;
  /** The view's address changed (a load began or ended, an in-page jump). */
  onNavigationStateChange(state: DocumentNavigationState): void;
  onLoadStart(): void;
  onLoadEnd(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface DocumentViewHandle {
  /** Stops a load under way; the view keeps what it has shown so far. */
  stopLoading(): void;
  /** One page back in the view's own history; nothing when it has none. */
  goBack(): void;
}

export const DocumentView: React.ComponentType<
  DocumentViewProps & React.RefAttributes<DocumentViewHandle>
> = DocumentViewImpl;

/** The address the view reports while it shows `document` itself (anchors aside). */
export function documentAddress(document: DocumentName): string {
  return documentAddressImpl(document);
}
