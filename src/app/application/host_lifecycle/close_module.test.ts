/* eslint-disable @typescript-eslint/no-require-imports -- fresh module loads per test */
import { loadWithLog, setHostChannelModule } from '@test/host_channel_module';

// iOS: the close request is a notice through the host channel's native module.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  (jest.requireActual('@test/host_channel_module') as typeof import('@test/host_channel_module')).registryWithHostChannel(),
);

function loadClose(): { closeModuleScreen: () => void; log: string[] } {
  const { value, log } = loadWithLog(() => (require('./close_module') as typeof import('./close_module')).closeModuleScreen);
  return { closeModuleScreen: value, log };
}

describe('closeModuleScreen on iOS', () => {
  it('sends the "close" lifecycle notice to the host', async () => {
    const native = { notifyLifecycle: jest.fn(), reply: jest.fn(), replyError: jest.fn(), onCall: jest.fn() };
    setHostChannelModule(native);
    loadClose().closeModuleScreen();
    expect(native.notifyLifecycle.mock.calls).toEqual([['close']]);
  });

  it('logs instead of crashing when the host has no native module', async () => {
    setHostChannelModule(null);
    const { closeModuleScreen, log } = loadClose();
    expect(() => closeModuleScreen()).not.toThrow();
    expect(log).toEqual(['VesmoHostChannel native module not found: the "close" notice cannot reach the host']);
  });
});
