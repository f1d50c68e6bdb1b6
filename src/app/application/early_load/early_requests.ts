import { errorText, sendRequest } from '@/home/infrastructure/notifications/http_exchange';
import type { FetchFunction } from '@/home/infrastructure/notifications/http_transport.types';
import { MAX_REPLY_BYTES, requestHeaders } from '@/home/infrastructure/notifications/service_requests';

import type { EarlyReply, EarlyStart } from './early_protocol';

/**
 * The worker's part: the first load's requests one after another, each sent only when the one
 * before has been read, through the client's own exchange (same options, same redirect rules, the
 * same bound while reading the body). Every outcome is posted as soon as it is known; the first
 * reply's body is also handed to `onFirstBody`, before the outcome of the request after it.
 */
export async function runEarlyRequests(
  start: EarlyStart,
  fetchFunction: FetchFunction,
  post: (reply: EarlyReply) => void,
  onFirstBody?: (bytes: Uint8Array) => void,
): Promise<void> {
  let firstBody: Uint8Array | undefined;
  const handOver = (bytes: Uint8Array): void => {
    try {
      onFirstBody?.(bytes);
    } catch {
      // Only a picture of the rows is lost: the load goes on.
    }
  };
  for (let index = 0; index < start.addresses.length; index++) {
    // Sent before anything else runs; the first reply's body is read while this one is out.
    const pending = earlyRequest(index, start.addresses[index], start.token, fetchFunction);
    if (firstBody !== undefined) handOver(firstBody);
    firstBody = undefined;
    const reply = await pending;
    // A copy: the reply's own buffer is handed to the page with it.
    if (index === 0 && onFirstBody !== undefined && 'bytes' in reply && reply.bytes !== undefined)
      firstBody = new Uint8Array(reply.bytes.slice(0));
    post(reply);
  }
  if (firstBody !== undefined) handOver(firstBody);
}

async function earlyRequest(index: number, address: string, token: string, fetchFunction: FetchFunction): Promise<EarlyReply> {
  try {
    const headers = requestHeaders(token);
    if (!headers.ok) return { index, error: headers.reason };
    const sent = await sendRequest(fetchFunction, { method: 'GET', address, headers: headers.value, followRedirects: true });
    if (!sent.ok) return { index, error: sent.reason, unsent: true };
    const reply = sent.value;
    if (reply.status !== 200) {
      await reply.discard();
      return { index, status: reply.status, reason: reply.reason };
    }
    const bytes = await reply.bytes(MAX_REPLY_BYTES);
    if (!bytes.ok) return { index, error: bytes.reason };
    return { index, status: reply.status, reason: reply.reason, bytes: ownBuffer(bytes.value) };
  } catch (error) {
    return { index, error: errorText(error), unsent: true };
  }
}

/** The bytes in a buffer of their own, so that it can be transferred whole. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) return bytes.buffer;
  return bytes.slice().buffer as ArrayBuffer;
}
