import { captureDebugLog } from '@test/debug_log_capture';

import { createWebHostChannel, hostChannel } from './host_channel';
import { LIFECYCLE_CHANNEL, TOKEN_CHANNEL } from './host_channel_shared';
import { MethodChannelProvider } from './method_channel';
import type { HostWindow } from './web_host';

const MODULE_ORIGIN = 'http://127.0.0.1:8081';
const HOST_ORIGIN = 'http://127.0.0.1:8090';

type Poster = { postMessage: jest.Mock };

function poster(): Poster {
  return { postMessage: jest.fn() };
}

/** A window stand-in that dispatches real MessageEvents; framed under `parent` unless told otherwise. */
function fakeWindow(options: { origin?: string; framed?: boolean; opener?: Poster | null } = {}) {
  const parent = poster();
  const target = new EventTarget();
  const win = Object.assign(target, {
    location: { origin: options.origin ?? MODULE_ORIGIN },
    parent: parent as HostWindow['parent'],
    opener: (options.opener ?? null) as HostWindow['opener'],
  });
  if (options.framed === false) win.parent = win as unknown as HostWindow['parent'];
  return { win: win as unknown as HostWindow & EventTarget, parent };
}

function setUp(hostOrigins: readonly string[], windowOptions?: Parameters<typeof fakeWindow>[0]) {
  const { win, parent } = fakeWindow(windowOptions);
  const provider = new MethodChannelProvider(createWebHostChannel({ window: win, hostOrigins }));
  const notified = jest.fn();
  provider.addListener(notified);
  return { win, parent, provider, notified };
}

function call(method: string, args?: unknown, id: string | number = 1): Record<string, unknown> {
  return { channel: TOKEN_CHANNEL, id, method, args };
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function deliver(win: EventTarget, init: MessageEventInit): Promise<void> {
  win.dispatchEvent(new MessageEvent('message', init));
  await settle();
}

describe('web host channel: calls from a host origin', () => {
  it('answers a call on the caller window, addressed to the caller origin only', async () => {
    const { win, provider, notified } = setUp([HOST_ORIGIN]);
    const caller = poster();
    await deliver(win, { data: call('x-token', 'abc', 'c1'), origin: HOST_ORIGIN, source: caller as never });

    expect(provider.token).toBe('abc');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(caller.postMessage.mock.calls).toEqual([[{ channel: TOKEN_CHANNEL, id: 'c1', result: null }, HOST_ORIGIN]]);
  });

  it('answers on the transferred port and nowhere else when the call carries one', async () => {
    const { win, provider } = setUp([HOST_ORIGIN]);
    const caller = poster();
    const port = poster();
    await deliver(win, { data: call('x-token', 'abc', 7), origin: HOST_ORIGIN, source: caller as never, ports: [port as never] });

    expect(provider.token).toBe('abc');
    expect(port.postMessage.mock.calls).toEqual([[{ channel: TOKEN_CHANNEL, id: 7, result: null }]]);
    expect(caller.postMessage).not.toHaveBeenCalled();
  });

  it('answers a wrongly typed token with the error envelope and keeps the held token', async () => {
    const { win, provider, notified } = setUp([HOST_ORIGIN]);
    const caller = poster();
    await deliver(win, { data: call('x-token', 'held', 1), origin: HOST_ORIGIN, source: caller as never });
    await deliver(win, { data: call('x-token', 42, 2), origin: HOST_ORIGIN, source: caller as never });

    expect(provider.token).toBe('held');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(caller.postMessage.mock.calls[1]).toEqual([
      {
        channel: TOKEN_CHANNEL,
        id: 2,
        error: { code: 'error', message: '"x-token" expects a string or null argument, found number', details: null },
      },
      HOST_ORIGIN,
    ]);
  });

  it('treats a call without args as an absent token', async () => {
    const { win, provider } = setUp([HOST_ORIGIN]);
    const caller = poster();
    await deliver(win, { data: call('x-token', 'abc'), origin: HOST_ORIGIN, source: caller as never });
    await deliver(win, { data: { channel: TOKEN_CHANNEL, id: 2, method: 'x-token' }, origin: HOST_ORIGIN, source: caller as never });
    expect(provider.token).toBeUndefined();
    expect(caller.postMessage).toHaveBeenLastCalledWith({ channel: TOKEN_CHANNEL, id: 2, result: null }, HOST_ORIGIN);
  });

  it('accepts a configured origin written with a trailing slash or capitals', async () => {
    const { win, provider } = setUp(['HTTP://127.0.0.1:8090/']);
    await deliver(win, { data: call('x-token', 'abc'), origin: HOST_ORIGIN, source: poster() as never });
    expect(provider.token).toBe('abc');
  });
});

describe('web host channel: what is not a call from a host is ignored, unanswered', () => {
  const caller = poster();
  it.each<[string, MessageEventInit]>([
    ['another origin', { data: call('x-token', 'forged'), origin: 'http://localhost:8789' }],
    ['a look-alike origin', { data: call('x-token', 'forged'), origin: 'http://127.0.0.1:80900' }],
    ['the module origin when only the host is named', { data: call('x-token', 'forged'), origin: MODULE_ORIGIN }],
    ['an opaque origin', { data: call('x-token', 'forged'), origin: 'null' }],
    ['JSON text instead of an object', { data: JSON.stringify(call('x-token', 'forged')), origin: HOST_ORIGIN }],
    ['null data', { data: null, origin: HOST_ORIGIN }],
    ['a list', { data: [call('x-token', 'forged')], origin: HOST_ORIGIN }],
    ['a number', { data: 5, origin: HOST_ORIGIN }],
    ['another channel', { data: { ...call('x-token', 'forged'), channel: 'dev.vesmo.module/other' }, origin: HOST_ORIGIN }],
    ['the lifecycle channel', { data: { ...call('x-token', 'forged'), channel: LIFECYCLE_CHANNEL }, origin: HOST_ORIGIN }],
    ['no channel', { data: { id: 1, method: 'x-token', args: 'forged' }, origin: HOST_ORIGIN }],
    ['no method name', { data: { channel: TOKEN_CHANNEL, id: 1, args: 'forged' }, origin: HOST_ORIGIN }],
    ['a method name that is not text', { data: { channel: TOKEN_CHANNEL, id: 1, method: 3 }, origin: HOST_ORIGIN }],
    ['no id', { data: { channel: TOKEN_CHANNEL, method: 'x-token', args: 'forged' }, origin: HOST_ORIGIN }],
    ['an object id', { data: { ...call('x-token', 'forged'), id: { n: 1 } }, origin: HOST_ORIGIN }],
    ['a reply echoed back', { data: { channel: TOKEN_CHANNEL, id: 1, result: null }, origin: HOST_ORIGIN }],
  ])('%s', async (_name, init) => {
    caller.postMessage.mockClear();
    const port = poster();
    const { win, provider, notified } = setUp([HOST_ORIGIN]);
    await deliver(win, { ...init, source: caller as never, ports: [port as never] });
    expect(provider.token).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
    expect(caller.postMessage).not.toHaveBeenCalled();
    expect(port.postMessage).not.toHaveBeenCalled();
  });
});

describe('web host channel: refused callers are named in the developer log', () => {
  it('writes one line per refused origin, naming the origin and never the call', async () => {
    const log = captureDebugLog();
    try {
      const { win, provider } = setUp([HOST_ORIGIN]);
      const other = 'http://localhost:8789';
      await deliver(win, { data: call('x-token', 'secret-1'), origin: other, source: poster() as never });
      await deliver(win, { data: call('x-token', 'secret-2'), origin: other, source: poster() as never });
      await deliver(win, { data: call('x-token', 'secret-3'), origin: MODULE_ORIGIN, source: poster() as never });
      await deliver(win, { data: call('x-token', 'secret-4'), origin: 'null', source: poster() as never });
      // Not a call: other scripts' messages are none of the module's business.
      await deliver(win, { data: { hello: 'secret-5' }, origin: 'http://127.0.0.1:9999', source: poster() as never });
      await deliver(win, { data: call('x-token', 'heard'), origin: HOST_ORIGIN, source: poster() as never });

      expect(provider.token).toBe('heard');
      expect(log.lines).toEqual([
        `host channel: calls from origin "${other}" are ignored: it is not in the host origins (EXPO_PUBLIC_HOST_ORIGINS)`,
        `host channel: calls from origin "${MODULE_ORIGIN}" are ignored: it is not in the host origins (EXPO_PUBLIC_HOST_ORIGINS)`,
        'host channel: calls from origin "null" are ignored: a page with an opaque origin is never a host',
      ]);
    } finally {
      log.restore();
    }
  });
});

describe('web host channel: the default and opaque origins', () => {
  it('accepts the page own origin, and only it, when no origin is configured', async () => {
    const { win, provider } = setUp([]);
    await deliver(win, { data: call('x-token', 'forged'), origin: HOST_ORIGIN, source: poster() as never });
    expect(provider.token).toBeUndefined();
    const self = poster();
    await deliver(win, { data: call('x-token', 'own'), origin: MODULE_ORIGIN, source: self as never });
    expect(provider.token).toBe('own');
    expect(self.postMessage).toHaveBeenCalledWith({ channel: TOKEN_CHANNEL, id: 1, result: null }, MODULE_ORIGIN);
  });

  it('accepts nothing by default when the page own origin is opaque', async () => {
    const { win, provider } = setUp([], { origin: 'null' });
    await deliver(win, { data: call('x-token', 'forged'), origin: 'null', source: poster() as never });
    await deliver(win, { data: call('x-token', 'forged'), origin: '' });
    expect(provider.token).toBeUndefined();
  });

  it('with "null" named, accepts a sender with no origin and no window, answering on its port', async () => {
    const { win, provider } = setUp(['null']);
    const port = poster();
    await deliver(win, { data: call('x-token', 'from-app', 'n1'), origin: '', ports: [port as never] });
    expect(provider.token).toBe('from-app');
    expect(port.postMessage).toHaveBeenCalledWith({ channel: TOKEN_CHANNEL, id: 'n1', result: null });
  });

  it('with "null" named, still ignores an opaque page that has a window (a sandboxed or data: frame)', async () => {
    const { win, provider } = setUp(['null']);
    const frame = poster();
    const port = poster();
    await deliver(win, { data: call('x-token', 'forged'), origin: 'null', source: frame as never, ports: [port as never] });
    expect(provider.token).toBeUndefined();
    expect(frame.postMessage).not.toHaveBeenCalled();
    expect(port.postMessage).not.toHaveBeenCalled();
  });

  it('handles a portless call from the app but cannot answer it, and says so', async () => {
    const log = captureDebugLog();
    try {
      const { win, provider } = setUp(['null']);
      await deliver(win, { data: call('x-token', 'from-app'), origin: '' });
      expect(provider.token).toBe('from-app');
      expect(log.lines).toEqual(['host channel: call handled, but the caller gave no port to reply to']);
    } finally {
      log.restore();
    }
  });
});

describe('web host channel: ready notice', () => {
  it('tells the embedding page, for each host origin, once the handler is installed', () => {
    const { parent } = setUp([HOST_ORIGIN, 'http://localhost:8789']);
    expect(parent.postMessage.mock.calls).toEqual([
      [{ channel: LIFECYCLE_CHANNEL, event: 'ready' }, HOST_ORIGIN],
      [{ channel: LIFECYCLE_CHANNEL, event: 'ready' }, 'http://localhost:8789'],
    ]);
  });

  it('tells the window that opened the module', () => {
    const opener = poster();
    const { parent } = setUp([HOST_ORIGIN], { framed: false, opener });
    expect(opener.postMessage.mock.calls).toEqual([[{ channel: LIFECYCLE_CHANNEL, event: 'ready' }, HOST_ORIGIN]]);
    expect(parent.postMessage).not.toHaveBeenCalled();
  });

  it('posts nothing when neither framed nor opened, never to "*", and skips the unaddressable "null"', () => {
    const { win } = fakeWindow({ framed: false });
    const spy = jest.fn();
    (win as unknown as { postMessage: jest.Mock }).postMessage = spy;
    createWebHostChannel({ window: win, hostOrigins: [HOST_ORIGIN] }).setMethodCallHandler(() => {});
    expect(spy).not.toHaveBeenCalled();

    const framed = setUp(['null', HOST_ORIGIN]);
    const targets = framed.parent.postMessage.mock.calls.map((args) => args[1]);
    expect(targets).toEqual([HOST_ORIGIN]);
  });

  it('is posted only the first time a handler is installed', () => {
    const { win, parent } = fakeWindow();
    const channel = createWebHostChannel({ window: win, hostOrigins: [HOST_ORIGIN] });
    channel.setMethodCallHandler(() => {});
    channel.setMethodCallHandler(() => {});
    expect(parent.postMessage).toHaveBeenCalledTimes(1);
  });

  it('hears no call before the handler is installed', async () => {
    const { win } = fakeWindow();
    const channel = createWebHostChannel({ window: win, hostOrigins: [HOST_ORIGIN] });
    const caller = poster();
    await deliver(win, { data: call('x-token', 'early'), origin: HOST_ORIGIN, source: caller as never });
    const provider = new MethodChannelProvider(channel);
    expect(provider.token).toBeUndefined();
    expect(caller.postMessage).not.toHaveBeenCalled();
  });
});

describe('web host channel on the real window', () => {
  it('is the default channel of the token holder and listens to window messages', async () => {
    // No origin is configured in tests, so the page's own origin is the host.
    const provider = new MethodChannelProvider();
    expect(hostChannel()).toBe(hostChannel());
    const caller = poster();
    window.dispatchEvent(
      new MessageEvent('message', { data: call('x-token', 'real'), origin: window.location.origin, source: caller as never }),
    );
    await settle();
    expect(provider.token).toBe('real');
    expect(caller.postMessage).toHaveBeenCalledWith({ channel: TOKEN_CHANNEL, id: 1, result: null }, window.location.origin);
  });
});
