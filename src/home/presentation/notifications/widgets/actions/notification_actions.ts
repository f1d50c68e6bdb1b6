import { isActionType, type NotificationBody, type NotificationsAction } from '@/home/infrastructure/notifications/notifications_response';
import { openExternalLink } from '@/home/presentation/notifications/widgets/web_page/external_link';
import type {
  NavigationDecision,
  WebViewController,
  WebViewHandlers,
} from '@/home/presentation/notifications/widgets/web_page/web_page_view.types';
import { webViewSettings } from '@/home/presentation/notifications/widgets/web_page/web_view_settings';
import { DebugLog } from '@/shared/debug_log';
import { isWebAddress } from '@/shared/safe_address';
import { settings } from '@/shared/settings';

import type { ActionContext } from './action_context';

/** Builds the web view controller for a "webview" action, or says why the address was refused. */
export type InitControllerResult =
  { readonly ok: true; readonly controller: WebViewController } | { readonly ok: false; readonly reason: string };

/**
 * The tap handler of a row: by the action's exact type, the web page, the external link or the
 * picture dialog; undefined for no action or any other type. Each handler starts marking the
 * notification read first and waits for nothing.
 */
export function actionNotification(
  action: NotificationsAction | undefined,
  context: ActionContext,
  onMarkRead: () => void,
  title: string | undefined,
  notification: NotificationBody,
): (() => void) | undefined {
  const type = action?.type;
  if (action === undefined || !isActionType(type)) return undefined;
  switch (type) {
    case 'webview':
      return () => {
        onMarkRead();
        const result = initController(action);
        if (!result.ok) {
          DebugLog.log(result.reason);
          return;
        }
        _showFullScreenDialog(context, result.controller, title ?? '');
      };
    case 'external_link':
      return () => {
        onMarkRead();
        openExternalLink(action.action ?? '');
      };
    case 'image':
      return () => {
        onMarkRead();
        showImageDialog(context, action.action ?? '', notification.timestamp ?? '', notification.title ?? '', notification.message ?? '');
      };
  }
}

/** Opens the picture dialog for the picture at `address`; returns at once. */
export function showImageDialog(context: ActionContext, address: string, timestamp: string, title: string, message: string): void {
  context.openImageDialog({ address, timestamp, title, message });
}

function webViewHandlers(operatorSiteUrl: string): WebViewHandlers {
  return Object.freeze({
    onProgress() {},
    onPageStarted() {},
    onPageFinished() {},
    onWebResourceError(description: string) {
      DebugLog.log(`Error: ${description}`);
    },
    onNavigationRequest(url: string): NavigationDecision {
      // Anything but a web address would leave the page for another application (tel:, sms:, the
      // host's own links) without the user asking for it.
      if (!isWebAddress(url) || url.startsWith(operatorSiteUrl)) {
        DebugLog.log(`blocking navigation to ${url}`);
        return 'prevent';
      }
      DebugLog.log(`allowing navigation to ${url}`);
      return 'navigate';
    },
  });
}

/**
 * The controller of a web page for `action`: its address (the action's text when there is one, even
 * an empty one, otherwise the operator's site), the settings and the handlers with the navigation
 * policy. Refused unless the address is an http or https address.
 */
export function initController(action: NotificationsAction | undefined): InitControllerResult {
  const handlers = webViewHandlers(settings.operatorSiteUrl);
  const address = action?.action ?? settings.operatorSiteUrl;
  if (!isWebAddress(address)) return { ok: false, reason: `web page refused: ${JSON.stringify(address)} is not an http or https address` };
  return { ok: true, controller: Object.freeze({ address, settings: webViewSettings, handlers }) };
}

/** Pushes the full-screen web page showing `controller`'s view under `title`; returns at once. */
export function _showFullScreenDialog(context: ActionContext, controller: WebViewController, title: string): void {
  context.openWebPage({ controller, title });
}
