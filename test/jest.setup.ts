/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

import { failOnUnexpectedConsoleError } from './console_errors';
import { UNIT_TEST_BUDGET_MS } from './time_budget';

jest.setTimeout(UNIT_TEST_BUDGET_MS);

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// jsdom (the web project) has no matchMedia; reanimated reads the reduced-motion query at load.
if (typeof document !== 'undefined' && typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  });
}
require('react-native-reanimated').setUpTests();

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The native web view throws at import under Jest: a host view that keeps its props stands in.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  function WebView(props: Record<string, unknown>) {
    return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'webview' });
  }
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(() => Promise.resolve()),
  setBehaviorAsync: jest.fn(() => Promise.resolve()),
  getVisibilityAsync: jest.fn(() => Promise.resolve('visible')),
  // The component with its static setters (the non-deprecated API).
  NavigationBar: Object.assign(() => null, { setHidden: jest.fn(), setStyle: jest.fn() }),
}));

// FlatList moves its window of rendered cells on a 50 ms timer, which fires outside act whenever a
// test outlasts it (on a busy machine, any test). In tests it moves at once, within the render that
// asked for it, as it already does on its own high-priority path. (The web project has no such timer.)
if (typeof document === 'undefined') {
  const VirtualizedList = require('@react-native/virtualized-lists/Lists/VirtualizedList').default;
  VirtualizedList.prototype._scheduleCellsToRenderUpdate = function (this: { _updateCellsToRender(): void }) {
    this._updateCellsToRender();
  };
}

failOnUnexpectedConsoleError();
