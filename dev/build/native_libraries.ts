// The native libraries a host app builds in, with their exact versions: written into
// docs/EMBEDDING.md between its native-libraries markers, from package.json and the versions
// installed in node_modules (which are the lock file's).
//
//   npm run docs:native-libraries            # rewrites the table
//   npm run docs:native-libraries -- --check # exits 1 when the docs and package.json disagree
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
export const GUIDE = join(ROOT, 'docs', 'EMBEDDING.md');
const marker = (name: string) => ({
  start: `<!-- ${name}:start (written by npm run docs:native-libraries) -->`,
  end: `<!-- ${name}:end -->`,
});

export type LibraryKind = 'React Native' | 'React Native library' | 'Expo module';

export interface NativeLibrary {
  name: string;
  kind: LibraryKind;
  /** The exact version installed (the lock file's). */
  version: string;
  /** What package.json asks for, or the package that brings it in. */
  requested: string;
  platforms: ('Android' | 'iOS')[];
  why: string;
}

/** Why each one is there; a native library missing here stops the script. */
const WHY: Record<string, string> = {
  'react-native': 'the runtime: Fabric, TurboModules, bridgeless, and Hermes (its bytecode version must match the bundle)',
  expo: 'the entry (`registerRootComponent`), `expo/fetch` (redirects handled by hand, see the README), the app-lifecycle hooks and the host integration (`ExpoReactHostFactory`, `ExpoReactNativeFactory`)',
  'expo-modules-core': 'the runtime every Expo module needs',
  'expo-modules-jsi': "a dependency of `expo-modules-core` on iOS: the Expo modules' JavaScript interface bindings",
  'expo-image': 'network pictures with loading and error states, and the animated GIF asset',
  'expo-navigation-bar': "hides Android's navigation bar in the full-screen viewer",
  'expo-status-bar': 'hides the status bar in the full-screen viewer',
  'expo-asset': 'resolves the bundled GIF asset at run time',
  'expo-constants': 'the app config at run time, which `expo-asset` reads',
  'expo-file-system': 'a dependency of `expo`; the module does not use it',
  'expo-font': 'a dependency of `expo`; the module loads no font',
  'expo-keep-awake': 'a dependency of `expo` (keeps development builds awake); idle in release builds',
  '@expo/log-box': 'a dependency of `expo`: the error overlay of development builds',
  '@expo/dom-webview': 'a dependency of `expo` (DOM components); the module does not use it',
  'react-native-gesture-handler': "the full-screen picture viewer's pinch, pan and double tap",
  'react-native-reanimated': "the viewer's zoom and pan animations",
  'react-native-worklets': 'what Reanimated 4 runs its animations with',
  'react-native-safe-area-context': "the header and the list stay inside the screen's safe area",
  'react-native-svg': 'the empty-state and placeholder pictures, the back chevron, the pull-to-refresh indicator',
  'react-native-webview': 'the in-module web page',
};

interface Manifest {
  version: string;
  dependencies?: Record<string, string>;
}

function manifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
}

/** Where Node finds `name` from the package in `from` (its own node_modules first, then upwards). */
function installedDir(name: string, from: string, root: string): string | null {
  for (let dir = from; dir.startsWith(root); dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === root) break;
  }
  return null;
}

const isExpoModule = (dir: string) => existsSync(join(dir, 'expo-module.config.json'));
const hasNativeCode = (dir: string) => existsSync(join(dir, 'android')) || readdirSync(dir).some((name) => name.endsWith('.podspec'));

function platformsOf(dir: string, expoModule: boolean): ('Android' | 'iOS')[] {
  if (expoModule) {
    const names = (JSON.parse(readFileSync(join(dir, 'expo-module.config.json'), 'utf8')) as { platforms?: string[] }).platforms ?? [];
    return [
      ...(names.includes('android') ? ['Android' as const] : []),
      ...(names.some((name) => name === 'apple' || name === 'ios') ? ['iOS' as const] : []),
    ];
  }
  // A React Native library is linked on iOS through its podspec.
  const podspec = readdirSync(dir).some((name) => name.endsWith('.podspec'));
  return [
    ...(existsSync(join(dir, 'android')) || existsSync(join(dir, 'ReactAndroid')) ? ['Android' as const] : []),
    ...(podspec ? ['iOS' as const] : []),
  ];
}

/**
 * What autolinking links: the package's dependencies that are Expo modules or carry Android or iOS
 * code, and the Expo modules those bring in; plus React Native itself.
 */
export function nativeLibraries(root = ROOT, reasons: Record<string, string> = WHY): NativeLibrary[] {
  const own = manifest(root).dependencies ?? {};
  const found = new Map<string, NativeLibrary>();
  const visit = (name: string, requested: string, expoModulesOnly: boolean, from: string) => {
    const dir = installedDir(name, from, root);
    if (found.has(name) || dir === null) return;
    const expoModule = isExpoModule(dir);
    // What an Expo package brings in is linked when it is an Expo module (not its build tools).
    if (expoModulesOnly && !expoModule) return;
    const kind: LibraryKind | null =
      name === 'react-native'
        ? 'React Native'
        : expoModule
          ? 'Expo module'
          : name !== 'react-native-web' && hasNativeCode(dir)
            ? 'React Native library'
            : null;
    if (kind === null) return;
    const why = reasons[name];
    if (!why) throw new Error(`${name} has native code: say in dev/build/native_libraries.ts why the module needs it`);
    found.set(name, { name, kind, version: manifest(dir).version, requested, platforms: platformsOf(dir, expoModule), why });
    // The Expo modules an Expo package depends on are linked too.
    if (expoModule || name === 'expo') {
      for (const dependency of Object.keys(manifest(dir).dependencies ?? {})) visit(dependency, `through \`${name}\``, true, dir);
    }
  };
  for (const [name, range] of Object.entries(own)) visit(name, `\`${range}\``, false, root);
  const order: LibraryKind[] = ['React Native', 'React Native library', 'Expo module'];
  return [...found.values()].sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind) || a.name.localeCompare(b.name));
}

export function renderTable(libraries: NativeLibrary[]): string {
  const rows = libraries.map(
    (library) =>
      `| \`${library.name}\` | ${library.version} | ${library.requested} | ${library.kind} | ${library.platforms.join(', ')} | ${library.why} |`,
  );
  return ['| Library | Version | package.json | Kind | Platforms | Why |', '|---|---|---|---|---|---|', ...rows].join('\n');
}

/** The dependencies a host without React Native puts in its package.json: exact versions. */
export function renderDependencies(libraries: NativeLibrary[], root = ROOT): string {
  const dependencies = Object.fromEntries(
    libraries.filter((library) => !library.requested.startsWith('through')).map((library) => [library.name, library.version]),
  );
  // React itself has no native code, but React Native and the libraries need it installed (a peer).
  dependencies.react = manifest(join(root, 'node_modules', 'react')).version;
  return ['```json', JSON.stringify({ private: true, dependencies }, null, 2), '```'].join('\n');
}

function withBlock(guide: string, name: string, block: string): string {
  const { start: open, end: close } = marker(name);
  const start = guide.indexOf(open);
  const end = guide.indexOf(close);
  if (start < 0 || end < start) throw new Error(`${GUIDE} has no ${name} markers`);
  return `${guide.slice(0, start + open.length)}\n${block}\n${guide.slice(end)}`;
}

/** The guide with its table and its dependency list written from `libraries`. */
export function withLibraries(guide: string, libraries: NativeLibrary[]): string {
  return withBlock(withBlock(guide, 'native-libraries', renderTable(libraries)), 'native-dependencies', renderDependencies(libraries));
}

if (require.main === module) {
  const guide = readFileSync(GUIDE, 'utf8');
  const updated = withLibraries(guide, nativeLibraries());
  if (process.argv.includes('--check')) {
    if (updated !== guide) {
      process.stderr.write(
        'docs/EMBEDDING.md: the native libraries (table and package.json list) disagree with package.json; run npm run docs:native-libraries\n',
      );
      process.exit(1);
    }
  } else if (updated !== guide) {
    writeFileSync(GUIDE, updated);
    process.stdout.write('docs/EMBEDDING.md: native libraries rewritten\n');
  }
}
