export type NavigationDecision = 'navigate' | 'prevent';

/** How the embedded web view is set up; every page's view gets all of these. */
export interface WebViewSettings {
  readonly javaScriptEnabled: boolean;
  readonly backgroundColor: string;
  /** Remote inspection of the page's contents. */
  readonly debuggingEnabled: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly domStorageEnabled: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportMultipleWindows: boolean;
  /** The page zoomed out to fit the view's width. */
  readonly overviewMode: boolean;
  readonly wideViewport: boolean;
  readonly pinchZoom: boolean;
  readonly zoomButtons: boolean;
}

export interface WebViewHandlers {
  onProgress(progress: number): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(description: string): void;
  /** Asked for each main-frame navigation after the initial load. */
  onNavigationRequest(url: string): NavigationDecision;
}

/** What one web page renders: the address of its initial load, its settings and its handlers. */
export interface WebViewController {
  /** Loaded directly, without asking the navigation policy. Always an http or https address. */
  readonly address: string;
  readonly settings: WebViewSettings;
  readonly handlers: WebViewHandlers;
}

export interface WebPageViewProps {
  controller: WebViewController;
}
