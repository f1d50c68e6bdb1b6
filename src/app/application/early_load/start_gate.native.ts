import type { StartWhenHostMayHaveAnswered } from './start_gate.types';

// Natively the host starts the module's component once the bundle has registered it: at once.
export const startWhenHostMayHaveAnswered: StartWhenHostMayHaveAnswered = (start) => start();
