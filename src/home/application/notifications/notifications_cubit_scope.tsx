import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { afterNextPaint } from './next_paint';
import type { NotificationsCubit } from './notifications_cubit';
import type { NotificationsState } from './notifications_state';

/** Creates the scope's controller on first demand and keeps it for the life of the scope. */
class LazyCubit {
  private _cubit: NotificationsCubit | undefined;
  private readonly _create: () => NotificationsCubit;
  private _leaving = false;

  constructor(create: () => NotificationsCubit) {
    this._create = create;
  }

  get(): NotificationsCubit {
    if (this._cubit === undefined) this._cubit = this._create();
    return this._cubit;
  }

  /** The scope is (again) in the tree: a close asked for meanwhile does not happen. */
  stay(): void {
    this._leaving = false;
  }

  /**
   * Closes the controller once the scope has really left: React may take a scope out and put it
   * straight back (strict mode does so for every new tree), and a closed controller can't reopen.
   */
  leave(): void {
    this._leaving = true;
    queueMicrotask(() => {
      if (this._leaving) this._cubit?.close();
    });
  }
}

const ScopeContext = createContext<LazyCubit | null>(null);

export type NotificationsCubitScopeProps = {
  /** Runs at the first useNotificationsCubit() below, never again; later values are not used. */
  create: () => NotificationsCubit;
  children: ReactNode;
};

/** Owns one controller: created at its first lookup, closed when the scope leaves the tree. */
export function NotificationsCubitScope({ create, children }: NotificationsCubitScopeProps) {
  const [lazy] = useState(() => new LazyCubit(create));
  useEffect(() => {
    lazy.stay();
    return () => lazy.leave();
  }, [lazy]);
  return <ScopeContext.Provider value={lazy}>{children}</ScopeContext.Provider>;
}

export function useNotificationsCubit(): NotificationsCubit {
  const lazy = useContext(ScopeContext);
  if (lazy === null) throw new Error('useNotificationsCubit needs a NotificationsCubitScope above it');
  return lazy.get();
}

export type StateCallback = (previous: NotificationsState, next: NotificationsState) => void;

type Shown = { readonly state: NotificationsState };

/**
 * Feeds a component every delivered state, one render per state, in order. States wait in an inbox
 * until the component is mounted and has committed the state shown before; then the next one is
 * handed to the callback and rendered.
 */
class StateFeed {
  private readonly _inbox: NotificationsState[] = [];
  private _last: NotificationsState;
  private _mounted = false;
  private _waiting = false;
  private _stop: (() => void) | undefined;
  private readonly _cubit: NotificationsCubit;
  private readonly _show: (shown: Shown) => void;
  private readonly _callback: { readonly current: StateCallback | undefined };

  constructor(cubit: NotificationsCubit, show: (shown: Shown) => void, callback: { readonly current: StateCallback | undefined }) {
    this._cubit = cubit;
    this._show = show;
    this._callback = callback;
    this._last = cubit.state;
  }

  /** Registers with the controller: only a mounted feed listens, so a discarded render leaves nothing behind. */
  mount(): void {
    if (this._stop === undefined) {
      this._listen();
      // Published before this registration (or while detached): not delivered here, so start from now.
      if (this._cubit.state !== this._last) this._inbox.push(this._cubit.state);
    }
    this._mounted = true;
    this._pump();
  }

  unmount(): void {
    this._mounted = false;
    this._stop?.();
    this._stop = undefined;
  }

  /** The component committed a render of `state`. */
  committed(state: NotificationsState): void {
    if (!this._waiting || state !== this._last) return;
    this._waiting = false;
    this._pump();
  }

  private _listen(): void {
    this._stop = this._cubit.listen((state) => {
      this._inbox.push(state);
      this._pump();
    });
  }

  private _pump(): void {
    if (!this._mounted || this._waiting) return;
    const next = this._inbox.shift();
    if (next === undefined) return;
    const previous = this._last;
    this._last = next;
    this._callback.current?.(previous, next);
    this._waiting = true;
    // A fresh box each time, so that React never bails out of the commit this feed waits for.
    const show = () => this._show({ state: next });
    // Another tab's list waits for the paint of the tapped tab's highlight; every other state
    // renders at once. Either way the next state waits for this one's commit, so order holds.
    if (next.filterValue !== previous.filterValue) afterNextPaint(show);
    else show();
  }
}

/**
 * The scope's current state, re-rendered once for every delivered state, in order. Registers when
 * the first render is committed, starting from the controller's state then; `onState(previous, next)`
 * runs before the render of `next`.
 */
export function useNotificationsStates(onState?: StateCallback): NotificationsState {
  const cubit = useNotificationsCubit();
  const callback = useRef(onState);
  const [shown, setShown] = useState<Shown>(() => ({ state: cubit.state }));
  const [feed] = useState(() => new StateFeed(cubit, setShown, callback));

  useEffect(() => {
    callback.current = onState;
  });
  // A layout effect, so the feed listens from the commit of its first render on, before any paint.
  useLayoutEffect(() => {
    feed.mount();
    return () => feed.unmount();
  }, [feed]);
  useEffect(() => {
    feed.committed(shown.state);
  }, [feed, shown]);

  return shown.state;
}
