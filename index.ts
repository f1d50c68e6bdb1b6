import { startWhenHostMayHaveAnswered } from './src/app/application/early_load/start_gate';

// The app's modules are loaded only in the start itself: on the web that first run holds the
// page's thread, and the host's answer to the start-up script should come before it.
startWhenHostMayHaveAnswered(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when the start runs, not with this file
  const { main } = require('./src/main') as typeof import('./src/main');
  main();
});
