import type { TabKeyboard } from './tab_keyboard.types';

// Android and iOS move between tabs through their own accessibility services.
export const tabKeyboard: TabKeyboard = () => ({});
