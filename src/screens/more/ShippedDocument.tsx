// One of the documents shipped with the app in a web view, as the Help and About pages show them:
// the reader stays inside the document (web addresses open outside the app, other schemes not at
// all), a load is cut short after 1000 ms, and a return to the foreground steps back one page when
// the view has left its document, as after a link that got past the rule.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { isForegroundReturn } from '../../constants';
import { log } from '../../core/Logger';
import {
  DocumentView,
  documentAddress,
  type DocumentName,
  type DocumentNavigationState,
  type DocumentViewHandle,
} from '../../platform/DocumentView';
import { UrlOpener } from '../../platform/UrlOpener';
import { decideLink, isOwnDocument, schemeOf } from './linkRule';

export const DOCUMENT_LOAD_LIMIT_MS = 1000;

export interface ShippedDocumentProps {
  document: DocumentName;
  /** The app state the More screen last recorded. */
  appState: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export class ShippedDocument extends React.Component<ShippedDocumentProps> {
  private readonly view = React.createRef<DocumentViewHandle>();
  private readonly address = documentAddress(this.props.document);
  private location = this.address;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  componentDidUpdate(previous: ShippedDocumentProps): void {
    const returned = isForegroundReturn(previous.appState, this.props.appState);
    // A jump to an anchor of the document is where the reader left off: it stays.
    if (returned && !isOwnDocument(this.location, this.address)) this.view.current?.goBack();
  }

  componentWillUnmount(): void {
    this.clearLoadTimer();
  }

  /** True when the view may go to `url`; anything else is handed on or refused here. */
  private follow(url: string): boolean {
    const decision = decideLink(url, this.address);
    if (decision === 'stay') return true;
    if (decision === 'open outside') {
      log(`Open following link externally: ${url}`);
      UrlOpener.openUrl(url).catch((error: unknown) =>
        log(`The system could not open the link: ${String(error)}`),
      );
    } else {
      log(`Refused to follow a link with the scheme "${schemeOf(url)}".`);
    }
    return false;
  }

  private onNavigationRequest = (url: string): boolean => this.follow(url);

  private onNavigationStateChange = ({ url }: DocumentNavigationState): void => {
    // The view reports its address again as a load goes on: a page is handed on once.
    if (url === this.location) return;
    this.location = url;
    if (!this.follow(url)) this.view.current?.stopLoading();
  };

  // Only the newest load is timed: a load that a later one replaced is no longer cut, so its timer
  // can never stop the load that followed it.
  private onLoadStart = (): void => {
    this.clearLoadTimer();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.view.current?.stopLoading();
    }, DOCUMENT_LOAD_LIMIT_MS);
  };

  private onLoadEnd = (): void => this.clearLoadTimer();

  private clearLoadTimer(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  render() {
    return (
      <DocumentView
        ref={this.view}
        document={this.props.document}
        style={this.props.style}
        testID={this.props.testID}
        onNavigationRequest={this.onNavigationRequest}
        onNavigationStateChange={this.onNavigationStateChange}
        onLoadStart={this.onLoadStart}
        onLoadEnd={this.onLoadEnd}
      />
    );
  }
}
