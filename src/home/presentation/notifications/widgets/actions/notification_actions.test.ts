/*
 * Exercises the tap handlers of a notification row without rendering anything. A recorder stands
 * in for the overlay context, the external-link function and the mark-read callback, and puts all
 * their calls in one list, so a single comparison shows both what ran and in which order.
 * handlerFor joins a new recorder to actionNotification; the list stays empty until the test calls
 * the returned handler. Refused addresses and blocked navigations show up in the debug log, which
 * is captured around each test.
 */
import { NotificationBody, NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { openExternalLink } from '@/home/presentation/notifications/widgets/web_page/external_link';
import { webViewSettings } from '@/home/presentation/notifications/widgets/web_page/web_view_settings';
import { settings } from '@/shared/settings';
import { captureDebugLog } from '@test/debug_log_capture';

import type { ActionContext, ImageDialogRequest, WebPageRequest } from './action_context';
import { _showFullScreenDialog, actionNotification, initController, showImageDialog } from './notification_actions';

// Jest lifts this call above the imports, so notification_actions receives the mock too. The bare
// function does nothing until recorder() gives it an implementation.
jest.mock('@/home/presentation/notifications/widgets/web_page/external_link', () => ({ openExternalLink: jest.fn() }));

/**
 * The first element tags the kind of effect, which lets effects from different sources share one
 * ordered list.
 */
type Call = ['markRead'] | ['dialog', ImageDialogRequest] | ['viewer', string] | ['page', WebPageRequest] | ['link', string];

/**
 * The link mock belongs to the whole module, and each recorder() replaces its implementation. Link
 * calls therefore land in the newest recorder's list, even when an older recorder's handler is the
 * one that runs.
 */
function recorder() {
  const calls: Call[] = [];
  const context: ActionContext = {
    openImageDialog: (request) => calls.push(['dialog', request]),
    openImageViewer: (address) => calls.push(['viewer', address]),
    openWebPage: (request) => calls.push(['page', request]),
    // The handlers in notification_actions never call this; it is here to complete the
    // ActionContext type.
    closeTopmost: () => false,
  };
  jest.mocked(openExternalLink).mockImplementation((address) => {
    calls.push(['link', address]);
  });
  const onMarkRead = () => {
    calls.push(['markRead']);
  };
  return { calls, context, onMarkRead };
}

/**
 * Carries no action address on purpose: its texts fill the dialog request and the page title,
 * while the address comes from the action of each test.
 */
const body = new NotificationBody({
  id: 'n1',
  title: 'Promoción',
  message: 'Dos por uno',
  timestamp: '2024-03-05T15:07:02Z',
});

/**
 * actionNotification takes the title twice: the web page uses the separate argument, the picture
 * dialog reads it from the notification. Both come from the same object here, so these tests would
 * not notice the two being swapped.
 */
function handlerFor(action: NotificationsAction | undefined, notification: NotificationBody = body) {
  const r = recorder();
  const handler = actionNotification(action, r.context, r.onMarkRead, notification.title, notification);
  return { ...r, handler };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
// Runs after a failed test as well, so log lines of one test do not leak into the next.
afterEach(() => log.restore());

describe('dispatch', () => {
  it.each(['webview', 'external_link', 'image'])('"%s" gets a tap handler', (type) => {
    expect(handlerFor(new NotificationsAction({ type, action: 'https://example.com/x' })).handler).toBeInstanceOf(Function);
  });

  // The type must match character for character, with no trimming and no case folding: "Image" and
  // " image" each differ from "image" by one character and get nothing.
  it.each([
    ['no action', undefined],
    ['no type', new NotificationsAction({ action: 'https://example.com/x' })],
    ['empty type', new NotificationsAction({ type: '', action: 'https://example.com/x' })],
    ['"Image"', new NotificationsAction({ type: 'Image', action: 'https://example.com/x' })],
    ['"IMAGE"', new NotificationsAction({ type: 'IMAGE', action: 'https://example.com/x' })],
    ['"WebView"', new NotificationsAction({ type: 'WebView', action: 'https://example.com/x' })],
    ['"external-link"', new NotificationsAction({ type: 'external-link', action: 'https://example.com/x' })],
    ['" image"', new NotificationsAction({ type: ' image', action: 'https://example.com/x' })],
    ['"deeplink"', new NotificationsAction({ type: 'deeplink', action: 'app://x' })],
  ])('%s gets none', (_name, action) => {
    const { handler, calls } = handlerFor(action);
    // The result is undefined rather than a function that does nothing. The empty list shows that
    // asking for a handler has no effect of its own, not even marking the notification read.
    expect(handler).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('picture handler', () => {
  it('marks read first, then opens the dialog on the action address with the notification texts', () => {
    const { handler, calls } = handlerFor(new NotificationsAction({ type: 'image', action: 'https://cdn.test/p.png' }), body);
    // An undefined result rather than a promise shows that the handler gives the caller nothing to
    // wait for.
    expect(handler!()).toBeUndefined();
    expect(calls).toEqual([
      ['markRead'],
      ['dialog', { address: 'https://cdn.test/p.png', timestamp: '2024-03-05T15:07:02Z', title: 'Promoción', message: 'Dos por uno' }],
    ]);
  });

  // The notification has a thumbnail address, yet the dialog still gets "": the picture address is
  // taken from the action alone, with no fallback to imageUrl.
  it('passes "" for every absent text', () => {
    const { handler, calls } = handlerFor(
      new NotificationsAction({ type: 'image' }),
      new NotificationBody({ imageUrl: 'https://cdn.test/thumb.png' }),
    );
    handler!();
    expect(calls).toEqual([['markRead'], ['dialog', { address: '', timestamp: '', title: '', message: '' }]]);
  });

  // The handler does not look at the read flag, so two taps give two markRead entries even though
  // the notification starts out read.
  it('runs again on each tap, also for a notification already read', () => {
    const { handler, calls } = handlerFor(
      new NotificationsAction({ type: 'image', action: 'https://cdn.test/p.png' }),
      new NotificationBody({ read: true }),
    );
    handler!();
    handler!();
    expect(calls.filter(([kind]) => kind === 'markRead')).toHaveLength(2);
  });
});

describe('external-link handler', () => {
  it('marks read first, then hands the address on', () => {
    const { handler, calls } = handlerFor(new NotificationsAction({ type: 'external_link', action: 'https://example.com/promo' }));
    handler!();
    expect(calls).toEqual([['markRead'], ['link', 'https://example.com/promo']]);
  });

  // Unlike a web page, an external link has no fallback to the operator site: an absent address
  // becomes "" and is left to openExternalLink.
  it('hands on "" when the action has no address', () => {
    const { handler, calls } = handlerFor(new NotificationsAction({ type: 'external_link' }));
    handler!();
    expect(calls).toEqual([['markRead'], ['link', '']]);
  });
});

describe('web-page handler', () => {
  it('marks read first, then pushes the page on the action address under the notification title', () => {
    const { handler, calls } = handlerFor(new NotificationsAction({ type: 'webview', action: 'https://example.com/page' }));
    handler!();
    expect(calls.map(([kind]) => kind)).toEqual(['markRead', 'page']);
    // The cast only informs the compiler; the assertion above has already established that the
    // second call is a page.
    const [, request] = calls[1] as ['page', WebPageRequest];
    expect(request.title).toBe('Promoción');
    // Checked field by field because initController builds new handler functions on each call, and
    // toEqual compares functions by reference.
    expect(request.controller.address).toBe('https://example.com/page');
  });

  it('opens the operator site when the action has no address, with an empty title when there is none', () => {
    const { handler, calls } = handlerFor(new NotificationsAction({ type: 'webview' }), new NotificationBody({}));
    handler!();
    const [, request] = calls[1] as ['page', WebPageRequest];
    expect(request.controller.address).toBe(settings.operatorSiteUrl);
    expect(request.title).toBe('');
  });

  // The empty row differs from the absent address tested above: the fallback uses ??, which
  // replaces undefined but keeps "", so "" is refused instead of opening the operator site.
  it.each([
    ['empty', ''],
    ['no scheme', 'example.com/page'],
    ['relative', '/page'],
    ['script', 'javascript:alert(1)'],
    ['data', 'data:text/html,<p>x</p>'],
    ['local file', 'file:///data/x.html'],
    ['other scheme', 'ftp://example.com/x'],
    ['unparseable', 'https://exa mple.com'],
  ])('opens no page for an address that is %s, after marking read', (_name, address) => {
    const { handler, calls } = handlerFor(new NotificationsAction({ type: 'webview', action: address }));
    handler!();
    expect(calls).toEqual([['markRead']]);
    // The address is logged in JSON form, so an empty one is still visible as a pair of quotes.
    expect(log.lines).toEqual([`web page refused: ${JSON.stringify(address)} is not an http or https address`]);
  });
});

describe('initController', () => {
  function controllerFor(address?: string) {
    const result = initController(new NotificationsAction({ type: 'webview', action: address }));
    // Narrows the result to its successful form, and makes an unexpected refusal fail the test
    // with its reason. Leaving the address out gives the operator site.
    if (!result.ok) throw new Error(result.reason);
    return result.controller;
  }

  it('sets up every page with the shared settings: inspection in development builds only, windows opened by script', () => {
    // Hides the imported app settings inside this test; here the name means the web view's
    // settings.
    const { settings } = controllerFor('https://example.com');
    // Identity, not equality: the pages share one settings object, so a change to it reaches them
    // all.
    expect(settings).toBe(webViewSettings);
    expect(settings.debuggingEnabled).toBe(__DEV__);
    expect(settings).toMatchObject({ javaScriptEnabled: true, javaScriptCanOpenWindowsAutomatically: true, supportMultipleWindows: true });
  });

  it('also takes the operator site for an absent action', () => {
    const result = initController(undefined);
    expect(result.ok && result.controller.address).toBe(settings.operatorSiteUrl);
  });

  // Web addresses that start with the operator site's text are prevented, others may load. The
  // upper-case form fails the prefix match and is allowed. So is the form without its final slash,
  // being one character shorter than the prefix; that row relies on the setting ending in a slash.
  it.each([
    [`${settings.operatorSiteUrl}`, 'prevent', 'blocking'],
    [`${settings.operatorSiteUrl}promo/1?x=2`, 'prevent', 'blocking'],
    ['https://example.com/', 'navigate', 'allowing'],
    // A plain, case-sensitive prefix of the text.
    [settings.operatorSiteUrl.toUpperCase(), 'navigate', 'allowing'],
    [settings.operatorSiteUrl.replace(/\/$/, ''), 'navigate', 'allowing'],
  ])('the policy answers %s with %s', (url, decision, verb) => {
    // The page's own address plays no part in the policy, so one fixed page serves all the rows.
    const { handlers } = controllerFor('https://example.com');
    expect(handlers.onNavigationRequest(url)).toBe(decision);
    expect(log.lines).toEqual([`${verb} navigation to ${url}`]);
  });

  it('logs resource errors, and nothing for progress, page start and page end', () => {
    const { handlers } = controllerFor('https://example.com');
    handlers.onProgress(40);
    handlers.onPageStarted('https://example.com');
    handlers.onPageFinished('https://example.com');
    handlers.onWebResourceError('net::ERR_NAME_NOT_RESOLVED');
    // Exact equality on the whole log also proves that the three calls before the error wrote
    // nothing.
    expect(log.lines).toEqual(['Error: net::ERR_NAME_NOT_RESOLVED']);
  });
});

it('showImageDialog and _showFullScreenDialog hand their arguments to the context', () => {
  const { context, calls } = recorder();
  showImageDialog(context, 'https://cdn.test/p.png', 't', 'a', 'b');
  const result = initController(new NotificationsAction({ type: 'webview', action: 'https://example.com' }));
  if (!result.ok) throw new Error(result.reason);
  // The same controller object must come through: its handlers would not equal those of a second
  // initController call.
  _showFullScreenDialog(context, result.controller, 'Título');
  expect(calls).toEqual([
    ['dialog', { address: 'https://cdn.test/p.png', timestamp: 't', title: 'a', message: 'b' }],
    ['page', { controller: result.controller, title: 'Título' }],
  ]);
});
