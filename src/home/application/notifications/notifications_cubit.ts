import { NotificationsRepository, type NotificationsService } from '@/home/infrastructure/notifications/notifications_repository';
import { isActionType, type NotificationBody } from '@/home/infrastructure/notifications/notifications_response';
import { CancelledServiceError, type ServiceError, type ServiceResult } from '@/home/infrastructure/notifications/service_result';
import { DebugLog } from '@/shared/debug_log';

import { categoryLists } from './load_order';
import { type FilterNotifications, initialNotificationsState, type NotificationList, type NotificationsState } from './notifications_state';

/** A new client for one call; `signal`, when given, cancels that call when the controller closes. */
export type RepositoryFactory = (signal?: AbortSignal) => NotificationsService;
export type NotificationsListener = (state: NotificationsState) => void;

export interface NotificationsCubitOptions {
  /**
   * Called once in the controller's life, at the first reply that refuses its token (HTTP 401 or
   * 403, on any request); the lists fold that reply as any other failure.
   */
  readonly onTokenRefused?: () => void;
}

export const closedCubitMessage = 'Cannot emit new states after calling close';

/** Raised into an operation that tries to publish after the controller was closed. */
export class CubitClosedError extends Error {
  constructor() {
    super(closedCubitMessage);
    this.name = 'CubitClosedError';
  }
}

function emptyList(): NotificationList {
  return Object.freeze<NotificationBody[]>([]);
}

/** The id to send when the bulk marking selects `record`, else undefined. */
function bulkMarkId(record: NotificationBody): string | undefined {
  // Records with an action the module acts on are marked one by one, when the user acts on them.
  if (isActionType(record.action?.type)) return undefined;
  // A record without `read` is not known to be unread, and one without `id` cannot be named: both are passed over.
  return record.read === false ? record.id : undefined;
}

interface Delivery {
  readonly state: NotificationsState;
  readonly listeners: readonly NotificationsListener[];
}

/**
 * The notifications controller: the only writer of the notifications state.
 *
 * Published states reach listeners later, from a microtask, one at a time and in publication order,
 * each to the listeners that were registered when it was published and still are.
 */
export class NotificationsCubit {
  private _state: NotificationsState;
  private _published = false;
  private _closed = false;
  private readonly _listeners = new Set<NotificationsListener>();
  private _queue: Delivery[] = [];
  private _drainScheduled = false;
  private readonly _repositoryFactory: RepositoryFactory;
  // Cancels the list requests of the loads in flight when the controller closes.
  private readonly _loads = new AbortController();
  private readonly _onTokenRefused: (() => void) | undefined;
  private _tokenRefusalTold = false;

  constructor(
    initial: NotificationsState = initialNotificationsState,
    repositoryFactory: RepositoryFactory = (signal) => new NotificationsRepository({ signal }),
    options?: NotificationsCubitOptions,
  ) {
    this._state = initial;
    this._onTokenRefused = options?.onTokenRefused;
    this._repositoryFactory = (signal) => this._watchRefusals(repositoryFactory(signal));
  }

  get state(): NotificationsState {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers for every state published from now on; returns the unsubscribe function. */
  listen(listener: NotificationsListener): () => void {
    // Every call is a registration of its own, also for a function that is already registered.
    const entry: NotificationsListener = (state) => listener(state);
    if (!this._closed) this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  saveToken(token: string): void {
    this._emit(this._state.copyWith({ token }));
  }

  selectFilter(filter: FilterNotifications): void {
    this._emit(this._state.copyWith({ filterValue: filter }));
  }

  getNotifications(): Promise<void> {
    return this._detachable(this._load());
  }

  markReadsNotifications(): Promise<void> {
    return this._detachable(this._markReads());
  }

  markReadNotificationAction(id: string | undefined): Promise<void> {
    return this._detachable(this._markReadAction(id));
  }

  refreshNotifications(): Promise<void> {
    return this._detachable(this._refresh());
  }

  /**
   * Ends all deliveries; every later publication attempt fails. The list requests still out are
   * cancelled, so that none holds a connection for a page that is gone; a mark-read request already
   * sent is the user's write and is left to finish.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._listeners.clear();
    this._queue = [];
    this._loads.abort();
  }

  /** The service, with each of its results looked at for a refused token before it is folded. */
  private _watchRefusals(service: NotificationsService): NotificationsService {
    const seen = (result: ServiceResult): ServiceResult => {
      result.match(
        (error) => {
          if (error.tokenRefused) this._tokenRefused();
        },
        () => undefined,
      );
      return result;
    };
    return {
      getNotifications: async (token) => seen(await service.getNotifications(token)),
      getFilterNotifications: async (category, token) => seen(await service.getFilterNotifications(category, token)),
      markRead: async (ids, token) => seen(await service.markRead(ids, token)),
    };
  }

  private _tokenRefused(): void {
    // A closed controller's page is gone: its host has moved on (signed out, another user).
    if (this._closed || this._tokenRefusalTold || this._onTokenRefused === undefined) return;
    this._tokenRefusalTold = true;
    try {
      this._onTokenRefused();
    } catch (failure) {
      DebugLog.log(`token refusal notice failed: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  }

  private async _load(): Promise<void> {
    // A closed controller can publish nothing, so it sends the service nothing more either.
    if (this._closed) throw new CubitClosedError();
    const { signal } = this._loads;
    const results: ServiceResult[] = [];
    // One call after another, each on a fresh client, the token read just before each call.
    results.push(await this._repositoryFactory(signal).getNotifications(this._state.token));
    for (const { category } of categoryLists) {
      if (this._closed) break;
      results.push(await this._repositoryFactory(signal).getFilterNotifications(category, this._state.token));
    }
    // Closed meanwhile: the first fold's publication fails, so the missing results are never read.
    this._fold(results);
  }

  /** Folds a load's five results, in load order, as one uninterrupted step. */
  private _fold(results: readonly ServiceResult[]): void {
    results[0].match(
      (error: ServiceError) => {
        // Cancelled by the close: the close's own error, and nothing to log about the call.
        if (error instanceof CancelledServiceError) throw new CubitClosedError();
        DebugLog.log(error.toString());
        this._emit(this._state.copyWith({ notifications: emptyList() }));
      },
      (response) => this._emit(this._state.copyWith({ notifications: response?.notifications })),
    );
    categoryLists.forEach(({ field }, i) => {
      results[i + 1].match(
        () => this._emit(this._state.copyWith({ [field]: emptyList() })),
        (response) => this._emit(this._state.copyWith({ [field]: response?.notifications })),
      );
    });
  }

  private async _markReads(): Promise<void> {
    const list = this._state.notifications;
    if (list === undefined) return;
    const ids: string[] = [];
    for (const record of list) {
      const id = bulkMarkId(record);
      if (id !== undefined) ids.push(id);
    }
    if (ids.length === 0) return;
    const result = await this._repositoryFactory().markRead(ids, this._state.token);
    result.match(
      (error) => DebugLog.log('Exception: ' + error.toString()),
      (response) => DebugLog.log('Notificaciones marcadas como leidas: ' + (response?.message ?? 'null')),
    );
  }

  private async _markReadAction(id: string | undefined): Promise<void> {
    // An absent id is never sent to the service.
    if (id === undefined) return;
    const result = await this._repositoryFactory().markRead([id], this._state.token);
    const marked = result.match(
      (error) => {
        DebugLog.log('Exception: ' + error.toString());
        return false;
      },
      (response) => {
        DebugLog.log('Notificacion marcada como leida: ' + (response?.message ?? 'null'));
        return true;
      },
    );
    // The reload runs on by itself; nobody waits for it.
    if (marked) void this.getNotifications();
  }

  private async _refresh(): Promise<void> {
    await this.markReadsNotifications();
    await this.getNotifications();
  }

  private _emit(next: NotificationsState): void {
    if (this._closed) throw new CubitClosedError();
    if (this._published && next.equals(this._state)) return;
    this._state = next;
    this._published = true;
    if (this._listeners.size === 0) return;
    this._queue.push({ state: next, listeners: [...this._listeners] });
    if (!this._drainScheduled) {
      this._drainScheduled = true;
      queueMicrotask(() => this._drain());
    }
  }

  private _drain(): void {
    this._drainScheduled = false;
    // States published by a listener during the drain join the end of the same queue.
    while (this._queue.length > 0) {
      const { state, listeners } = this._queue.shift()!;
      for (const listener of listeners) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(state);
        } catch (error) {
          // One failing listener must not cost the others their states; the error still surfaces.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }

  /**
   * Callers that start an operation without waiting must not turn a publication after close (an
   * expected end of a load that outlives its page) into an unhandled rejection. The returned promise
   * still rejects for callers that wait; any other error still surfaces as unhandled.
   */
  private _detachable(operation: Promise<void>): Promise<void> {
    operation.catch((error: unknown) => {
      if (!(error instanceof CubitClosedError)) throw error;
    });
    return operation;
  }
}
