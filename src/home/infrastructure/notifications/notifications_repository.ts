import { DebugLog } from '@/shared/debug_log';
import { serviceBaseUrlRefusal, settings } from '@/shared/settings';

import { errorText, failed, sendRequest } from './http_exchange';
import { httpTransport } from './http_transport';
import type { FetchFunction, Outcome } from './http_transport.types';
import { NotificationsResponse } from './notifications_response';
import { CATEGORY_PATH, LIST_PATH, MARK_READ_PATH, MAX_REPLY_BYTES, requestHeaders } from './service_requests';
import { CancelledServiceError, ServiceError, ServiceResult } from './service_result';
import { decodeUtf8, encodeUtf8 } from './utf8';
import { markReadSlots } from './write_slots';

export { MAX_REPLY_BYTES } from './service_requests';

export interface NotificationsService {
  getNotifications(token: string | undefined): Promise<ServiceResult>;
  getFilterNotifications(category: string, token: string | undefined): Promise<ServiceResult>;
  markRead(ids: readonly string[], token: string | undefined): Promise<ServiceResult>;
}

export interface NotificationsRepositoryOptions {
  /** Scheme, host and port of the service, without a trailing slash. */
  baseUrl?: string;
  /** The fetch function to send with; the platform's own when absent. */
  fetch?: FetchFunction;
  /** Cancels the list requests in flight; the mark-read request is the user's write and ignores it. */
  signal?: AbortSignal;
}

/** The value a parsing step gives, or the text of what it threw: reply bytes that are not UTF-8, text that is not the reply. */
function parsed<T>(parse: () => T): Outcome<T> {
  try {
    return { ok: true, value: parse() };
  } catch (error) {
    return failed(errorText(error));
  }
}

/** A failed exchange may say that the service refused the token (it answered 401 or 403). */
type Exchanged = Outcome<string> & { readonly tokenRefused?: boolean };

const TOKEN_REFUSED_STATUSES: ReadonlySet<number> = new Set([401, 403]);

function serviceError(failure: { readonly reason: string; readonly tokenRefused?: boolean }): ServiceError {
  return new ServiceError(failure.reason, { tokenRefused: failure.tokenRefused === true });
}

/**
 * The notifications service client. Stateless: every call is its own exchange, and every call
 * ends in a ServiceResult; nothing is thrown or rejected.
 */
export class NotificationsRepository implements NotificationsService {
  private readonly baseUrl: string;
  private readonly fetchFunction: FetchFunction | undefined;
  private readonly signal: AbortSignal | undefined;

  constructor(options?: NotificationsRepositoryOptions) {
    this.baseUrl = options?.baseUrl ?? settings.serviceBaseUrl;
    this.fetchFunction = options?.fetch;
    this.signal = options?.signal;
  }

  async getNotifications(token: string | undefined): Promise<ServiceResult> {
    return this.fetchList(LIST_PATH, token, false);
  }

  async getFilterNotifications(category: string, token: string | undefined): Promise<ServiceResult> {
    return this.fetchList(CATEGORY_PATH + category, token, true);
  }

  async markRead(ids: readonly string[], token: string | undefined): Promise<ServiceResult> {
    const body = markReadRequestBody(ids);
    // Logged before anything is sent, whatever happens next.
    DebugLog.log(body);
    // Left to finish when the page goes, but in one of the page's few write slots and with a time
    // limit, so held writes never take the connections the next user's lists need.
    const text = await markReadSlots.run<Exchanged>(
      (signal) => this.exchange('PUT', MARK_READ_PATH, token, encodeUtf8(body), signal),
      failed,
    );
    const response = text.ok ? parsed(() => NotificationsResponse.fromJson(text.value)) : text;
    if (!response.ok) return ServiceResult.failure(serviceError(response));
    DebugLog.log('response: ' + (response.value.message ?? 'null'));
    return ServiceResult.success(response.value);
  }

  private async fetchList(path: string, token: string | undefined, logsBody: boolean): Promise<ServiceResult> {
    const { signal } = this;
    if (signal?.aborted) return ServiceResult.failure(new CancelledServiceError());
    const text = await this.exchange('GET', path, token, undefined, signal);
    // Whatever the exchange came to, a cancelled call reports only that it was cancelled.
    if (signal?.aborted) return ServiceResult.failure(new CancelledServiceError());
    // A whole category reply: the console takes it when the page is idle, after the rows it holds are drawn.
    if (text.ok && logsBody) DebugLog.logUnhurried(text.value);
    const response = text.ok ? parsed(() => NotificationsResponse.fromJson(text.value)) : text;
    if (!response.ok) {
      DebugLog.log(response.reason);
      return ServiceResult.failure(serviceError(response));
    }
    return ServiceResult.success(response.value);
  }

  /** Sends one request; a 200 reply is read whole and decoded from UTF-8, any other status fails with its reason phrase. */
  private async exchange(
    method: 'GET' | 'PUT',
    path: string,
    token: string | undefined,
    body: Uint8Array<ArrayBuffer> | undefined,
    signal: AbortSignal | undefined,
  ): Promise<Exchanged> {
    const refusal = serviceBaseUrlRefusal(this.baseUrl);
    if (refusal !== undefined) return failed(refusal);
    const headers = requestHeaders(token);
    if (!headers.ok) return headers;
    const fetchFunction = this.fetchFunction ?? httpTransport.platformFetch();
    const sent = await sendRequest(fetchFunction, {
      method,
      address: this.baseUrl + path,
      headers: headers.value,
      body,
      followRedirects: method === 'GET',
      signal,
    });
    if (!sent.ok) return sent;
    const reply = sent.value;
    if (reply.status !== 200) {
      await reply.discard();
      return { ...failed(reply.reason), tokenRefused: TOKEN_REFUSED_STATUSES.has(reply.status) };
    }
    const bytes = await reply.bytes(MAX_REPLY_BYTES);
    return bytes.ok ? parsed(() => decodeUtf8(bytes.value)) : bytes;
  }
}

const HEX = '0123456789abcdef';

function hex4(code: number): string {
  return HEX[(code >> 12) & 15] + HEX[(code >> 8) & 15] + HEX[(code >> 4) & 15] + HEX[code & 15];
}

function jsonString(text: string): string {
  let out = '"';
  let start = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    let escape: string | undefined;
    if (code === 0x22) escape = '\\"';
    else if (code === 0x5c) escape = '\\\\';
    else if (code < 0x20) {
      if (code === 0x08) escape = '\\b';
      else if (code === 0x09) escape = '\\t';
      else if (code === 0x0a) escape = '\\n';
      else if (code === 0x0c) escape = '\\f';
      else if (code === 0x0d) escape = '\\r';
      else escape = '\\u' + hex4(code);
    } else if (code >= 0xd800 && code <= 0xdfff) {
      // A surrogate pair is written as itself; a lone half has no UTF-8 form, so it is escaped.
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      escape = '\\u' + hex4(code);
    }
    if (escape !== undefined) {
      out += text.slice(start, i) + escape;
      start = i + 1;
    }
  }
  return out + text.slice(start) + '"';
}

/**
 * The mark-read request body: {"notifications":[...]} written compactly, characters outside ASCII
 * written as themselves. Written by hand so that every engine gives the same text.
 */
export function markReadRequestBody(ids: readonly string[]): string {
  let out = '{"notifications":[';
  for (let i = 0; i < ids.length; i++) {
    if (i > 0) out += ',';
    out += jsonString(ids[i]);
  }
  return out + ']}';
}
