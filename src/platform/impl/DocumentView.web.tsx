// Browser: the document as the web build serves it, in a frame sandboxed without scripts, forms,
// pop-ups or top-level navigation. The frame is same-origin with the page only so that the page
// can watch it: every link followed inside it is put to the owner first. An in-page jump replaces
// the frame's address instead of adding to the browser's history, so the browser's Back stays the
// app's back, as Android's back button is.
import React, { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { DocumentName, DocumentViewHandle, DocumentViewProps } from '../DocumentView';

const DOCUMENTS_PATH = '/documents/';

export function documentAddressImpl(document: DocumentName): string {
  return `${window.location.origin}${DOCUMENTS_PATH}${document}`;
}

const withoutFragment = (url: string) => url.split('#')[0];

export const DocumentViewImpl = React.forwardRef<DocumentViewHandle, DocumentViewProps>(
  function DocumentView(props, ref) {
    const frame = useRef<HTMLIFrameElement | null>(null);
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    // The addresses the frame has loaded, oldest first: its own history, kept apart from the
    // browser's so that going back never moves the app's page.
    const visited = useRef<string[]>([]);
    const address = documentAddressImpl(props.document);

    const frameWindow = () => frame.current?.contentWindow ?? null;

    const report = useCallback(() => {
      const current = frameWindow()?.location.href;
      if (!current) return;
      latest.current.onNavigationStateChange({
        url: current,
        canGoBack: visited.current.length > 1,
      });
    }, []);

    useImperativeHandle(ref, () => ({
      stopLoading: () => frameWindow()?.stop(),
      goBack: () => {
        if (visited.current.length < 2) return;
        visited.current.pop();
        latest.current.onLoadStart();
        frameWindow()?.location.replace(visited.current[visited.current.length - 1]);
      },
    }));

    useEffect(() => {
      latest.current.onLoadStart();
    }, [address]);

    const onLinkActivated = useCallback((event: MouseEvent) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const url = link.href;
      // The frame may not open windows; what the owner allows opens in the frame itself.
      event.preventDefault();
      if (event.type !== 'click' || !latest.current.onNavigationRequest(url)) return;
      const view = frameWindow();
      if (!view) return;
      if (withoutFragment(url) === withoutFragment(view.location.href)) {
        view.location.replace(url);
        return;
      }
      latest.current.onLoadStart();
      view.location.assign(url);
    }, []);

    const onFrameLoad = useCallback(() => {
      const view = frameWindow();
      if (!view) return;
      const current = view.location.href;
      if (visited.current[visited.current.length - 1] !== current) visited.current.push(current);
      view.document.addEventListener('click', onLinkActivated, true);
      view.document.addEventListener('auxclick', onLinkActivated, true);
      view.addEventListener('hashchange', report);
      latest.current.onLoadEnd();
      report();
    }, [onLinkActivated, report]);

    return (
      <View style={[styles.host, props.style]} testID={props.testID}>
        {React.createElement('iframe', {
          ref: frame,
          src: address,
          title: props.document,
          sandbox: 'allow-same-origin',
          referrerPolicy: 'no-referrer',
          onLoad: onFrameLoad,
          style: FRAME_STYLE,
        })}
      </View>
    );
  },
);

const FRAME_STYLE = { border: 'none', width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({ host: { flex: 1 } });
