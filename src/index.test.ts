import type { HostChannel } from './app/application/method_channel/host_channel.types';

jest.mock('./app/application/method_channel/host_channel', () => ({
  hostChannel: (): HostChannel => ({ setMethodCallHandler() {} }),
}));

type Entry = typeof import('./index');
type SettingsModule = typeof import('./shared/settings');

/** Loads the library entry afresh, as a bundle with or without __DEV__ does, and calls it with `given`. */
function createWith(dev: boolean, given: Parameters<Entry['createNotificationsModule']>[0]) {
  const global = globalThis as { __DEV__?: boolean };
  const saved = global.__DEV__;
  global.__DEV__ = dev;
  const lines: string[] = [];
  let outcome: { root: unknown; serviceBaseUrl: string; operatorSiteUrl: string } | undefined;
  try {
    jest.isolateModules(() => {
      jest.requireActual<typeof import('./shared/debug_log')>('./shared/debug_log').DebugLog.setSink((text) => lines.push(text));
      const root = jest.requireActual<Entry>('./index').createNotificationsModule(given);
      const { settings } = jest.requireActual<SettingsModule>('./shared/settings');
      outcome = { root, serviceBaseUrl: settings.serviceBaseUrl, operatorSiteUrl: settings.operatorSiteUrl };
    });
  } finally {
    global.__DEV__ = saved;
  }
  if (outcome === undefined) throw new Error('the entry did not load');
  return { ...outcome, lines };
}

describe('createNotificationsModule', () => {
  const production = { serviceBaseUrl: 'https://notifications.test', operatorSiteUrl: 'https://operator.test/' };

  it("makes the root component with the host's settings", () => {
    const { root, serviceBaseUrl, operatorSiteUrl, lines } = createWith(false, production);

    expect(typeof root).toBe('function');
    expect({ serviceBaseUrl, operatorSiteUrl }).toEqual(production);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      false,
      [
        'setting serviceBaseUrl refused: "http://127.0.0.1:8787" is not https (a production build sends the token over https only); no request is sent',
      ],
      '',
    ],
    [true, [], 'http://127.0.0.1:8787'],
  ])('with __DEV__ %s, holds a loopback service to the release rules or not', (dev, expectedLines, expectedService) => {
    const { serviceBaseUrl, lines } = createWith(dev, { ...production, serviceBaseUrl: 'http://127.0.0.1:8787' });

    expect(lines).toEqual(expectedLines);
    expect(serviceBaseUrl).toBe(expectedService);
  });
});
