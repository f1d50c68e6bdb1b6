/* eslint-disable @typescript-eslint/no-require-imports -- fresh module loads per test */
// Android and iOS: the notice goes through the host channel's native module.
let mockNativeModule: unknown = null;
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    get: (name: string) => (name === 'VesmoHostChannel' ? mockNativeModule : actual.get(name)),
  };
});

function load(): { notifyTokenRefused: () => void; log: string[] } {
  const log: string[] = [];
  let notify: (() => void) | undefined;
  jest.isolateModules(() => {
    const { DebugLog } = require('@/shared/debug_log') as typeof import('@/shared/debug_log');
    DebugLog.setSink((text) => log.push(text));
    notify = (require('./token_refused') as typeof import('./token_refused')).notifyTokenRefused;
  });
  if (notify === undefined) throw new Error('not loaded');
  return { notifyTokenRefused: notify, log };
}

describe('notifyTokenRefused on Android and iOS', () => {
  it('sends the "unauthorized" lifecycle notice to the host', () => {
    const native = { notifyLifecycle: jest.fn(), reply: jest.fn(), replyError: jest.fn(), onCall: jest.fn() };
    mockNativeModule = native;
    load().notifyTokenRefused();
    expect(native.notifyLifecycle.mock.calls).toEqual([['unauthorized']]);
  });

  it('logs instead of crashing when the host has no native module', () => {
    mockNativeModule = null;
    const { notifyTokenRefused, log } = load();
    expect(() => notifyTokenRefused()).not.toThrow();
    expect(log).toEqual(['VesmoHostChannel native module not found: the "unauthorized" notice cannot reach the host']);
  });
});
