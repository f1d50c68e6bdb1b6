import type { SubscribeBackRequest } from './back_request.types';

// Web: the browser's back is intercepted with a guard entry on top of the history. Going back pops the
// guard (same document, a popstate), and the guard goes straight back on for the next request.

const GUARD_KEY = 'dev.vesmo.module/back-guard';

export interface HistoryWindow {
  readonly history: { readonly state: unknown; pushState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && Reflect.get(state, GUARD_KEY) === true;
}

export function createSubscribeBackRequest(win: HistoryWindow): SubscribeBackRequest {
  // One guard and one listener however many subscribers; a subscriber may appear more than once.
  const subscribers: { readonly handler: () => void }[] = [];

  const pushGuard = (): void => win.history.pushState({ [GUARD_KEY]: true }, '');

  const onPopState = (event: PopStateEvent): void => {
    // Arriving on a guard is a move forward, not a back request.
    if (isGuard(event.state)) return;
    pushGuard();
    for (const subscriber of [...subscribers]) subscriber.handler();
  };

  return (handler) => {
    const subscriber = { handler };
    if (subscribers.length === 0) {
      // A guard left by an earlier subscription (a remount) is reused, so entries never pile up.
      if (!isGuard(win.history.state)) pushGuard();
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
}

let shared: SubscribeBackRequest | undefined;

export const subscribeBackRequest: SubscribeBackRequest = (handler) => {
  shared ??= createSubscribeBackRequest(window);
  return shared(handler);
};
