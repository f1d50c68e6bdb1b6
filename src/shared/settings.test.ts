/*
 * Checks how the service address, the operator site and the host origins are chosen, refused and
 * logged. Because the outcome depends on environment variables and on __DEV__, loadWith sets both,
 * loads a fresh copy of the module, runs a callback on it and returns the callback's result with
 * the lines logged meanwhile. Everything that depends on them must therefore happen inside that
 * callback, since both are put back afterwards. The last two groups need no such setup and load
 * their modules directly.
 */
import { captureDebugLog } from '@test/debug_log_capture';

type SettingsModule = typeof import('./settings');

/**
 * The single list of names that loadWith saves, clears and restores; the key type below is derived
 * from it, so a new variable is added here only.
 */
const VARIABLES = ['EXPO_PUBLIC_SERVICE_BASE_URL', 'EXPO_PUBLIC_OPERATOR_SITE_URL', 'EXPO_PUBLIC_HOST_ORIGINS'] as const;
type Variables = Partial<Record<(typeof VARIABLES)[number], string>>;

/** Without __DEV__ the bundle is a release one, as React Native's production builds define it. */
const withDev = <T>(dev: boolean, run: () => T): T => {
  const global = globalThis as { __DEV__?: boolean };
  const saved = global.__DEV__;
  global.__DEV__ = dev;
  try {
    return run();
  } finally {
    // Put back even when run throws. This happens as soon as run returns, so run has to be
    // synchronous: code after an await would see the old value.
    global.__DEV__ = saved;
  }
};

/**
 * Loads the settings module afresh under the given variables, as a build with them would, runs
 * `readFrom` on it, and gives back what it returned and the log lines written meanwhile.
 */
function loadWith<T>(
  variables: Variables,
  readFrom: (module: SettingsModule) => T,
  { dev = true }: { dev?: boolean } = {},
): { result: T; lines: string[] } {
  const saved = VARIABLES.map((name) => [name, process.env[name]] as const);
  // All are cleared first, so a variable set on the machine running the tests cannot show up where
  // a case leaves it out.
  for (const name of VARIABLES) delete process.env[name];
  Object.assign(process.env, variables);
  let outcome: { result: T; lines: string[] } | undefined;
  try {
    // A separate module registry makes the settings load anew; a copy cached by an earlier case
    // would keep that case's values.
    withDev(dev, () =>
      jest.isolateModules(() => {
        // The log module is loaded inside the same registry so that the capture reaches it.
        const { DebugLog } = jest.requireActual<typeof import('./debug_log')>('./debug_log');
        const captured: string[] = [];
        // Set before the settings are loaded, so no line can be missed. It needs no reset, as this
        // log module belongs to the isolated registry and is not the one other tests use.
        DebugLog.setSink((text) => captured.push(text));
        const result = readFrom(jest.requireActual<SettingsModule>('./settings'));
        // isolateModules returns nothing, so the result leaves through the outer variable.
        outcome = { result, lines: captured };
      }),
    );
  } finally {
    for (const [name, value] of saved) {
      // Node turns a value assigned to process.env into text, so a variable that was unset has to
      // be deleted or it would come back as the string "undefined".
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  // The assignment sits in a callback the type checker does not follow, so this check is what lets
  // the function return a plain outcome.
  if (outcome === undefined) throw new Error('settings did not load');
  return outcome;
}

/**
 * Spreading reads every setting while loadWith still has its conditions in place. The lines about
 * missing addresses are written on this first read and not on loading, which is why it has to run
 * inside the callback. The origins are copied into an ordinary array for comparison.
 */
const read = (module: SettingsModule) => ({ ...module.settings, hostOrigins: [...module.settings.hostOrigins] });

describe('the settings built into the bundle', () => {
  it('default to the development service and operator site on loopback in a development bundle', () => {
    const { result, lines } = loadWith({}, read);

    expect(result).toEqual({ serviceBaseUrl: 'http://127.0.0.1:8787', operatorSiteUrl: 'http://127.0.0.1:8788/', hostOrigins: [] });
    expect(lines).toEqual([]);
  });

  it('have no default in a release bundle: each missing address is logged by name and left empty', () => {
    // Nothing but the bundle kind differs from the case above, so the empty addresses and the two
    // lines come from __DEV__ being false.
    const { result, lines } = loadWith({}, read, { dev: false });

    expect(result).toEqual({ serviceBaseUrl: '', operatorSiteUrl: '', hostOrigins: [] });
    expect(lines).toEqual([
      'setting serviceBaseUrl is not set; no request is sent',
      'setting operatorSiteUrl is not set; a web page without an address of its own opens nothing',
    ]);
  });

  it('read the three variables; origins are split at commas and trimmed', () => {
    const { result, lines } = loadWith(
      {
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.service.test/',
        EXPO_PUBLIC_OPERATOR_SITE_URL: 'https://operator.test/',
        EXPO_PUBLIC_HOST_ORIGINS: ' https://host.test , null,,http://127.0.0.1:8090 ',
      },
      (module) => ({ ...read(module), frozen: Object.isFrozen(module.settings) && Object.isFrozen(module.settings.hostOrigins) }),
      { dev: false },
    );

    // The service address loses its trailing slash and the operator site keeps its own. The
    // origins text splits into four pieces, of which the empty one between the two commas is
    // dropped, while "null" stays as a text. Frozenness is checked on the module's own objects,
    // because read returns copies.
    expect(result).toEqual({
      serviceBaseUrl: 'https://api.service.test',
      operatorSiteUrl: 'https://operator.test/',
      hostOrigins: ['https://host.test', 'null', 'http://127.0.0.1:8090'],
      frozen: true,
    });
    expect(lines).toEqual([]);
  });

  it('are checked when the bundle starts: a refused address is logged with its rule and never used', () => {
    // This is a development bundle, so plain http is refused there too unless the host is
    // loopback. The refused address does not fall back to the development default, while the
    // operator site, which was not given, does.
    const { result, lines } = loadWith({ EXPO_PUBLIC_SERVICE_BASE_URL: 'http://api.service.test' }, (module) => {
      module.checkBuildTimeSettings();
      return read(module);
    });

    // Exactly one line: the read after the check does not log the refusal a second time.
    expect(lines).toEqual(['setting serviceBaseUrl refused: "http://api.service.test" is not https and not loopback; no request is sent']);
    expect(result.serviceBaseUrl).toBe('');
    expect(result.operatorSiteUrl).toBe('http://127.0.0.1:8788/');
  });
});

describe('the settings a host passes to the library entry', () => {
  const good = { serviceBaseUrl: 'https://notifications.test/', operatorSiteUrl: 'https://operator.test/' };

  it("replace the build's, before they are first read, without logging the build's missing ones", () => {
    const { result, lines } = loadWith(
      {},
      (module) => {
        // Applied after loading but before the first read. Without it, this release bundle with no
        // variables would log both addresses as missing.
        module.applySettings({ ...good, hostOrigins: ['https://host.test'] });
        return read(module);
      },
      { dev: false },
    );

    expect(result).toEqual({
      serviceBaseUrl: 'https://notifications.test',
      operatorSiteUrl: 'https://operator.test/',
      hostOrigins: ['https://host.test'],
    });
    expect(lines).toEqual([]);
  });

  // Each row holds a name, whether the bundle is a development one, what differs from the good
  // settings, the two addresses expected and the lines expected.
  it.each<[string, boolean, Partial<typeof good>, { serviceBaseUrl: string; operatorSiteUrl: string }, string[]]>([
    [
      'a release bundle refuses loopback',
      false,
      { serviceBaseUrl: 'http://127.0.0.1:8787' },
      { serviceBaseUrl: '', operatorSiteUrl: good.operatorSiteUrl },
      [
        'setting serviceBaseUrl refused: "http://127.0.0.1:8787" is not https (a production build sends the token over https only); no request is sent',
      ],
    ],
    [
      'a development bundle allows loopback',
      true,
      { serviceBaseUrl: 'http://127.0.0.1:8787' },
      { serviceBaseUrl: 'http://127.0.0.1:8787', operatorSiteUrl: good.operatorSiteUrl },
      [],
    ],
    [
      'a blank service address is missing, with no default even in development',
      true,
      { serviceBaseUrl: '  ' },
      { serviceBaseUrl: '', operatorSiteUrl: good.operatorSiteUrl },
      ['setting serviceBaseUrl is not set; no request is sent'],
    ],
    [
      'an operator site that is no web address',
      false,
      { operatorSiteUrl: 'javascript:alert(1)//' },
      { serviceBaseUrl: 'https://notifications.test', operatorSiteUrl: '' },
      [
        'setting operatorSiteUrl refused: "javascript:alert(1)//" is not an http or https address; a web page without an address of its own opens nothing',
      ],
    ],
    [
      'a backslash that moves the host',
      false,
      { serviceBaseUrl: 'https://evil.test\\@notifications.test' },
      { serviceBaseUrl: '', operatorSiteUrl: good.operatorSiteUrl },
      ['setting serviceBaseUrl refused: "https://evil.test\\@notifications.test" holds a backslash; no request is sent'],
    ],
  ])('%s', (_case, dev, given, expected, expectedLines) => {
    const { result, lines } = loadWith(
      {},
      (module) => {
        // The row's values are spread last and so win over the good ones. No origins are passed,
        // hence the empty list expected below.
        module.applySettings({ ...good, ...given });
        return read(module);
      },
      { dev },
    );

    expect(result).toEqual({ ...expected, hostOrigins: [] });
    expect(lines).toEqual(expectedLines);
  });
});

describe('serviceBaseUrlRefusal', () => {
  // Loaded once while the tests are being collected; the cases differ only in the address passed
  // in, so no fresh copy is needed.
  const { serviceBaseUrlRefusal } = jest.requireActual<SettingsModule>('./settings');

  it.each([
    'https://api.service.test',
    'https://10.0.0.2:8443',
    'http://127.0.0.1:8787',
    'http://127.255.255.254',
    'http://localhost:8787',
    'http://LOCALHOST',
    'http://[::1]:8787',
  ])('accepts %s', (address) => {
    expect(serviceBaseUrlRefusal(address)).toBeUndefined();
  });

  it.each([
    'http://api.service.test',
    'http://10.0.0.2:8787',
    'http://128.0.0.1',
    'http://127.0.0.1.evil.test',
    'http://localhost.evil.test',
    'http://[::2]',
    'ws://127.0.0.1',
    'file:///etc/hosts',
    'api.service.test',
    '',
  ])('refuses %s', (address) => {
    expect(serviceBaseUrlRefusal(address)).toMatch(/service address refused/);
  });
});

describe('DebugLog', () => {
  it('writes each text as one console entry by default, and to a sink when one is set', () => {
    const { DebugLog } = jest.requireActual<typeof import('./debug_log')>('./debug_log');
    // The empty implementation keeps the lines out of the test output while still recording them.
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      DebugLog.log('línea uno\nlínea dos');
      expect(consoleLog.mock.calls).toEqual([['línea uno\nlínea dos']]);

      const capture = captureDebugLog();
      DebugLog.log('capturada');
      // The console gets lines again only after this, so "capturada" must be missing from its
      // calls below.
      capture.restore();
      DebugLog.log('otra vez a la consola');

      expect(capture.lines).toEqual(['capturada']);
      expect(consoleLog.mock.calls).toEqual([['línea uno\nlínea dos'], ['otra vez a la consola']]);
    } finally {
      consoleLog.mockRestore();
    }
  });

  it('a sink that throws does not break the caller', () => {
    const { DebugLog } = jest.requireActual<typeof import('./debug_log')>('./debug_log');
    DebugLog.setSink(() => {
      throw new Error('sink broken');
    });
    try {
      // The error is swallowed inside the log's own write, so code that logs needs no guard around
      // it.
      expect(() => DebugLog.log('x')).not.toThrow();
    } finally {
      // The sink is module state; left in place, it would swallow the lines of whatever logs next.
      DebugLog.setSink(null);
    }
  });
});
