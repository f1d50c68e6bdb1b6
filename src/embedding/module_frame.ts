// For web host pages: connect to the module's web build in a frame (or a window the host opened),
// wait for its "ready" notice, send the token, and hear "close". Depends on nothing but the browser.
// Messages are heard only from the module's origin and its own window, and calls are posted to that
// origin only, never to "*", so the token reaches no other page. It imports nothing at run time but
// the channel's names, so it builds into a package of its own that browsers, Node and bundlers load.
import { type LifecycleEvent, type TokenChannelCall, type TokenChannelReply } from '@/app/application/method_channel/host_channel.types';
import { LIFECYCLE_CHANNEL, TOKEN_CHANNEL, TOKEN_METHOD } from '@/app/application/method_channel/host_channel_shared';

export type { LifecycleEvent, TokenChannelReply } from '@/app/application/method_channel/host_channel.types';

export interface ModuleConnectionOptions {
  /** The address of the module's web build; its origin is the only one heard from and posted to. */
  readonly moduleUrl: string;
  /** The module's window: a frame's contentWindow, or a window the host opened. Read at each use. */
  readonly target: () => Window | null;
  /** The host page's window (default: the global one). */
  readonly hostWindow?: Window;
  /**
   * Where the module answers: on a MessagePort sent with each call (default), or by posting back to
   * this window at its exact origin.
   */
  readonly replyTo?: 'port' | 'window';
  /**
   * How long to wait for the module's first "ready" before `ready` and the calls waiting on it reject
   * (default READY_TIMEOUT_MS). A "ready" that comes later still lets later calls through.
   */
  readonly readyTimeoutMs?: number;
}

/** The default wait for the first "ready": a cold start on a slow network, with room to spare. */
export const READY_TIMEOUT_MS = 20_000;

/**
 * Why no "ready" came. The module announces itself only to the host origins its build lists, so the
 * usual cause is this page's origin missing from that list.
 */
export function readyTimeoutMessage(moduleOrigin: string, hostOrigin: string, waitedMs: number): string {
  return (
    `the module at ${moduleOrigin} sent no "ready" within ${waitedMs / 1000} s: ` +
    `its build must list this page's origin ${hostOrigin} in EXPO_PUBLIC_HOST_ORIGINS`
  );
}

export interface CallOptions {
  /** The call's id, unique among the calls waiting for a reply; one is made up when left out. */
  readonly id?: string | number;
  /** Where this call's reply goes, if not where the connection's go. */
  readonly replyTo?: 'port' | 'window';
}

export interface ModuleConnection {
  /**
   * Settles at the module's first "ready" notice: calls made before it wait for it. Rejects when none
   * came within `readyTimeoutMs`, with an error that names EXPO_PUBLIC_HOST_ORIGINS and this page's origin.
   */
  readonly ready: Promise<void>;
  /** Hands the module the token (null signs out); resolves with the module's reply. */
  sendToken(token: string | null, options?: CallOptions): Promise<TokenChannelReply>;
  /** Any method call: the module acts on "x-token" only and answers every name. */
  call(method: string, args?: unknown, options?: CallOptions): Promise<TokenChannelReply>;
  /** Each lifecycle notice as it comes: "ready" again after the module reloads, "close" when it asks to be closed. */
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  /** Stops listening; calls still waiting for a reply are rejected. */
  disconnect(): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function lifecycleEventOf(data: unknown): LifecycleEvent | undefined {
  if (!isRecord(data) || data.channel !== LIFECYCLE_CHANNEL) return undefined;
  return data.event === 'ready' || data.event === 'close' || data.event === 'unauthorized' ? data.event : undefined;
}

function replyOf(data: unknown): TokenChannelReply | undefined {
  if (!isRecord(data) || data.channel !== TOKEN_CHANNEL) return undefined;
  const id = data.id;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  if ('result' in data) return { channel: TOKEN_CHANNEL, id, result: null };
  const error = data.error;
  if (!isRecord(error) || typeof error.message !== 'string') return undefined;
  return { channel: TOKEN_CHANNEL, id, error: { code: 'error', message: error.message, details: null } };
}

export function connectModule(options: ModuleConnectionOptions): ModuleConnection {
  const hostWindow = options.hostWindow ?? window;
  const moduleOrigin = new URL(options.moduleUrl, hostWindow.location.href).origin;
  if (moduleOrigin === 'null') throw new Error(`${options.moduleUrl} has no origin to address`);
  const defaultReplyTo = options.replyTo ?? 'port';
  const listeners = new Set<(event: LifecycleEvent) => void>();
  const pending = new Map<string | number, { resolve(reply: TokenChannelReply): void; reject(error: Error): void }>();
  // Calls answered on the host's window; any other reply there is not one the host asked for.
  const windowReplies = new Set<string | number>();
  let counter = 0;
  let connected = true;
  let isReady = false;

  const readyTimeoutMs = options.readyTimeoutMs ?? READY_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let markReady: () => void = () => {};
  let failReady: (error: Error) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    failReady = reject;
    markReady = () => {
      isReady = true;
      if (timer !== undefined) clearTimeout(timer);
      resolve();
    };
    timer = setTimeout(() => {
      const hostOrigin = hostWindow.location.origin;
      reject(new Error(readyTimeoutMessage(moduleOrigin, hostOrigin, readyTimeoutMs)));
    }, readyTimeoutMs);
  });
  // A host that only awaits its calls hears the failure there, not as an unhandled rejection too.
  ready.catch(() => {});

  const onMessage = (event: MessageEvent): void => {
    // Only the module's own window at the module's origin: any other page may post here too.
    if (event.origin !== moduleOrigin || event.source === null || event.source !== options.target()) return;
    const lifecycle = lifecycleEventOf(event.data);
    if (lifecycle !== undefined) {
      if (lifecycle === 'ready') markReady();
      for (const listener of [...listeners]) listener(lifecycle);
      return;
    }
    const reply = replyOf(event.data);
    if (reply !== undefined && windowReplies.has(reply.id)) settle(reply);
  };
  hostWindow.addEventListener('message', onMessage);

  function settle(reply: TokenChannelReply): void {
    const waiting = pending.get(reply.id);
    if (waiting === undefined) return;
    pending.delete(reply.id);
    windowReplies.delete(reply.id);
    waiting.resolve(reply);
  }

  async function call(method: string, args?: unknown, callOptions: CallOptions = {}): Promise<TokenChannelReply> {
    if (!isReady) await ready;
    if (!connected) throw new Error('the module connection is closed');
    const target = options.target();
    if (target === null) throw new Error('the module window is gone');
    counter += 1;
    const id = callOptions.id ?? `call-${Date.now().toString(36)}-${counter}`;
    if (pending.has(id)) throw new Error(`a call with id ${String(id)} is still waiting for its reply`);
    const message: TokenChannelCall = { channel: TOKEN_CHANNEL, id, method, args };
    return new Promise<TokenChannelReply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      if ((callOptions.replyTo ?? defaultReplyTo) === 'window') {
        windowReplies.add(id);
        target.postMessage(message, moduleOrigin);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent) => {
        const reply = replyOf(event.data);
        if (reply === undefined || reply.id !== id) return;
        channel.port1.close();
        settle(reply);
      };
      target.postMessage(message, moduleOrigin, [channel.port2]);
    });
  }

  return {
    ready,
    call,
    sendToken: (token, callOptions) => call(TOKEN_METHOD, token, callOptions),
    onLifecycle(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    disconnect() {
      if (!connected) return;
      connected = false;
      if (timer !== undefined) clearTimeout(timer);
      failReady(new Error('the module connection is closed'));
      hostWindow.removeEventListener('message', onMessage);
      listeners.clear();
      for (const waiting of pending.values()) waiting.reject(new Error('the module connection is closed'));
      pending.clear();
      windowReplies.clear();
    },
  };
}

export interface ModuleFrameOptions extends Omit<ModuleConnectionOptions, 'target'> {
  /** The frame's accessible title. */
  readonly title?: string;
  /** The frame's CSS width (default "100%": the container's width). */
  readonly width?: string;
  /** The frame's CSS height (default "100%": the container's height, which the host gives a height). */
  readonly height?: string;
}

export interface ModuleFrame extends ModuleConnection {
  readonly frame: HTMLIFrameElement;
  /** Loads the module again; it announces "ready" once more, and needs the token again. */
  reload(): void;
  /** Disconnects and takes the frame out of the page. */
  remove(): void;
}

/**
 * Puts the module's frame into `container` and connects to it. The connection listens before the
 * frame starts loading, so the module's "ready" notice is never missed.
 */
export function mountModuleFrame(container: HTMLElement, options: ModuleFrameOptions): ModuleFrame {
  const frame = container.ownerDocument.createElement('iframe');
  frame.title = options.title ?? 'Notificaciones';
  // Without a size a frame is the browser's 300 x 150; the module is a full page, so it fills its place.
  frame.style.display = 'block';
  frame.style.border = '0';
  frame.style.width = options.width ?? '100%';
  frame.style.height = options.height ?? '100%';
  const connection = connectModule({ ...options, target: () => frame.contentWindow });
  container.appendChild(frame);
  frame.src = options.moduleUrl;
  return {
    ...connection,
    frame,
    reload() {
      frame.src = options.moduleUrl;
    },
    remove() {
      connection.disconnect();
      frame.remove();
    },
  };
}
