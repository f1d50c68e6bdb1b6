import type { ShellRow } from '@/app/presentation/static_shell/shell_rows';
import type { FetchFunction } from '@/home/infrastructure/notifications/http_transport.types';

// What the start-up script in the page's HTML and the page's bundle hand each other, and what the
// script's worker is told and answers.

/** The window property the start-up script leaves for the bundle. */
export const BOOT_HANDOFF_KEY = '__vesmoEarlyStart';

/** The worker's order: the first load's addresses, in load order, with the token they carry. */
export interface EarlyStart {
  readonly addresses: readonly string[];
  readonly token: string;
}

/**
 * One request's outcome as the worker saw it: a status (and, for 200, the whole body) or an error
 * text; `unsent` when it failed before any status came back (the page then sends that request itself).
 */
export type EarlyReply =
  | { readonly index: number; readonly status: number; readonly reason: string; readonly bytes?: ArrayBuffer }
  | { readonly index: number; readonly error: string; readonly unsent?: boolean };

/** The worker's word that its first request is out: from then on the page's thread may be busy. */
export interface EarlySending {
  readonly sending: true;
}

/** The first screen of rows of the unfiltered list, read by the worker; sent before the second reply. */
export interface EarlyFirstRows {
  readonly firstRows: readonly ShellRow[];
}

/** The first load's requests already under way, for one token and one service address. */
export interface EarlyLoad {
  readonly token: string;
  readonly baseUrl: string;
  /** Serves each of the first load's requests from the early replies; any other request goes out as usual. */
  readonly fetch: FetchFunction;
  /** Stops the early requests; every request from then on goes out as usual. */
  end(): void;
}

/** What the bundle takes over once: the calls heard so far, in order, and the early load if it still stands. */
export interface BootTakeOver {
  readonly events: readonly MessageEvent[];
  readonly early: EarlyLoad | undefined;
}

export interface BootHandoff {
  /** Once; `onLateStart` is handed the early load of a token that comes only after this call. */
  takeOver(onLateStart?: (early: EarlyLoad) => void): BootTakeOver | undefined;
  /**
   * Runs `start` once the host has answered "ready" with a call and, when that call gave the worker
   * a token, once the worker's first request is out; each wait at most `limitMs`. At once when the
   * host has answered already or the bundle has taken over.
   */
  afterHostAnswer(start: () => void, limitMs: number): void;
}
