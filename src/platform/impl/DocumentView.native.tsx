// Android: the system web view over the packaged asset. Scripts stay off; every navigation, a new
// window included, is put to the owner before it happens, so nothing outside loads in the view.
import React, { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { DocumentName, DocumentViewHandle, DocumentViewProps } from '../DocumentView';

export function documentAddressImpl(document: DocumentName): string {
  return `file:///android_asset/${document}`;
}

export const DocumentViewImpl = React.forwardRef<DocumentViewHandle, DocumentViewProps>(
  function DocumentView(props, ref) {
    const view = useRef<WebView>(null);
    useImperativeHandle(ref, () => ({
      stopLoading: () => view.current?.stopLoading(),
      goBack: () => view.current?.goBack(),
    }));
    const { onNavigationRequest } = props;
    return (
      <WebView
        ref={view}
        testID={props.testID}
        style={props.style}
        source={{ uri: documentAddressImpl(props.document) }}
        // Every origin reaches onShouldStartLoadWithRequest; a narrower list would let the view
        // hand other addresses to the system itself, past the owner's rule.
        originWhitelist={['*']}
        javaScriptEnabled={false}
        scalesPageToFit
        allowFileAccess={false}
        onShouldStartLoadWithRequest={(request) => onNavigationRequest(request.url)}
        onOpenWindow={(event) => {
          onNavigationRequest(event.nativeEvent.targetUrl);
        }}
        onNavigationStateChange={(state) =>
          props.onNavigationStateChange({ url: state.url, canGoBack: state.canGoBack })
        }
        onLoadStart={() => props.onLoadStart()}
        onLoadEnd={() => props.onLoadEnd()}
      />
    );
  },
);
