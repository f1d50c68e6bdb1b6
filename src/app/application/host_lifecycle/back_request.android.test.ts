/*
 * Emits the platform's back event and checks, through a mocked native module, whether React Native
 * falls through to its default back action, which happens only when no listener returns true.
 */
import { DeviceEventEmitter } from 'react-native';

import { subscribeBackRequest } from './back_request';

const mockInvokeDefaultBackPressHandler = jest.fn();
// Jest hoists this call above the constant, so the arrow reads the mock only when invoked; the
// "mock" prefix lets the factory refer to it.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockInvokeDefaultBackPressHandler() },
}));

// What the platform sends for the back key or gesture.
function pressBack(): void {
  DeviceEventEmitter.emit('hardwareBackPress');
}

beforeEach(() => mockInvokeDefaultBackPressHandler.mockClear());

describe('subscribeBackRequest on Android', () => {
  it('runs the handler and keeps the platform from closing the screen', () => {
    const handler = jest.fn();
    const unsubscribe = subscribeBackRequest(handler);
    pressBack();
    pressBack();
    // Two presses, two calls: handling one keeps the subscription alive.
    expect(handler).toHaveBeenCalledTimes(2);
    expect(mockInvokeDefaultBackPressHandler).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('gives the back request back to the platform once unsubscribed', () => {
    const handler = jest.fn();
    subscribeBackRequest(handler)();
    pressBack();
    expect(handler).not.toHaveBeenCalled();
    expect(mockInvokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });
});
