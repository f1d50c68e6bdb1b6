import type { ApplyAppTitle } from './app_title.types';

// The task switcher shows the host application's own label: nothing to set from inside the module.
export const applyAppTitle: ApplyAppTitle = () => {};
