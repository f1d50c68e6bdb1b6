import { describeNavigationsAtTheBoundary } from '@test/web_view_boundary';

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => jest.requireActual('@test/web_view_native_parts').nativeViewModule());
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => jest.requireActual('@test/web_view_native_parts').nativeModuleModule());

describe('the iOS web view, at its native boundary', () => {
  describeNavigationsAtTheBoundary();
});
