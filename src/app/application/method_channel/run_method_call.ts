import type { ErrorReply, MethodCall, MethodCallHandler } from './host_channel.types';

export type MethodCallOutcome = { readonly ok: true } | { readonly ok: false; readonly error: ErrorReply };

/** Runs the handler and turns its outcome, thrown or rejected, into what the reply carries. */
export async function runMethodCall(handler: MethodCallHandler, call: MethodCall): Promise<MethodCallOutcome> {
  try {
    await handler(call);
    return { ok: true };
  } catch (failure) {
    return { ok: false, error: { code: 'error', message: failureText(failure), details: null } };
  }
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
