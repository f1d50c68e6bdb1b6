// Fault switches: rules that make the development service misbehave on purpose, for tests.

export type FaultTarget =
  | 'unfiltered' // GET /notifications/v1 without a category
  | 'category' // GET /notifications/v1 with a category (narrow it with `category`)
  | 'list' // either of the two GETs
  | 'mark-read' // PUT /notifications/v1/mark-read
  | 'api' // any of the three
  | 'pictures'; // GET /pictures/...

export interface FaultMatch {
  target?: FaultTarget; // default 'api'
  category?: string;
  /** Only requests whose "x-token" is exactly this. */
  token?: string;
}

export type RedirectStatus = 301 | 302 | 303 | 307 | 308;

export type UnreadableVariant = 'not-json' | 'empty' | 'top-level-array' | 'wrong-type' | 'truncated';

export type FaultReply =
  /** This status and reason phrase (an empty reason is sent as such), with an optional body. */
  | { kind: 'status'; status: number; reason?: string; body?: string; contentType?: string }
  /** Status 200 with exactly this body text. */
  | { kind: 'body'; body: string; contentType?: string }
  /** Status 200 with a body the module cannot read. */
  | { kind: 'unreadable'; variant?: UnreadableVariant }
  /** Status 200 with JSON holding bytes that are not UTF-8. */
  | { kind: 'malformed-utf8' }
  /** The normal reply, declared with another charset (its bytes stay UTF-8). */
  | { kind: 'charset'; charset: string }
  /**
   * `hops` redirect replies in a row, then the normal reply. With `crossOrigin` the chain moves
   * to the other-origin site (http://localhost:<otherPort>), which answers the API like the service.
   */
  | { kind: 'redirect'; hops: number; status?: RedirectStatus; crossOrigin?: boolean }
  /** The connection is dropped without any reply. */
  | { kind: 'network-error' }
  /**
   * The reply is held: with `headers`, after the status line and headers and the first bytes of the
   * body; without, before anything. It is finished normally once the service is told to release its
   * stalls (or reset); a client that gives up closes it.
   */
  | { kind: 'stall'; headers?: boolean };

export interface Fault {
  match?: FaultMatch;
  /** Wait this long before answering (with `reply`, or normally). */
  delayMs?: number;
  reply?: FaultReply;
  /** Apply to this many matching requests, then drop the rule. Default: until cleared. */
  times?: number;
}

const TARGETS: readonly FaultTarget[] = ['unfiltered', 'category', 'list', 'mark-read', 'api', 'pictures'];
const VARIANTS: readonly UnreadableVariant[] = ['not-json', 'empty', 'top-level-array', 'wrong-type', 'truncated'];
const REDIRECTS: readonly RedirectStatus[] = [301, 302, 303, 307, 308];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalString(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Error(`${key} must be a string`);
  return value;
}

function optionalCount(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) throw new Error(`${key} must be a whole number >= 0`);
  return value;
}

function parseReply(value: unknown): FaultReply {
  if (!isRecord(value)) throw new Error('reply must be an object');
  const kind = value.kind;
  switch (kind) {
    case 'status': {
      const status = optionalCount(value, 'status');
      if (status === undefined || status < 100 || status > 599) throw new Error('status must be 100..599');
      return {
        kind,
        status,
        reason: optionalString(value, 'reason'),
        body: optionalString(value, 'body'),
        contentType: optionalString(value, 'contentType'),
      };
    }
    case 'body': {
      const body = optionalString(value, 'body');
      if (body === undefined) throw new Error('body is required');
      return { kind, body, contentType: optionalString(value, 'contentType') };
    }
    case 'unreadable': {
      const variant = optionalString(value, 'variant');
      if (variant !== undefined && !VARIANTS.some((v) => v === variant)) throw new Error(`variant must be one of ${VARIANTS.join(', ')}`);
      return { kind, variant: VARIANTS.find((v) => v === variant) };
    }
    case 'malformed-utf8':
    case 'network-error':
      return { kind };
    case 'stall': {
      const headers = value.headers;
      if (headers !== undefined && typeof headers !== 'boolean') throw new Error('headers must be a boolean');
      return { kind, headers };
    }
    case 'charset': {
      const charset = optionalString(value, 'charset');
      if (!charset) throw new Error('charset is required');
      return { kind, charset };
    }
    case 'redirect': {
      const hops = optionalCount(value, 'hops');
      if (hops === undefined || hops < 1 || hops > 50) throw new Error('hops must be 1..50');
      const status = optionalCount(value, 'status');
      const redirectStatus = REDIRECTS.find((s) => s === status);
      if (status !== undefined && redirectStatus === undefined) throw new Error('status must be a redirect status');
      const crossOrigin = value.crossOrigin;
      if (crossOrigin !== undefined && typeof crossOrigin !== 'boolean') throw new Error('crossOrigin must be a boolean');
      return { kind, hops, status: redirectStatus, crossOrigin };
    }
    default:
      throw new Error(`unknown reply kind ${String(kind)}`);
  }
}

/** Reads a fault rule from JSON sent to the admin endpoint. Throws on a malformed rule. */
export function parseFault(value: unknown): Fault {
  if (!isRecord(value)) throw new Error('a fault must be an object');
  const fault: Fault = {};
  if (value.match !== undefined) {
    if (!isRecord(value.match)) throw new Error('match must be an object');
    const target = optionalString(value.match, 'target');
    if (target !== undefined && !TARGETS.some((t) => t === target)) throw new Error(`target must be one of ${TARGETS.join(', ')}`);
    fault.match = {
      target: TARGETS.find((t) => t === target),
      category: optionalString(value.match, 'category'),
      token: optionalString(value.match, 'token'),
    };
  }
  fault.delayMs = optionalCount(value, 'delayMs');
  fault.times = optionalCount(value, 'times');
  if (value.reply !== undefined) fault.reply = parseReply(value.reply);
  return fault;
}

export type RequestKind = 'unfiltered' | 'category' | 'mark-read' | 'pictures' | 'other';

export function faultMatches(fault: Fault, kind: RequestKind, category: string | undefined, token: string | undefined): boolean {
  const target = fault.match?.target ?? 'api';
  const fits =
    (target === 'unfiltered' && kind === 'unfiltered') ||
    (target === 'category' && kind === 'category') ||
    (target === 'list' && (kind === 'unfiltered' || kind === 'category')) ||
    (target === 'mark-read' && kind === 'mark-read') ||
    (target === 'api' && (kind === 'unfiltered' || kind === 'category' || kind === 'mark-read')) ||
    (target === 'pictures' && kind === 'pictures');
  if (!fits) return false;
  const wanted = fault.match?.category;
  if (wanted !== undefined && wanted !== category) return false;
  return fault.match?.token === undefined || fault.match.token === token;
}
