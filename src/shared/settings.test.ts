import { captureDebugLog } from '@test/debug_log_capture';

type SettingsModule = typeof import('./settings');

const VARIABLES = ['EXPO_PUBLIC_SERVICE_BASE_URL', 'EXPO_PUBLIC_OPERATOR_SITE_URL', 'EXPO_PUBLIC_HOST_ORIGINS'] as const;

/** Loads the settings afresh under the given variables, as a build with them would. */
function loadWith(variables: Partial<Record<(typeof VARIABLES)[number], string>>): { module: SettingsModule; lines: string[] } {
  const saved = VARIABLES.map((name) => [name, process.env[name]] as const);
  for (const name of VARIABLES) delete process.env[name];
  Object.assign(process.env, variables);
  let module: SettingsModule | undefined;
  let lines: string[] = [];
  try {
    jest.isolateModules(() => {
      // The log module is loaded inside the same registry so that the capture reaches it.
      const { DebugLog } = jest.requireActual<typeof import('./debug_log')>('./debug_log');
      const captured: string[] = [];
      DebugLog.setSink((text) => captured.push(text));
      module = jest.requireActual<SettingsModule>('./settings');
      lines = captured;
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  if (module === undefined) throw new Error('settings did not load');
  return { module, lines };
}

describe('settings', () => {
  it('defaults to the development service and operator site on loopback, and no host origins', () => {
    const { module, lines } = loadWith({});

    expect(module.settings).toEqual({
      serviceBaseUrl: 'http://127.0.0.1:8787',
      operatorSiteUrl: 'http://127.0.0.1:8788/',
      hostOrigins: [],
    });
    expect(lines).toEqual([]);
  });

  it('reads the three variables; origins are split at commas and trimmed', () => {
    const { module, lines } = loadWith({
      EXPO_PUBLIC_SERVICE_BASE_URL: 'https://api.service.test/',
      EXPO_PUBLIC_OPERATOR_SITE_URL: 'https://operator.test/',
      EXPO_PUBLIC_HOST_ORIGINS: ' https://host.test , null,,http://127.0.0.1:8090 ',
    });

    expect(module.settings.serviceBaseUrl).toBe('https://api.service.test');
    expect(module.settings.operatorSiteUrl).toBe('https://operator.test/');
    expect(module.settings.hostOrigins).toEqual(['https://host.test', 'null', 'http://127.0.0.1:8090']);
    expect(Object.isFrozen(module.settings)).toBe(true);
    expect(lines).toEqual([]);
  });

  it('says in the developer log when the service address will be refused', () => {
    const { lines } = loadWith({ EXPO_PUBLIC_SERVICE_BASE_URL: 'http://api.service.test' });

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/service address refused: "http:\/\/api\.service\.test" is not https/);
  });
});

describe('serviceBaseUrlRefusal', () => {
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
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      DebugLog.log('línea uno\nlínea dos');
      expect(consoleLog.mock.calls).toEqual([['línea uno\nlínea dos']]);

      const capture = captureDebugLog();
      DebugLog.log('capturada');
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
      expect(() => DebugLog.log('x')).not.toThrow();
    } finally {
      DebugLog.setSink(null);
    }
  });
});
