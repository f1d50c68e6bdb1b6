import type { ApplyAppTitle } from './app_title.types';

// The browser tab's label.
export const applyAppTitle: ApplyAppTitle = (title) => {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
};
