import { setMaxListeners } from 'node:events';

import type { NotificationsService } from '@/home/infrastructure/notifications/notifications_repository';
import {
  NotificationBody,
  type NotificationBodyFields,
  NotificationsResponse,
} from '@/home/infrastructure/notifications/notifications_response';
import { CancelledServiceError, ServiceError, ServiceResult } from '@/home/infrastructure/notifications/service_result';

// Two stand-ins live here: an instant one that answers from a script (for views that mock the
// repository module), and one whose replies the test releases in a chosen order (for the controller).

export type RepositoryCall =
  | { readonly method: 'getNotifications'; readonly token: string | undefined }
  | { readonly method: 'getFilterNotifications'; readonly category: string; readonly token: string | undefined }
  | { readonly method: 'markRead'; readonly ids: readonly string[]; readonly token: string | undefined };

/** What the stand-in service answers to each call; by default two unread records for every list. */
export type RepositoryScript = (call: RepositoryCall) => ServiceResult | Promise<ServiceResult>;

export const defaultScript = (call: RepositoryCall): ServiceResult =>
  ServiceResult.success(
    new NotificationsResponse({
      success: true,
      notifications:
        call.method === 'markRead'
          ? []
          : [new NotificationBody({ id: 'n1', title: 'Uno', read: false }), new NotificationBody({ id: 'n2', title: 'Dos', read: false })],
    }),
  );

/** Calls seen by every client made through the mocked `NotificationsRepository`. */
export const scriptedRepository = {
  calls: [] as RepositoryCall[],
  clientsMade: 0,
  script: defaultScript as RepositoryScript,
  reset(): void {
    this.calls = [];
    this.clientsMade = 0;
    this.script = defaultScript;
  },
};

export class ScriptedNotificationsRepository implements NotificationsService {
  constructor() {
    scriptedRepository.clientsMade += 1;
  }

  getNotifications(token: string | undefined): Promise<ServiceResult> {
    return this.answer({ method: 'getNotifications', token });
  }

  getFilterNotifications(category: string, token: string | undefined): Promise<ServiceResult> {
    return this.answer({ method: 'getFilterNotifications', category, token });
  }

  markRead(ids: readonly string[], token: string | undefined): Promise<ServiceResult> {
    return this.answer({ method: 'markRead', ids, token });
  }

  private answer(call: RepositoryCall): Promise<ServiceResult> {
    scriptedRepository.calls.push(call);
    return Promise.resolve(scriptedRepository.script(call));
  }
}

/** Module factory for `jest.mock` of the notifications repository module. */
export function scriptedRepositoryModule(): Record<string, unknown> {
  return {
    ...jest.requireActual('@/home/infrastructure/notifications/notifications_repository'),
    NotificationsRepository: ScriptedNotificationsRepository,
  };
}

// ---------------------------------------------------------------------------------------------
// Replies released by the test: every call stays open until the test answers it, in any order.

export type ScriptedMethod = 'getNotifications' | 'getFilterNotifications' | 'markRead';

/** One service call held open until the test replies to it. */
export interface ScriptedCall {
  readonly method: ScriptedMethod;
  /** "all" for the unfiltered request, the category word, or "mark-read". */
  readonly label: string;
  readonly category?: string;
  readonly ids?: readonly string[];
  readonly token: string | undefined;
  /** Which client (1-based, in creation order) received the call. */
  readonly instance: number;
  /** The cancellation signal the client was made with, if any. */
  readonly signal?: AbortSignal;
  readonly settled: boolean;
  /** Whether the call ended because its signal cancelled it. */
  readonly cancelled: boolean;
  reply(result: ServiceResult): void;
}

type CallFields = Omit<ScriptedCall, 'settled' | 'cancelled' | 'reply'>;

class OpenCall implements ScriptedCall {
  readonly method: ScriptedMethod;
  readonly label: string;
  readonly category?: string;
  readonly ids?: readonly string[];
  readonly token: string | undefined;
  readonly instance: number;
  readonly signal?: AbortSignal;
  private _settled = false;
  private _cancelled = false;
  private readonly _resolve: (result: ServiceResult) => void;

  constructor(fields: CallFields, resolve: (result: ServiceResult) => void) {
    this.method = fields.method;
    this.label = fields.label;
    this.category = fields.category;
    this.ids = fields.ids;
    this.token = fields.token;
    this.instance = fields.instance;
    this.signal = fields.signal;
    this._resolve = resolve;
    // As the real client does: a cancelled list call ends at once, as cancelled.
    if (fields.method !== 'markRead') fields.signal?.addEventListener('abort', this._onAbort, { once: true });
  }

  // One controller's signal serves all its calls: an answered call lets go of it.
  private readonly _onAbort = () => this._cancel();

  get settled(): boolean {
    return this._settled;
  }

  get cancelled(): boolean {
    return this._cancelled;
  }

  private _cancel(): void {
    if (this._settled) return;
    this._settled = true;
    this._cancelled = true;
    this._resolve(ServiceResult.failure(new CancelledServiceError()));
  }

  reply(result: ServiceResult): void {
    if (this._settled) throw new Error(`call ${this.label} was already answered`);
    this._settled = true;
    this.signal?.removeEventListener('abort', this._onAbort);
    this._resolve(result);
  }
}

/**
 * A notifications service whose replies the test releases. Its `factory` hands out a new client per
 * call, as the controller expects; all clients share one call log.
 */
export class ScriptedRepository {
  readonly calls: ScriptedCall[] = [];
  private _instances = 0;

  /**
   * `callsInFlight`: how many list calls a test keeps open at once on one controller's signal. Past
   * ten, Node warns of a leak on that signal; a test that means to hold that many says so here, and
   * the limit is raised for its signals alone.
   */
  constructor(private readonly _options: { readonly callsInFlight?: number } = {}) {}

  readonly factory = (signal?: AbortSignal): NotificationsService => {
    const instance = ++this._instances;
    const inFlight = this._options.callsInFlight;
    if (signal !== undefined && inFlight !== undefined) setMaxListeners(inFlight, signal);
    return {
      getNotifications: (token) => this._open({ method: 'getNotifications', label: 'all', token, instance, signal }),
      getFilterNotifications: (category, token) =>
        this._open({ method: 'getFilterNotifications', label: category, category, token, instance, signal }),
      markRead: (ids, token) => this._open({ method: 'markRead', label: 'mark-read', ids: [...ids], token, instance, signal }),
    };
  };

  /** How many clients the factory has made. */
  get instances(): number {
    return this._instances;
  }

  pending(): ScriptedCall[] {
    return this.calls.filter((call) => !call.settled);
  }

  /** The single outstanding call; fails the test when there is none or more than one. */
  only(): ScriptedCall {
    const open = this.pending();
    if (open.length !== 1) {
      throw new Error(`expected one outstanding call, found ${open.length}: ${open.map((c) => c.label).join(', ')}`);
    }
    return open[0];
  }

  /** Replies to the one outstanding call and lets the controller run until it waits again. */
  async answer(result: ServiceResult): Promise<ScriptedCall> {
    const call = this.only();
    call.reply(result);
    await settle();
    return call;
  }

  private _open(fields: CallFields): Promise<ServiceResult> {
    return new Promise<ServiceResult>((resolve) => {
      this.calls.push(new OpenCall(fields, resolve));
    });
  }
}

/** Lets every pending microtask and queued delivery run (a macrotask turn, without a timer's delay). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

let serial = 0;

/** A fresh unread record; `id` defaults to a unique text. */
export function record(fields: NotificationBodyFields = {}): NotificationBody {
  serial += 1;
  return new NotificationBody({ id: `n${serial}`, read: false, ...fields });
}

export function records(count: number): NotificationBody[] {
  return Array.from({ length: count }, () => record());
}

export function success(list: readonly NotificationBody[], message?: string): ServiceResult {
  return ServiceResult.success(new NotificationsResponse({ notifications: Object.freeze([...list]), message }));
}

export function failure(message: string): ServiceResult {
  return ServiceResult.failure(new ServiceError(message));
}

/** A failure of a call whose token the service refused (HTTP 401 or 403). */
export function refused(message: string): ServiceResult {
  return ServiceResult.failure(new ServiceError(message, { tokenRefused: true }));
}

/** The list object that a success result carries, for identity checks. */
export function listOf(result: ServiceResult): readonly NotificationBody[] | undefined {
  return result.match(
    () => undefined,
    (response) => response?.notifications,
  );
}
