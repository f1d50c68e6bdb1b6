import type { InitialScreenSize } from './initial_screen_size.types';

// The host decides the module's view: only its first layout tells its size.
export const initialScreenSize: InitialScreenSize = () => null;
