import { sendRequest } from '@/home/infrastructure/notifications/http_exchange';
import type { FetchFunction } from '@/home/infrastructure/notifications/http_transport.types';
import { errorText, MAX_REPLY_BYTES, requestHeaders } from '@/home/infrastructure/notifications/service_requests';
import type { EarlyReply, EarlyStart } from './early_protocol';

/**
 * The worker's part: the first load's requests one after another, each sent only when the one
 * before has been read, through the client's own exchange (same options, same redirect rules, the
 * same bound while reading the body). Every outcome is posted as soon as it is known.
 */
export async function runEarlyRequests(start: EarlyStart, fetchFunction: FetchFunction, post: (reply: EarlyReply) => void): Promise<void> {
  for (let index = 0; index < start.addresses.length; index++) {
    post(await earlyRequest(index, start.addresses[index], start.token, fetchFunction));
  }
}

async function earlyRequest(index: number, address: string, token: string, fetchFunction: FetchFunction): Promise<EarlyReply> {
  try {
    const reply = await sendRequest(fetchFunction, { method: 'GET', address, headers: requestHeaders(token), followRedirects: true });
    if (reply.status !== 200) {
      await reply.discard();
      return { index, status: reply.status, reason: reply.reason };
    }
    const bytes = await reply.bytes(MAX_REPLY_BYTES);
    return { index, status: reply.status, reason: reply.reason, bytes: ownBuffer(bytes) };
  } catch (error) {
    return { index, error: errorText(error) };
  }
}

/** The bytes in a buffer of their own, so that it can be transferred whole. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) return bytes.buffer;
  return bytes.slice().buffer as ArrayBuffer;
}
