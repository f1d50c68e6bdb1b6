import type { MethodCall } from './host_channel.types';
import { TOKEN_METHOD } from './host_channel_shared';

/**
 * The token held after one call from the host: an "x-token" text replaces it, an absent argument
 * clears it, any other method leaves it. Throws a TypeError (the channel's error reply) for an
 * "x-token" argument that is neither a string nor absent.
 */
export function tokenAfterCall(held: string | undefined, call: MethodCall): string | undefined {
  if (call.method !== TOKEN_METHOD) return held;
  const { args } = call;
  if (args !== null && args !== undefined && typeof args !== 'string') {
    throw new TypeError(`"${TOKEN_METHOD}" expects a string or null argument, found ${typeName(args)}`);
  }
  return args ?? undefined;
}

// Names the kind only: the value itself may be a credential sent in the wrong shape.
function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
