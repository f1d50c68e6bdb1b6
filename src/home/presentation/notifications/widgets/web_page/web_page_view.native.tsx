import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isWebAddress } from '@/shared/safe_address';

import type { WebPageViewProps } from './web_page_view.types';

// Every navigation reaches the policy below: an address outside this list would be handed by the
// web view library to the operating system itself, before any policy runs, for any frame.
const everyAddress = ['*'];

// What inner frames of a page commonly load without leaving it; every other address that is not a
// web address goes to the policy, which refuses it.
function isInPageAddress(url: string): boolean {
  return url === 'about:blank' || url === 'about:srcdoc';
}

// The web view may report "http://host" as "http://host/".
function sameAddress(reported: string, requested: string): boolean {
  return reported === requested || reported === `${requested}/`;
}

/** The page's web view: every setting of the controller, and its policy on main-frame navigations. */
export function WebPageView({ controller }: WebPageViewProps): ReactElement {
  const { settings, handlers } = controller;
  const [uri, setUri] = useState(controller.address);
  // The load this page starts itself passes without the policy. iOS asks about it, Android does not:
  // the exemption ends with that question or with the first page start, whichever comes first.
  const directLoad = useRef<string | undefined>(controller.address);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest): boolean => {
      if (request.isTopFrame === false) {
        if (isWebAddress(request.url) || isInPageAddress(request.url)) return true;
        return handlers.onNavigationRequest(request.url) === 'navigate';
      }
      const direct = directLoad.current;
      if (direct !== undefined && sameAddress(request.url, direct)) {
        directLoad.current = undefined;
        return true;
      }
      return handlers.onNavigationRequest(request.url) === 'navigate';
    },
    [handlers],
  );

  // A link that asks for a new window opens in this view, under the same policy.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const target = event.nativeEvent.targetUrl;
      if (!isWebAddress(target)) return;
      if (handlers.onNavigationRequest(target) !== 'navigate') return;
      directLoad.current = target;
      setUri(target);
    },
    [handlers],
  );

  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      directLoad.current = undefined;
      handlers.onPageStarted(event.nativeEvent.url);
    },
    [handlers],
  );

  return (
    <WebView
      testID="web-page-view"
      source={{ uri }}
      style={[styles.view, { backgroundColor: settings.backgroundColor }]}
      originWhitelist={everyAddress}
      javaScriptEnabled={settings.javaScriptEnabled}
      domStorageEnabled={settings.domStorageEnabled}
      javaScriptCanOpenWindowsAutomatically={settings.javaScriptCanOpenWindowsAutomatically}
      setSupportMultipleWindows={settings.supportMultipleWindows}
      // On Android this is overview mode and the wide viewport together.
      scalesPageToFit={settings.overviewMode && settings.wideViewport}
      setBuiltInZoomControls={settings.pinchZoom}
      setDisplayZoomControls={settings.zoomButtons}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
      allowsInlineMediaPlayback
      webviewDebuggingEnabled={settings.debuggingEnabled}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onLoadStart={onLoadStart}
      onLoadProgress={(event: WebViewProgressEvent) => handlers.onProgress(Math.round(event.nativeEvent.progress * 100))}
      onLoadEnd={(event) => handlers.onPageFinished(event.nativeEvent.url)}
      onError={(event: WebViewErrorEvent) => handlers.onWebResourceError(event.nativeEvent.description)}
    />
  );
}

const styles = StyleSheet.create({
  view: {
    flex: 1,
  },
});
