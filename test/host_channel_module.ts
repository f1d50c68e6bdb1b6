/* eslint-disable @typescript-eslint/no-require-imports -- fresh module loads per test */
// The host channel's native module is replaced where the app looks it up: TurboModuleRegistry.get.
// jest.mock factories may not close over test-file variables, so the module to hand out lives on the
// global: each test file has its own, and fresh module loads (isolateModules) still see the same one.
const KEY = Symbol.for('test.hostChannelModule');

type Holder = { module: unknown };

function holder(): Holder {
  const slot = globalThis as unknown as Record<symbol, Holder | undefined>;
  return (slot[KEY] ??= { module: null });
}

/** What TurboModuleRegistry.get('VesmoHostChannel') returns from now on; null plays a host without it. */
export function setHostChannelModule(module: unknown): void {
  holder().module = module;
}

/** The registry as the jest.mock factory returns it: every other module is the real one. */
export function registryWithHostChannel(): object {
  const actual = jest.requireActual<{ get: (name: string) => unknown }>('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return { ...actual, get: (name: string) => (name === 'VesmoHostChannel' ? holder().module : actual.get(name)) };
}

/** Loads modules afresh, with the debug log captured, so NativeVesmoHostChannel looks the module up again. */
export function loadWithLog<T>(pick: () => T): { value: T; log: string[] } {
  const log: string[] = [];
  let loaded: { value: T } | undefined;
  jest.isolateModules(() => {
    const { DebugLog } = require('@/shared/debug_log') as typeof import('@/shared/debug_log');
    DebugLog.setSink((text) => log.push(text));
    loaded = { value: pick() };
  });
  if (loaded === undefined) throw new Error('not loaded');
  return { value: loaded.value, log };
}
