/* eslint-disable @typescript-eslint/no-require-imports -- fresh module loads per test */
// iOS: the close request is a notice through the host channel's native module.
let mockNativeModule: unknown = null;
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    get: (name: string) => (name === 'VesmoHostChannel' ? mockNativeModule : actual.get(name)),
  };
});

function loadClose(): { closeModuleScreen: () => void; log: string[] } {
  const log: string[] = [];
  let close: (() => void) | undefined;
  jest.isolateModules(() => {
    const { DebugLog } = require('@/shared/debug_log') as typeof import('@/shared/debug_log');
    DebugLog.setSink((text) => log.push(text));
    close = (require('./close_module') as typeof import('./close_module')).closeModuleScreen;
  });
  if (close === undefined) throw new Error('not loaded');
  return { closeModuleScreen: close, log };
}

describe('closeModuleScreen on iOS', () => {
  it('sends the "close" lifecycle notice to the host', async () => {
    const native = { notifyLifecycle: jest.fn(), reply: jest.fn(), replyError: jest.fn(), onCall: jest.fn() };
    mockNativeModule = native;
    loadClose().closeModuleScreen();
    expect(native.notifyLifecycle.mock.calls).toEqual([['close']]);
  });

  it('logs instead of crashing when the host has no native module', async () => {
    mockNativeModule = null;
    const { closeModuleScreen, log } = loadClose();
    expect(() => closeModuleScreen()).not.toThrow();
    expect(log).toEqual(['VesmoHostChannel native module not found: the "close" notice cannot reach the host']);
  });
});
