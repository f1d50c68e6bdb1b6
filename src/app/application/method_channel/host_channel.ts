import { adoptEarlyLoad, takeBootHandoff } from '@/app/application/early_load/early_handoff';
import { DebugLog } from '@/shared/debug_log';
import { settings } from '@/shared/settings';

import { type HostChannel, type HostChannelFactory, type MethodCallHandler, type TokenChannelReply } from './host_channel.types';
import { TOKEN_CHANNEL } from './host_channel_shared';
import { runMethodCall } from './run_method_call';
import { decodeCall, isFromHost, OPAQUE_ORIGIN, postLifecycleNotice, resolveHostOrigins, type HostWindow } from './web_host';

// Web binding: the host page (or a native WebView host) calls the module with window messages.

interface ReplyPort {
  postMessage(message: unknown): void;
}

export interface WebHostChannelOptions {
  readonly window: HostWindow;
  /** The setting as configured; empty means the page's own origin. */
  readonly hostOrigins: readonly string[];
}

export function createWebHostChannel(options: WebHostChannelOptions): HostChannel {
  const win = options.window;
  const origins = resolveHostOrigins(options.hostOrigins, win);
  let handler: MethodCallHandler | undefined;
  // A host developer whose calls go unanswered learns why, once per origin; the call is not logged.
  const refusedOrigins = new Set<string>();

  const onMessage = (event: MessageEvent): void => {
    if (handler === undefined) return;
    const decoded = decodeCall(event.data);
    if (decoded === undefined) return;
    if (!isFromHost(event, origins)) {
      if (!refusedOrigins.has(event.origin)) {
        refusedOrigins.add(event.origin);
        DebugLog.log(refusalText(event));
      }
      return;
    }
    const port = replyPort(event);
    void runMethodCall(handler, decoded.call).then((outcome) => {
      const reply: TokenChannelReply = outcome.ok
        ? { channel: TOKEN_CHANNEL, id: decoded.id, result: null }
        : { channel: TOKEN_CHANNEL, id: decoded.id, error: outcome.error };
      sendReply(event, port, reply);
    });
  };

  return {
    setMethodCallHandler(next: MethodCallHandler): void {
      const first = handler === undefined;
      handler = next;
      if (!first) return;
      // The page's start-up script, when it ran, has said "ready" and kept every call since.
      const boot = takeBootHandoff(win);
      win.addEventListener('message', onMessage);
      if (boot === undefined) {
        // A host that posted before this point was not heard: tell it to send now.
        postLifecycleNotice(win, origins, 'ready');
        return;
      }
      adoptEarlyLoad(boot.early);
      for (const event of boot.events) onMessage(event);
    },
  };
}

let shared: HostChannel | undefined;

export const hostChannel: HostChannelFactory = () => {
  shared ??= createWebHostChannel({ window, hostOrigins: settings.hostOrigins });
  return shared;
};

function refusalText(event: MessageEvent): string {
  const origin = event.origin === '' ? OPAQUE_ORIGIN : event.origin;
  const why =
    origin === OPAQUE_ORIGIN && event.source !== null
      ? 'a page with an opaque origin is never a host'
      : 'it is not in the host origins (EXPO_PUBLIC_HOST_ORIGINS)';
  return `host channel: calls from origin "${origin}" are ignored: ${why}`;
}

function replyPort(event: MessageEvent): ReplyPort | undefined {
  const ports: readonly unknown[] | undefined = event.ports;
  const first = ports?.[0];
  return isReplyPort(first) ? first : undefined;
}

function isReplyPort(value: unknown): value is ReplyPort {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'postMessage') === 'function';
}

// Only the caller hears the reply: its own port, or its window addressed by its exact origin.
function sendReply(event: MessageEvent, port: ReplyPort | undefined, reply: TokenChannelReply): void {
  try {
    if (port !== undefined) {
      port.postMessage(reply);
      return;
    }
    const source: unknown = event.source;
    if (event.origin !== '' && event.origin !== OPAQUE_ORIGIN && isPostTarget(source)) {
      source.postMessage(reply, event.origin);
      return;
    }
    DebugLog.log('host channel: call handled, but the caller gave no port to reply to');
  } catch (failure) {
    DebugLog.log(`host channel: reply not sent: ${failure instanceof Error ? failure.message : String(failure)}`);
  }
}

function isPostTarget(value: unknown): value is { postMessage(message: unknown, targetOrigin: string): void } {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'postMessage') === 'function';
}
