import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT } from '@dev/web_export';

import { assertProductionSettings, LOOPBACK_SERVICE_VARIABLE, productionSettingsProblems } from './production_settings';

const SERVICE = 'EXPO_PUBLIC_SERVICE_BASE_URL';
const OPERATOR = 'EXPO_PUBLIC_OPERATOR_SITE_URL';
const BOTH = { [SERVICE]: 'https://notifications.example', [OPERATOR]: 'https://operator.example/' };

describe('the production settings guard', () => {
  // Each case: the variables over BOTH, and the problem lines expected (variable and rule).
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['both set', {}, []],
    [
      'a port, a path and an http operator site',
      { [SERVICE]: 'https://notifications.example:8443/api/', [OPERATOR]: 'http://operator.example/' },
      [],
    ],
    ['blanks around the values', { [SERVICE]: ' https://notifications.example ', [OPERATOR]: ' https://operator.example/ ' }, []],
    [
      'nothing set',
      { [SERVICE]: '', [OPERATOR]: '  ' },
      [/EXPO_PUBLIC_SERVICE_BASE_URL is not set/, /EXPO_PUBLIC_OPERATOR_SITE_URL is not set/],
    ],
    ['plain http', { [SERVICE]: 'http://notifications.example' }, [/SERVICE_BASE_URL=http:\/\/notifications.example is not https/]],
    ['plain http to loopback', { [SERVICE]: 'http://127.0.0.1:8787' }, [/SERVICE_BASE_URL=http:\/\/127.0.0.1:8787 is not https/]],
    ['another scheme', { [SERVICE]: 'ftp://notifications.example' }, [/SERVICE_BASE_URL=ftp:\/\/notifications.example is not https/]],
    [
      'a user name and password',
      { [SERVICE]: 'https://user:pass@notifications.example' },
      [/SERVICE_BASE_URL=\S+ holds a user name or password/],
    ],
    ['an empty user name', { [SERVICE]: 'https://@notifications.example' }, [/SERVICE_BASE_URL=\S+ holds a user name or password/]],
    ['a query', { [SERVICE]: 'https://notifications.example/?a=1' }, [/SERVICE_BASE_URL=\S+ holds a query/]],
    ['an empty fragment', { [SERVICE]: 'https://notifications.example#' }, [/SERVICE_BASE_URL=\S+ holds a fragment/]],
    ['a backslash before an @', { [SERVICE]: 'https://evil.example\\@notifications.example' }, [/SERVICE_BASE_URL=\S+ holds a backslash/]],
    ['no address at all', { [SERVICE]: 'not a url' }, [/SERVICE_BASE_URL=not a url is not an absolute address/]],
    ['a scheme without slashes', { [SERVICE]: 'https:notifications.example' }, [/SERVICE_BASE_URL=\S+ is not an absolute address/]],
    [
      'a script as operator site',
      { [OPERATOR]: 'javascript:alert(1)//' },
      [/OPERATOR_SITE_URL=javascript:alert\(1\)\/\/ is not an http or https address/],
    ],
    ['a relative operator site', { [OPERATOR]: '/operator/' }, [/OPERATOR_SITE_URL=\/operator\/ is not an absolute address/]],
    ['an operator site with a query', { [OPERATOR]: 'https://operator.example/?x' }, [/OPERATOR_SITE_URL=\S+ holds a query/]],
    [
      'an operator site with a password',
      { [OPERATOR]: 'https://a:b@operator.example/' },
      [/OPERATOR_SITE_URL=\S+ holds a user name or password/],
    ],
  ])('with %s, names each refused variable and its rule', (_case, env, problems) => {
    const lines = productionSettingsProblems({ ...BOTH, ...env });

    expect(lines).toHaveLength(problems.length);
    problems.forEach((problem, index) => expect(lines[index]).toMatch(problem));
  });

  it.each<[string, string, boolean]>([
    ['http to loopback', 'http://127.0.0.1:8787', true],
    ['http to localhost', 'http://localhost:8787', true],
    ['http to another host', 'http://notifications.example', false],
    ['loopback with a password', 'http://a:b@127.0.0.1:8787', false],
  ])(
    `with ${LOOPBACK_SERVICE_VARIABLE}=1 (a build served on this machine), allows only the module's own addresses: %s`,
    (_case, service, allowed) => {
      const lines = productionSettingsProblems({ ...BOTH, [SERVICE]: service, [LOOPBACK_SERVICE_VARIABLE]: '1' });

      expect(lines.length === 0).toBe(allowed);
    },
  );

  it('stops a production build with a refused setting, naming each variable; lets a good one through', () => {
    expect(() => assertProductionSettings({ NODE_ENV: 'production', [OPERATOR]: BOTH[OPERATOR] })).toThrow(
      new RegExp(`${SERVICE} is not set`),
    );
    expect(() => assertProductionSettings({ NODE_ENV: 'production', [SERVICE]: 'http://x.example' })).toThrow(
      new RegExp(`${SERVICE}=http://x.example is not https[^]*${OPERATOR} is not set`),
    );
    expect(() => assertProductionSettings({ NODE_ENV: 'production', ...BOTH })).not.toThrow();
  });

  it.each([
    ['development', 'development'],
    ['test', 'test'],
    ['an unnamed', undefined],
  ])('lets %s build use the development defaults', (_kind, nodeEnv) => {
    expect(() => assertProductionSettings({ NODE_ENV: nodeEnv })).not.toThrow();
  });
});

describe('WEB_BASE_PATH', () => {
  const appConfig =
    jest.requireActual<(input: { config: Record<string, unknown> }) => { experiments?: { baseUrl?: string } }>('../../app.config.js');
  const baseUrlFor = (value: string) => {
    const saved = process.env.WEB_BASE_PATH;
    process.env.WEB_BASE_PATH = value;
    try {
      return appConfig({ config: {} }).experiments?.baseUrl;
    } finally {
      if (saved === undefined) delete process.env.WEB_BASE_PATH;
      else process.env.WEB_BASE_PATH = saved;
    }
  };

  it.each([
    ['', undefined],
    ['/inbox', '/inbox'],
    ['/apps/inbox/', '/apps/inbox'],
    ['/in.box/v1..2', '/in.box/v1..2'],
  ])('takes %j as the base path %j', (value, baseUrl) => {
    expect(baseUrlFor(value)).toBe(baseUrl);
  });

  it.each([
    ['/..', /holds a "\." or "\.\." segment/],
    ['/inbox/../..', /holds a "\." or "\.\." segment/],
    ['/.', /holds a "\." or "\.\." segment/],
    ['/inbox/./x', /holds a "\." or "\.\." segment/],
    ['inbox', /is not a path such as \/inbox/],
    ['/in box', /is not a path such as \/inbox/],
  ])('refuses %j, naming the variable and the rule', (value, rule) => {
    expect(() => baseUrlFor(value)).toThrow(new RegExp(`WEB_BASE_PATH=${value.replace(/[.]/g, '\\.')} ${rule.source}`));
  });
});

// The production scripts themselves, run the way a person runs them, without the two settings: each
// must stop before it builds anything, with a message that names the missing variable.
describe('the production export scripts without the service settings', () => {
  // Jest's NODE_ENV=test would make no build a production one.
  const env: Record<string, string | undefined> = { ...process.env, [SERVICE]: '', [OPERATOR]: 'https://operator.example/' };
  delete env.NODE_ENV;

  it.each([['export:web'], ['export:native']])('npm run %s fails and names the variable', (script) => {
    const outputDir = join(mkdtempSync(join(tmpdir(), 'vesmo-guard-')), 'out');
    // Expo's CLI takes the last --output-dir given.
    const run = spawnSync('npm', ['run', '--silent', script, '--', '--output-dir', outputDir], {
      cwd: PROJECT_ROOT,
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    const output = `${run.stdout}${run.stderr}`;
    expect(run.status).not.toBe(0);
    expect(output).toContain(`${SERVICE} is not set`);
    expect(output).not.toContain(`${OPERATOR} is not set`);
    // Nothing was built (Expo's CLI may have made the empty folder).
    expect(existsSync(outputDir) ? readdirSync(outputDir) : []).toEqual([]);
  });
});
