import { DebugLog } from '@/shared/debug_log';

import { type LifecycleEvent, type LifecycleNotice, type MethodCall } from './host_channel.types';
import { LIFECYCLE_CHANNEL, TOKEN_CHANNEL } from './host_channel_shared';

/** What the web bindings use of a window; a real `window` fits, tests pass a small stand-in. */
export interface HostWindow {
  readonly location: { readonly origin: string };
  readonly parent: PostTarget | null;
  readonly opener: PostTarget | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface PostTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

/** The setting's literal for a sender without an origin (a native WebView host posting from app code). */
export const OPAQUE_ORIGIN = 'null';

/**
 * The origins allowed to call the module, in the form `MessageEvent.origin` takes. An empty setting
 * means the page's own origin, unless that origin is itself opaque: every sandboxed frame and data:
 * page shares "null", so it is accepted only when named on purpose.
 */
export function resolveHostOrigins(configured: readonly string[], win: HostWindow): readonly string[] {
  if (configured.length === 0) {
    const own = win.location.origin;
    return own === OPAQUE_ORIGIN || own === '' ? [] : [own];
  }
  const origins: string[] = [];
  for (const entry of configured) {
    const origin = normaliseOrigin(entry);
    if (origin === undefined) {
      DebugLog.log(`host origin ignored: "${entry}" is not an origin`);
    } else if (!origins.includes(origin)) {
      origins.push(origin);
    }
  }
  return origins;
}

// "https://Host.example/" and "https://host.example" name the same origin; a path is not part of one.
function normaliseOrigin(entry: string): string | undefined {
  if (entry === OPAQUE_ORIGIN) return OPAQUE_ORIGIN;
  try {
    const origin = new URL(entry).origin;
    return origin === OPAQUE_ORIGIN ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The windows that may be hosting the module: the embedding page when framed, the page that opened it. */
function hostWindows(win: HostWindow): PostTarget[] {
  const targets: PostTarget[] = [];
  if (win.parent !== null && win.parent !== (win as unknown)) targets.push(win.parent);
  if (win.opener !== null && win.opener !== undefined && !targets.includes(win.opener)) targets.push(win.opener);
  return targets;
}

/**
 * Posts a lifecycle notice to each hosting window, once per host origin. The browser delivers it only
 * where the window's origin matches, so a page of any other origin never sees it.
 */
export function postLifecycleNotice(win: HostWindow, origins: readonly string[], event: LifecycleEvent): void {
  const notice: LifecycleNotice = { channel: LIFECYCLE_CHANNEL, event };
  for (const target of hostWindows(win)) {
    for (const origin of origins) {
      // An opaque origin cannot be addressed; such a host learns of the module by other means.
      if (origin === OPAQUE_ORIGIN) continue;
      try {
        target.postMessage(notice, origin);
      } catch (failure) {
        DebugLog.log(`lifecycle notice "${event}" not posted: ${failure instanceof Error ? failure.message : String(failure)}`);
      }
    }
  }
}

type CallId = string | number;

export interface WebCall {
  readonly id: CallId;
  readonly call: MethodCall;
}

/** A call is an object on the token channel with an id and a method name; anything else is not one. */
export function decodeCall(data: unknown): WebCall | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const channel: unknown = Reflect.get(data, 'channel');
  const id: unknown = Reflect.get(data, 'id');
  const method: unknown = Reflect.get(data, 'method');
  if (channel !== TOKEN_CHANNEL) return undefined;
  if (typeof method !== 'string') return undefined;
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) return undefined;
  return { id, call: { method, args: Reflect.get(data, 'args') } };
}

/** Whether a call comes from one of the host origins. */
export function isFromHost(event: MessageEvent, origins: readonly string[]): boolean {
  // A native WebView host posting from app code has no origin and no source window. A page that is
  // merely opaque (a sandboxed or data: frame) always has a source window, so it is not let in.
  if (event.origin === '' || event.origin === OPAQUE_ORIGIN) {
    return origins.includes(OPAQUE_ORIGIN) && event.source === null;
  }
  return origins.includes(event.origin);
}
