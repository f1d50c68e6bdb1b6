import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PROJECT_ROOT } from '@dev/web_export';
import { assertProductionSettings, missingProductionSettings } from './production_settings';

const SERVICE = 'EXPO_PUBLIC_SERVICE_BASE_URL';
const OPERATOR = 'EXPO_PUBLIC_OPERATOR_SITE_URL';
const BOTH = { [SERVICE]: 'https://notifications.example', [OPERATOR]: 'https://operator.example/' };

describe('the production settings guard', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['both set', BOTH, []],
    ['nothing set', {}, [SERVICE, OPERATOR]],
    ['the service missing', { [OPERATOR]: BOTH[OPERATOR] }, [SERVICE]],
    ['the operator site blank', { ...BOTH, [OPERATOR]: '  ' }, [OPERATOR]],
    ['the service empty', { ...BOTH, [SERVICE]: '' }, [SERVICE]],
  ])('with %s, names what is missing', (_case, env, missing) => {
    expect(missingProductionSettings(env)).toEqual(missing);
  });

  it('stops a production build that lacks a setting, naming each missing variable', () => {
    expect(() => assertProductionSettings({ NODE_ENV: 'production', [OPERATOR]: BOTH[OPERATOR] })).toThrow(
      new RegExp(`${SERVICE} is not set`),
    );
    expect(() => assertProductionSettings({ NODE_ENV: 'production' })).toThrow(
      new RegExp(`${SERVICE} is not set[^]*${OPERATOR} is not set`),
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
