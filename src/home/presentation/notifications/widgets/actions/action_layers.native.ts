import type { ActionLayersLoader } from './action_layers.types';
import { actionLayers } from './action_layers_set';

// One bundle file on the phone: the layers are there from the start.
export const actionLayersLoader: ActionLayersLoader = {
  loaded: () => actionLayers,
  load: () => Promise.resolve(actionLayers),
  preloadWhenIdle: () => () => {},
};
