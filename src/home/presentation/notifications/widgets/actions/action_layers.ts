import { DebugLog } from '@/shared/debug_log';
import type { ActionLayers, ActionLayersLoader } from './action_layers.types';

// The browser loads the layers as a chunk of their own: start-up neither downloads nor compiles
// them, and they are fetched while the page is idle, before the first tap asks for them.
let ready: ActionLayers | undefined;
let loading: Promise<void> | undefined;
const waiting = new Set<(layers: ActionLayers) => void>();

function load(): void {
  loading ??= import('./action_layers_set').then(
    ({ actionLayers }) => {
      ready = actionLayers;
      for (const onLoaded of [...waiting]) onLoaded(actionLayers);
      waiting.clear();
    },
    (error: unknown) => {
      // A failed fetch (a flaky network) may succeed on the next tap.
      loading = undefined;
      DebugLog.log(`could not load the picture dialog and web page: ${String(error)}`);
    },
  );
}

// Past this the load starts even on a page that is never idle.
const idleTimeoutMs = 2000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, idleTimeoutMs);
  return () => clearTimeout(handle);
}

export const actionLayersLoader: ActionLayersLoader = {
  loaded: () => ready,
  load,
  whenLoaded(onLoaded) {
    if (ready !== undefined) {
      onLoaded(ready);
      return () => {};
    }
    waiting.add(onLoaded);
    return () => waiting.delete(onLoaded);
  },
  preloadWhenIdle: () => (ready === undefined ? whenIdle(load) : () => {}),
};
