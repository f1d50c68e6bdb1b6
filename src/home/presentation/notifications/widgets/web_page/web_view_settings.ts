import { Palette } from '@/app/presentation/theme/palette';

import type { WebViewSettings } from './web_page_view.types';

/** How every in-module web page's view is set up. */
export const webViewSettings: WebViewSettings = Object.freeze({
  javaScriptEnabled: true,
  backgroundColor: Palette.white,
  // Remote inspection of web contents only in development builds: left on in a release build, any
  // app on the device with debugging access could read the page.
  debuggingEnabled: __DEV__,
  mediaPlaybackRequiresUserGesture: false,
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  overviewMode: true,
  wideViewport: true,
  pinchZoom: true,
  zoomButtons: false,
});
