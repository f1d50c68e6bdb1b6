/* eslint-disable @typescript-eslint/no-require-imports */
// Stand-ins for the web view library's native view and native module, for `jest.mock`: the
// library's own JavaScript above them runs as it would on a device.

export const nativeViewModule = () => {
  const React = require('react');
  const { View } = require('react-native');
  const NativeWebView = React.forwardRef(function NativeWebView(props: Record<string, unknown>, ref: unknown) {
    return React.createElement(View, { ...props, ref, testID: 'native-web-view' });
  });
  const command = () => jest.fn();
  return {
    __esModule: true,
    default: NativeWebView,
    Commands: { loadUrl: command(), stopLoading: command(), goBack: command(), goForward: command(), reload: command() },
  };
};

export const nativeModuleModule = () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn(async () => false) },
});
