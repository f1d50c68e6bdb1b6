import { act, render, screen } from '@testing-library/react-native';

import { NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { initController } from '@/home/presentation/notifications/widgets/actions/notification_actions';
import { settings } from '@/shared/settings';
import { captureDebugLog } from '@test/debug_log_capture';

import { WebPageView } from './web_page_view';
import type { WebViewSettings } from './web_page_view.types';
import { webViewSettings } from './web_view_settings';

const operator = settings.operatorSiteUrl;
const other = 'http://localhost:8789/';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

async function renderPage(address?: string) {
  const result = initController(new NotificationsAction({ type: 'webview', action: address }));
  if (!result.ok) throw new Error(result.reason);
  await render(<WebPageView controller={result.controller} />);
  return () => screen.getByTestId('web-page-view').props;
}

function request(url: string, isTopFrame = true) {
  return { url, isTopFrame, navigationType: 'click', loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 1 };
}

it('puts every address to its own policy, with inspection in development builds only and windows opened by script', async () => {
  const props = await renderPage(other);
  expect(props()).toMatchObject({
    source: { uri: other },
    originWhitelist: ['*'],
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    webviewDebuggingEnabled: __DEV__,
  });
  expect(props().style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#FFFFFF' })]));
  expect(props().source.headers).toBeUndefined();
});

it.each<[keyof WebViewSettings, string]>([
  ['javaScriptEnabled', 'javaScriptEnabled'],
  ['domStorageEnabled', 'domStorageEnabled'],
  ['javaScriptCanOpenWindowsAutomatically', 'javaScriptCanOpenWindowsAutomatically'],
  ['supportMultipleWindows', 'setSupportMultipleWindows'],
  ['overviewMode', 'scalesPageToFit'],
  ['wideViewport', 'scalesPageToFit'],
  ['pinchZoom', 'setBuiltInZoomControls'],
  ['zoomButtons', 'setDisplayZoomControls'],
  ['mediaPlaybackRequiresUserGesture', 'mediaPlaybackRequiresUserAction'],
  ['debuggingEnabled', 'webviewDebuggingEnabled'],
])('hands the setting %s to the web view as %s', async (setting, prop) => {
  const result = initController(new NotificationsAction({ type: 'webview', action: other }));
  if (!result.ok) throw new Error(result.reason);
  // Every other switch on, so that this one alone decides the prop.
  const allOn = {
    ...webViewSettings,
    ...Object.fromEntries(
      Object.entries(webViewSettings)
        .filter(([, value]) => typeof value === 'boolean')
        .map(([key]) => [key, true]),
    ),
  };
  for (const value of [true, false]) {
    await render(<WebPageView controller={{ ...result.controller, settings: { ...allOn, [setting]: value } }} />);
    expect(screen.getByTestId('web-page-view').props[prop]).toBe(value);
  }
});

it('loads the operator site directly, then blocks links back into it and follows others (iOS order)', async () => {
  const props = await renderPage();
  const decide = (url: string, top?: boolean) => props().onShouldStartLoadWithRequest(request(url, top));
  // iOS asks about the initial load too: it is not put to the policy.
  expect(decide(operator)).toBe(true);
  await act(async () => props().onLoadStart({ nativeEvent: { url: operator } }));
  expect(log.lines).toEqual([]);

  expect(decide(`${operator}otra-pagina`)).toBe(false);
  expect(decide(`${other}pagina`)).toBe(true);
  expect(log.lines).toEqual([`blocking navigation to ${operator}otra-pagina`, `allowing navigation to ${other}pagina`]);
});

it('puts a later request for the first address to the policy (Android order)', async () => {
  const props = await renderPage();
  // Android starts the page without asking.
  await act(async () => props().onLoadStart({ nativeEvent: { url: operator } }));
  expect(props().onShouldStartLoadWithRequest(request(operator))).toBe(false);
  expect(log.lines).toEqual([`blocking navigation to ${operator}`]);
});

it('leaves web and blank pages of inner frames alone', async () => {
  const props = await renderPage(other);
  await act(async () => props().onLoadStart({ nativeEvent: { url: other } }));
  for (const url of [`${operator}banner`, 'about:blank', 'about:srcdoc']) {
    expect(props().onShouldStartLoadWithRequest(request(url, false))).toBe(true);
  }
  expect(log.lines).toEqual([]);
});

it.each([
  'tel:+525555555555',
  'sms:+525555555555',
  'mailto:a@b.test',
  'intent://scan/#Intent;scheme=zxing;end',
  'hostapp://pay?amount=1',
  'file:///etc/hosts',
  'javascript:alert(1)',
  'data:text/html,x',
])('refuses %s in any frame and says so, so that no other application opens', async (url) => {
  const props = await renderPage(other);
  await act(async () => props().onLoadStart({ nativeEvent: { url: other } }));
  expect(props().onShouldStartLoadWithRequest(request(url, true))).toBe(false);
  expect(props().onShouldStartLoadWithRequest(request(url, false))).toBe(false);
  expect(log.lines).toEqual([`blocking navigation to ${url}`, `blocking navigation to ${url}`]);
});

it('opens a new window in the same view only when the policy allows it', async () => {
  const props = await renderPage(other);
  await act(async () => props().onLoadStart({ nativeEvent: { url: other } }));

  await act(async () => props().onOpenWindow({ nativeEvent: { targetUrl: `${operator}x` } }));
  expect(props().source).toEqual({ uri: other });

  await act(async () => props().onOpenWindow({ nativeEvent: { targetUrl: 'javascript:alert(1)' } }));
  expect(props().source).toEqual({ uri: other });

  await act(async () => props().onOpenWindow({ nativeEvent: { targetUrl: 'https://example.com/new' } }));
  expect(props().source).toEqual({ uri: 'https://example.com/new' });
  // Decided once: the load that follows is not asked about again.
  expect(props().onShouldStartLoadWithRequest(request('https://example.com/new'))).toBe(true);
  expect(log.lines).toEqual([`blocking navigation to ${operator}x`, 'allowing navigation to https://example.com/new']);
});

it('logs load errors with their description', async () => {
  const props = await renderPage(other);
  await act(async () => props().onError({ nativeEvent: { description: 'net::ERR_CONNECTION_REFUSED', code: -6, url: other } }));
  expect(log.lines).toEqual(['Error: net::ERR_CONNECTION_REFUSED']);
});
