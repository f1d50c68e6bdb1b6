import { DebugLog } from '@/shared/debug_log';

import type { ActionLayers, ActionLayersLoader } from './action_layers.types';

// The browser loads the layers as a chunk of their own: start-up neither downloads nor compiles
// them, and they are fetched while the page is idle, before the first tap asks for them.
let ready: ActionLayers | undefined;
let loading: Promise<ActionLayers> | undefined;
let failedLoads = 0;

type LoadBundle = (path: string) => Promise<void>;

const loadBundleKey = '__loadBundleAsync';

/**
 * The bundle runtime keeps a chunk whose script ran as loaded, even when it was the wrong text (an
 * HTML page served with 200 after a redeploy) or threw: asking again for the same address gives the
 * same failure without fetching. After a failure the chunk is asked for under a fresh address, so the
 * runtime and the browser's cache fetch it again.
 */
function fetchAfreshAfterFailures(): void {
  const holder = globalThis as Record<string, unknown>;
  const original = holder[loadBundleKey];
  if (typeof original !== 'function') return;
  const loadBundle = original as LoadBundle;
  const fresh: LoadBundle = (path) => loadBundle(failedLoads === 0 ? path : withAttempt(path, failedLoads));
  holder[loadBundleKey] = fresh;
}

export function withAttempt(path: string, attempt: number): string {
  const [beforeHash, hash] = path.split('#', 2);
  const separator = beforeHash.includes('?') ? '&' : '?';
  return `${beforeHash}${separator}attempt=${attempt}${hash === undefined ? '' : `#${hash}`}`;
}

fetchAfreshAfterFailures();

function load(): Promise<ActionLayers> {
  if (ready !== undefined) return Promise.resolve(ready);
  loading ??= import('./action_layers_set').then(
    ({ actionLayers }) => {
      ready = actionLayers;
      return actionLayers;
    },
    (error: unknown) => {
      failedLoads += 1;
      loading = undefined;
      DebugLog.log(`could not load the picture dialog and web page: ${String(error)}`);
      throw error;
    },
  );
  return loading;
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

// The idle load's failure is logged by load(); a tap loads again.
const preload = () => void load().catch(() => {});

export const actionLayersLoader: ActionLayersLoader = {
  loaded: () => ready,
  load,
  preloadWhenIdle: () => (ready === undefined ? whenIdle(preload) : () => {}),
};
