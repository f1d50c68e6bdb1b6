import { captureDebugLog } from '@test/debug_log_capture';

import type { HostChannel, MethodCallHandler } from './host_channel.types';
import { MethodChannelProvider } from './method_channel';
import { runMethodCall, type MethodCallOutcome } from './run_method_call';

/** A channel that keeps the installed handler, so a test can play the host. */
function fakeChannel(): HostChannel & { handler(): MethodCallHandler; installs: number } {
  let installed: MethodCallHandler | undefined;
  const channel = {
    installs: 0,
    setMethodCallHandler(handler: MethodCallHandler) {
      installed = handler;
      channel.installs += 1;
    },
    handler() {
      if (installed === undefined) throw new Error('no handler installed');
      return installed;
    },
  };
  return channel;
}

function setUp(initialToken?: string) {
  const channel = fakeChannel();
  const provider = new MethodChannelProvider(channel);
  if (initialToken !== undefined) provider._handleMessage({ method: 'x-token', args: initialToken });
  let notified = 0;
  provider.addListener(() => {
    notified += 1;
  });
  const call = (method: string, args?: unknown): Promise<MethodCallOutcome> => runMethodCall(channel.handler(), { method, args });
  return { channel, provider, call, notified: () => notified };
}

const ok: MethodCallOutcome = { ok: true };

describe('MethodChannelProvider', () => {
  it('installs its handler on the channel as it is created', () => {
    const channel = fakeChannel();
    new MethodChannelProvider(channel);
    expect(channel.installs).toBe(1);
    expect(typeof channel.handler()).toBe('function');
  });

  it('starts without a token', () => {
    expect(setUp().provider.token).toBeUndefined();
  });

  describe('"x-token" with a string or nothing stores it, notifies once and succeeds', () => {
    it.each<[string, string | undefined, unknown, string | undefined]>([
      ['a token', undefined, 'abc.def', 'abc.def'],
      ['a new token replaces the held one', 'old', 'new', 'new'],
      ['the empty text is stored as it is', 'old', '', ''],
      ['null clears the held token', 'old', null, undefined],
      ['an absent argument clears the held token', 'old', undefined, undefined],
    ])('%s', async (_name, initial, args, expected) => {
      const { provider, call, notified } = setUp(initial);
      await expect(call('x-token', args)).resolves.toEqual(ok);
      expect(provider.token).toBe(expected);
      expect(notified()).toBe(1);
    });
  });

  describe('"x-token" with any other kind of value fails and changes nothing', () => {
    it.each<[string, unknown, string]>([
      ['a number', 42, 'number'],
      ['a boolean', true, 'boolean'],
      ['a list', ['abc'], 'array'],
      ['a map', { token: 'abc' }, 'object'],
    ])('%s', async (_name, args, found) => {
      const { provider, call, notified } = setUp('held');
      const outcome = await call('x-token', args);
      expect(outcome).toEqual({
        ok: false,
        error: { code: 'error', message: `"x-token" expects a string or null argument, found ${found}`, details: null },
      });
      expect(provider.token).toBe('held');
      expect(notified()).toBe(0);
    });

    it('throws a TypeError from the handler itself', () => {
      const { provider } = setUp();
      expect(() => provider._handleMessage({ method: 'x-token', args: 7 })).toThrow(TypeError);
    });

    it('never puts the rejected value in the failure text', async () => {
      const { call } = setUp();
      const outcome = await call('x-token', { secret: 'sk-123' });
      expect(JSON.stringify(outcome)).not.toContain('sk-123');
    });
  });

  describe('any other method name keeps the token, notifies and succeeds', () => {
    it.each([['X-Token'], ['x-Token'], ['x-token '], [' x-token'], ['x-tok'], [''], ['getToken']])('%j', async (method) => {
      const { provider, call, notified } = setUp('held');
      await expect(call(method, 'other')).resolves.toEqual(ok);
      expect(provider.token).toBe('held');
      expect(notified()).toBe(1);
    });
  });

  it('notifies again for the same token sent twice', async () => {
    const { call, notified } = setUp();
    await call('x-token', 'same');
    await call('x-token', 'same');
    expect(notified()).toBe(2);
  });

  it('stores the token and runs the listeners before the reply is sent', async () => {
    const channel = fakeChannel();
    const provider = new MethodChannelProvider(channel);
    const events: string[] = [];
    provider.addListener(() => events.push(`listener sees ${provider.token}`));
    const replied = runMethodCall(channel.handler(), { method: 'x-token', args: 't1' }).then(() => events.push('reply'));
    expect(events).toEqual(['listener sees t1']);
    await replied;
    expect(events).toEqual(['listener sees t1', 'reply']);
  });

  it('keeps a token that arrives while nobody listens', async () => {
    const channel = fakeChannel();
    const provider = new MethodChannelProvider(channel);
    await runMethodCall(channel.handler(), { method: 'x-token', args: 'early' });
    expect(provider.token).toBe('early');
  });

  it('calls every listener, each as often as it was added, and stops calling a removed one', () => {
    const { provider } = setUp();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    provider.addListener(a);
    provider.addListener(b);
    provider.addListener(a);
    provider._handleMessage({ method: 'x-token', args: '1' });
    expect(calls).toEqual(['a', 'b', 'a']);

    calls.length = 0;
    provider.removeListener(a);
    provider.removeListener(b);
    provider._handleMessage({ method: 'x-token', args: '2' });
    expect(calls).toEqual(['a']);
  });

  it('still reports success, and still tells the others, when a listener throws', async () => {
    const log = captureDebugLog();
    try {
      const { provider, call, notified } = setUp();
      provider.addListener(() => {
        throw new Error('boom');
      });
      const after = jest.fn();
      provider.addListener(after);
      await expect(call('x-token', 'abc')).resolves.toEqual(ok);
      expect(provider.token).toBe('abc');
      expect(notified()).toBe(1);
      expect(after).toHaveBeenCalledTimes(1);
      expect(log.lines).toEqual(['MethodChannelProvider listener failed: boom']);
    } finally {
      log.restore();
    }
  });

  it('takes a listener added during a notification from the next one on', () => {
    const { provider } = setUp();
    const late = jest.fn();
    const adder = () => provider.addListener(late);
    provider.addListener(adder);
    provider._handleMessage({ method: 'x-token', args: '1' });
    expect(late).not.toHaveBeenCalled();
    provider.removeListener(adder);
    provider._handleMessage({ method: 'x-token', args: '2' });
    expect(late).toHaveBeenCalledTimes(1);
  });
});
