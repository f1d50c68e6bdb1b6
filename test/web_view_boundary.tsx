/* eslint-disable @typescript-eslint/no-require-imports */
// The web view library's own JavaScript, with only its native view and native module stood in for:
// shows what the library itself does with a navigation before and after the page's policy.
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { initController } from '@/home/presentation/notifications/widgets/actions/notification_actions';
import { WebPageView } from '@/home/presentation/notifications/widgets/web_page/web_page_view';
import { captureDebugLog } from '@test/debug_log_capture';

/** The native module's decision hook, as the library calls it. */
function nativeDecisions(): jest.Mock {
  return require('react-native-webview/lib/NativeRNCWebViewModule').default.shouldStartLoadWithLockIdentifier;
}

const page = 'http://localhost:8789/pagina';

/** The cases both platforms share; call from a test file that mocks the library's native parts with web_view_native_parts. */
export function describeNavigationsAtTheBoundary(): void {
  let log: ReturnType<typeof captureDebugLog>;
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    log = captureDebugLog();
    nativeDecisions().mockClear();
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });
  afterEach(() => {
    log.restore();
    jest.restoreAllMocks();
  });

  async function openPage() {
    const result = initController(new NotificationsAction({ type: 'webview', action: page }));
    if (!result.ok) throw new Error(result.reason);
    await render(<WebPageView controller={result.controller} />);
    const view = () => screen.getByTestId('native-web-view').props;
    await act(async () =>
      view().onLoadingStart({
        nativeEvent: { url: page, loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 },
      }),
    );
    let lock = 100;
    return async (url: string, isTopFrame: boolean): Promise<boolean> => {
      lock += 1;
      nativeDecisions().mockClear();
      await act(async () =>
        view().onShouldStartLoadWithRequest({
          nativeEvent: {
            url,
            isTopFrame,
            lockIdentifier: lock,
            navigationType: 'click',
            loading: true,
            title: '',
            canGoBack: false,
            canGoForward: false,
          },
        }),
      );
      // Whatever the library might hand to the operating system happens after a promise or two.
      await act(async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
      expect(nativeDecisions().mock.calls).toEqual([[expect.any(Boolean), lock]]);
      return nativeDecisions().mock.calls[0][0] as boolean;
    };
  }

  it.each([
    'tel:+525555555555',
    'sms:+525555555555',
    'mailto:a@b.test',
    'hostapp://pay?amount=1',
    'intent://scan/#Intent;scheme=zxing;end',
  ])('refuses %s without handing it to another application, and says so', async (url) => {
    const navigate = await openPage();
    expect(await navigate(url, true)).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(log.lines).toEqual([`blocking navigation to ${url}`]);
  });

  it('lets web addresses through to the page, under the policy for the main frame', async () => {
    const navigate = await openPage();
    expect(await navigate('https://example.com/otra', true)).toBe(true);
    expect(await navigate('about:blank', false)).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
    expect(log.lines).toEqual(['allowing navigation to https://example.com/otra']);
  });
}
