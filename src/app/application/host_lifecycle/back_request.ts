import type { HoldFrameHistory, SubscribeBackRequest } from './back_request.types';

// Web: the browser's back is intercepted with guard entries on top of the history. Going back pops a
// guard (same document, a popstate), and guards go straight back on for the next request. Two guards
// stand above the page's own entry, so that two backs in one task still land in this document.

const GUARD_KEY = 'dev.vesmo.module/back-guard';
const GUARDS = 2;

export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    readonly length: number;
    pushState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

interface Guard {
  readonly document: string;
  readonly seq: number;
}

function guardOf(state: unknown): Guard | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const guard: unknown = Reflect.get(state, GUARD_KEY);
  if (typeof guard !== 'object' || guard === null) return undefined;
  const document: unknown = Reflect.get(guard, 'document');
  const seq: unknown = Reflect.get(guard, 'seq');
  return typeof document === 'string' && typeof seq === 'number' ? { document, seq } : undefined;
}

export interface BackRequests {
  readonly subscribe: SubscribeBackRequest;
  readonly holdFrameHistory: HoldFrameHistory;
}

export function createBackRequests(win: HistoryWindow): BackRequests {
  // One set of guards and one listener however many subscribers; a subscriber may appear more than once.
  const subscribers: { readonly handler: () => void }[] = [];
  // Guards of an earlier page load (a reload) are not this document's: going back to one is a back request.
  const document = Math.random().toString(36).slice(2);
  let seq = 0;
  let topSeq = -1;
  // Where the page's own entry sits: everything above it is guards or the framed page's history.
  let baseIndex: number | undefined;
  // The history length right after the last guard went on; more means the framed page added entries.
  let knownLength = 0;
  let rewinding = false;
  let holds = 0;
  let watch: number | undefined;

  const pushGuards = (count: number): void => {
    for (let i = 0; i < count; i++) {
      seq += 1;
      win.history.pushState({ [GUARD_KEY]: { document, seq } }, '');
      topSeq = seq;
    }
    knownLength = win.history.length;
  };

  // Back on a guard of this document leaves the page's entry one guard further down; anywhere else
  // (the page's own entry, a reloaded page's guard) leaves none.
  const restoreGuards = (state: unknown): void => pushGuards(guardOf(state)?.document === document ? 1 : GUARDS);

  const onPopState = (event: PopStateEvent): void => {
    const guard = guardOf(event.state);
    if (rewinding) {
      rewinding = false;
      restoreGuards(event.state);
      return;
    }
    // Arriving on the top guard is a move forward, not a back request.
    if (guard?.document === document && guard.seq === topSeq) return;
    restoreGuards(event.state);
    for (const subscriber of [...subscribers]) subscriber.handler();
  };

  // A frame's navigation adds its entry above the guards, and a back would then step inside the frame:
  // a guard goes back on top as soon as its entry shows in the length.
  const watchLength = (): void => {
    watch = win.requestAnimationFrame(() => {
      if (!rewinding && subscribers.length > 0 && win.history.length > knownLength) pushGuards(1);
      watchLength();
    });
  };

  // Back down to the page's own entry, and the guards on again: that drops every entry above them.
  const rewind = (): void => {
    if (baseIndex === undefined || subscribers.length === 0) return;
    const above = win.history.length - 1 - baseIndex;
    if (above <= GUARDS) return;
    rewinding = true;
    win.history.go(-above);
  };

  const subscribe: SubscribeBackRequest = (handler) => {
    const subscriber = { handler };
    if (subscribers.length === 0) {
      const guard = guardOf(win.history.state);
      // The guards of an earlier subscription (a remount) are reused, so entries never pile up.
      if (guard?.document !== document || guard.seq !== topSeq) {
        baseIndex = win.history.length - 1;
        pushGuards(GUARDS);
      }
      win.addEventListener('popstate', onPopState);
    }
    subscribers.push(subscriber);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      subscribers.splice(subscribers.indexOf(subscriber), 1);
      if (subscribers.length === 0) win.removeEventListener('popstate', onPopState);
    };
  };

  const holdFrameHistory: HoldFrameHistory = () => {
    holds += 1;
    if (holds === 1) {
      knownLength = Math.max(knownLength, win.history.length);
      watchLength();
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holds -= 1;
      if (holds > 0) return;
      if (watch !== undefined) win.cancelAnimationFrame(watch);
      watch = undefined;
      rewind();
    };
  };

  return { subscribe, holdFrameHistory };
}

let shared: BackRequests | undefined;

const sharedBackRequests = (): BackRequests => (shared ??= createBackRequests(window));

export const subscribeBackRequest: SubscribeBackRequest = (handler) => sharedBackRequests().subscribe(handler);

export const holdFrameHistory: HoldFrameHistory = () => sharedBackRequests().holdFrameHistory();
