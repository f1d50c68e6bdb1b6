/* eslint-disable @typescript-eslint/no-require-imports -- fresh module loads per test */
import { loadWithLog, setHostChannelModule } from '@test/host_channel_module';

import type { MethodChannelProvider as ProviderType } from './method_channel';

// The native module is replaced exactly where the app looks it up: TurboModuleRegistry.get.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  (jest.requireActual('@test/host_channel_module') as typeof import('@test/host_channel_module')).registryWithHostChannel(),
);

type CallListener = (event: unknown) => void;

function fakeNativeModule() {
  const listeners: CallListener[] = [];
  const order: string[] = [];
  return {
    listeners,
    order,
    onCall: jest.fn((listener: CallListener) => {
      order.push('subscribe');
      listeners.push(listener);
      return { remove: jest.fn() };
    }),
    reply: jest.fn(),
    replyError: jest.fn(),
    notifyLifecycle: jest.fn((event: string) => order.push(`notify ${event}`)),
    emit(event: unknown) {
      for (const listener of listeners) listener(event);
    },
  };
}

/** Loads the app's modules afresh, so NativeVesmoHostChannel looks the native module up again. */
function load(): { provider: ProviderType; log: string[] } {
  const { value, log } = loadWithLog(() => new (require('./method_channel') as typeof import('./method_channel')).MethodChannelProvider());
  return { provider: value, log };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(() => {
  setHostChannelModule(null);
});

describe('native host channel', () => {
  it('subscribes to the calls, then tells the host it is ready', async () => {
    const native = fakeNativeModule();
    setHostChannelModule(native);
    load();
    expect(native.onCall).toHaveBeenCalledTimes(1);
    expect(native.order).toEqual(['subscribe', 'notify ready']);
  });

  it('answers a call through reply(id, null) after storing the token', async () => {
    const native = fakeNativeModule();
    setHostChannelModule(native);
    const { provider } = load();
    native.emit({ id: 'c1', method: 'x-token', args: 'abc' });
    expect(provider.token).toBe('abc');
    await settle();
    expect(native.reply.mock.calls).toEqual([['c1', null]]);
    expect(native.replyError).not.toHaveBeenCalled();
  });

  it('answers a wrongly typed token through replyError(id, "error", text, null)', async () => {
    const native = fakeNativeModule();
    setHostChannelModule(native);
    const { provider } = load();
    native.emit({ id: 'c1', method: 'x-token', args: 'held' });
    native.emit({ id: 'c2', method: 'x-token', args: { token: 'abc' } });
    await settle();
    expect(provider.token).toBe('held');
    expect(native.replyError.mock.calls).toEqual([['c2', 'error', '"x-token" expects a string or null argument, found object', null]]);
    expect(native.reply.mock.calls).toEqual([['c1', null]]);
  });

  it('treats an event without args as an absent token', async () => {
    const native = fakeNativeModule();
    setHostChannelModule(native);
    const { provider } = load();
    native.emit({ id: 'c1', method: 'x-token', args: 'abc' });
    native.emit({ id: 'c2', method: 'x-token' });
    await settle();
    expect(provider.token).toBeUndefined();
    expect(native.reply.mock.calls).toEqual([
      ['c1', null],
      ['c2', null],
    ]);
  });

  it.each<[string, unknown]>([
    ['no event', undefined],
    ['a text', 'x-token'],
    ['a number id', { id: 1, method: 'x-token', args: 'abc' }],
    ['no method', { id: 'c1', args: 'abc' }],
  ])('ignores %s, answering nothing, and logs it', async (_name, event) => {
    const native = fakeNativeModule();
    setHostChannelModule(native);
    const { provider, log } = load();
    native.emit(event);
    await settle();
    expect(provider.token).toBeUndefined();
    expect(native.reply).not.toHaveBeenCalled();
    expect(native.replyError).not.toHaveBeenCalled();
    expect(log).toEqual(['host channel: event ignored, it is not a call ({ id: string, method: string, args })']);
  });

  it('logs, and does not crash, when a reply cannot be sent', async () => {
    const native = fakeNativeModule();
    native.reply.mockImplementation(() => {
      throw new Error('bridge gone');
    });
    setHostChannelModule(native);
    const { provider, log } = load();
    native.emit({ id: 'c1', method: 'x-token', args: 'abc' });
    await settle();
    expect(provider.token).toBe('abc');
    expect(log).toEqual(['host channel: reply not sent: bridge gone']);
  });

  it('starts without the native module and says why no token will arrive', async () => {
    setHostChannelModule(null);
    const { provider, log } = load();
    expect(provider.token).toBeUndefined();
    expect(log).toEqual(['VesmoHostChannel native module not found: the host cannot call the module (no token will arrive)']);
  });

  it('says so when the module has no typed event emitter', async () => {
    const native = fakeNativeModule();
    setHostChannelModule({ ...native, onCall: undefined });
    const { log } = load();
    expect(native.notifyLifecycle).not.toHaveBeenCalled();
    expect(log).toEqual(['VesmoHostChannel native module has no onCall event emitter: the host cannot call the module']);
  });
});
