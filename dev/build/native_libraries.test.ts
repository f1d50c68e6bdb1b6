import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { PROJECT_ROOT } from '@dev/web_export';

import { GUIDE, nativeLibraries, withLibraries } from './native_libraries';

describe('the native libraries of the embedding guide', () => {
  it('are the ones package.json and the installed versions give (the table and the host package.json)', () => {
    const guide = readFileSync(GUIDE, 'utf8');
    expect(guide).toBe(withLibraries(guide, nativeLibraries()));
  });

  // What a host build links is what autolinking resolves: the table must name exactly that.
  it.each([
    ['Android', 'android', 'android'],
    ['iOS', 'apple', 'ios'],
  ] as const)('lists what autolinking links on %s', (platform, expoPlatform, rnPlatform) => {
    const autolinking = (args: string[]) => {
      const result = spawnSync(
        process.execPath,
        ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args, '--json'],
        {
          cwd: PROJECT_ROOT,
          encoding: 'utf8',
        },
      );
      if (result.status !== 0) throw new Error(result.stderr);
      return JSON.parse(result.stdout) as unknown;
    };
    const expoModules = (
      autolinking(['resolve', '--platform', expoPlatform]) as { modules: { packageName: string; packageVersion: string }[] }
    ).modules;
    const libraries = Object.keys(
      (autolinking(['react-native-config', '--platform', rnPlatform]) as { dependencies: Record<string, unknown> }).dependencies,
    );
    const listed = nativeLibraries().filter((library) => library.platforms.includes(platform));
    expect(
      listed
        .filter((library) => library.kind === 'Expo module')
        .map((library) => `${library.name}@${library.version}`)
        .sort(),
    ).toEqual(expoModules.map((module) => `${module.packageName}@${module.packageVersion}`).sort());
    // react-native-config names expo too, whose native part is an Expo module.
    expect(
      listed
        .filter((library) => library.kind !== 'Expo module' || library.name === 'expo')
        .map((library) => library.name)
        .filter((name) => name !== 'react-native')
        .sort(),
    ).toEqual(libraries.sort());
  });
});

describe('nativeLibraries', () => {
  let root: string;
  const write = (path: string, value: unknown) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), typeof value === 'string' ? value : JSON.stringify(value));
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'vesmo-native-libraries-'));
    write('package.json', { version: '1.0.0', dependencies: { expo: '~56.0.1', 'react-native-thing': '^2.0.0', 'plain-js': '1.0.0' } });
    write('node_modules/expo/package.json', { version: '56.0.9', dependencies: { 'expo-nested': '~1.0.0', 'build-tool': '1.0.0' } });
    write('node_modules/expo/expo-module.config.json', { platforms: ['android', 'apple'] });
    // Two versions of one module: the one Node finds from expo is the nested one.
    write('node_modules/expo/node_modules/expo-nested/package.json', { version: '1.0.4' });
    write('node_modules/expo/node_modules/expo-nested/expo-module.config.json', { platforms: ['apple'] });
    write('node_modules/expo-nested/package.json', { version: '0.9.0' });
    write('node_modules/expo-nested/expo-module.config.json', { platforms: ['apple'] });
    write('node_modules/build-tool/package.json', { version: '1.0.0' });
    write('node_modules/build-tool/android/build.gradle', '');
    write('node_modules/react-native-thing/package.json', { version: '2.3.1' });
    write('node_modules/react-native-thing/android/build.gradle', '');
    write('node_modules/plain-js/package.json', { version: '1.0.0' });
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds the native ones, with the version Node resolves and what package.json asks for', () => {
    const why = { expo: 'e', 'expo-nested': 'n', 'react-native-thing': 't' };
    expect(
      nativeLibraries(root, why).map(({ name, version, requested, kind, platforms }) => [name, version, requested, kind, platforms.join()]),
    ).toEqual([
      ['react-native-thing', '2.3.1', '`^2.0.0`', 'React Native library', 'Android'],
      ['expo', '56.0.9', '`~56.0.1`', 'Expo module', 'Android,iOS'],
      ['expo-nested', '1.0.4', 'through `expo`', 'Expo module', 'iOS'],
    ]);
  });

  it('stops at a native library nobody said why the module needs', () => {
    expect(() => nativeLibraries(root, { expo: 'e', 'expo-nested': 'n' })).toThrow(/react-native-thing has native code/);
  });
});
