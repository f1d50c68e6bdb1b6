/* eslint-disable @typescript-eslint/no-require-imports -- fresh module loads per test */
import { loadWithLog, setHostChannelModule } from '@test/host_channel_module';

// Android and iOS: the notice goes through the host channel's native module.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  (jest.requireActual('@test/host_channel_module') as typeof import('@test/host_channel_module')).registryWithHostChannel(),
);

function load(): { notifyTokenRefused: () => void; log: string[] } {
  const { value, log } = loadWithLog(() => (require('./token_refused') as typeof import('./token_refused')).notifyTokenRefused);
  return { notifyTokenRefused: value, log };
}

describe('notifyTokenRefused on Android and iOS', () => {
  it('sends the "unauthorized" lifecycle notice to the host', () => {
    const native = { notifyLifecycle: jest.fn(), reply: jest.fn(), replyError: jest.fn(), onCall: jest.fn() };
    setHostChannelModule(native);
    load().notifyTokenRefused();
    expect(native.notifyLifecycle.mock.calls).toEqual([['unauthorized']]);
  });

  it('logs instead of crashing when the host has no native module', () => {
    setHostChannelModule(null);
    const { notifyTokenRefused, log } = load();
    expect(() => notifyTokenRefused()).not.toThrow();
    expect(log).toEqual(['VesmoHostChannel native module not found: the "unauthorized" notice cannot reach the host']);
  });
});
