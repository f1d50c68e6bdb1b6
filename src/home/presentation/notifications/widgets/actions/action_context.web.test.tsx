// The web build loads what a tap opens apart from the page: a tap may come before it is there.
import { act, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WebViewController } from '@/home/presentation/notifications/widgets/web_page/web_page_view.types';
import { webViewSettings } from '@/home/presentation/notifications/widgets/web_page/web_view_settings';
import { mountDom } from '@test/dom_root';

import { ActionOverlayHost, useActionContext, type ActionContext } from './action_context';
import type { ActionLayers } from './action_layers.types';

// The loader under the host, settled by each test when it chooses. As the real one, it gives every
// caller the one load in flight.
const chunk: {
  ready?: ActionLayers;
  loading?: Promise<ActionLayers>;
  settle?: { resolve(layers: ActionLayers): void; reject(error: Error): void };
} = {};
jest.mock('./action_layers', () => ({
  actionLayersLoader: {
    loaded: () => chunk.ready,
    load: () => {
      if (chunk.ready !== undefined) return Promise.resolve(chunk.ready);
      chunk.loading ??= new Promise<ActionLayers>((resolve, reject) => {
        chunk.settle = {
          resolve: (layers) => {
            chunk.ready = layers;
            resolve(layers);
          },
          reject,
        };
      });
      return chunk.loading;
    },
    preloadWhenIdle: () => () => {},
  },
}));

const request = { address: 'https://pictures.example/a.png', timestamp: 'hace 1 día', title: 'Aviso', message: 'Texto' };
const controller: WebViewController = {
  address: 'https://pages.example/',
  settings: webViewSettings,
  handlers: {
    onProgress() {},
    onPageStarted() {},
    onPageFinished() {},
    onWebResourceError() {},
    onNavigationRequest: () => 'navigate',
  },
};

let mounts = 0;

function Opener({ onContext }: { onContext: (context: ActionContext) => void }) {
  const context = useActionContext();
  useEffect(() => onContext(context), [context, onContext]);
  useEffect(() => {
    mounts += 1;
  }, []);
  return null;
}

// The dialog is drawn in a modal layer at the end of the document, outside the root's container.
const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;

async function mountHost() {
  let context: ActionContext | undefined;
  await mountDom(
    <SafeAreaProvider>
      <ActionOverlayHost>
        <Opener
          onContext={(next) => {
            context = next;
          }}
        />
      </ActionOverlayHost>
    </SafeAreaProvider>,
  );
  return () => context!;
}

async function settleChunk(outcome: 'loaded' | 'failed'): Promise<void> {
  const { settle } = chunk;
  if (settle === undefined) throw new Error('nothing asked for the layers');
  chunk.settle = undefined;
  chunk.loading = undefined;
  if (outcome === 'loaded') {
    const { actionLayers } = jest.requireActual<typeof import('./action_layers_set')>('./action_layers_set');
    await act(async () => settle.resolve(actionLayers));
  } else {
    await act(async () => settle.reject(new Error('chunk not fetched')));
  }
}

describe('what a tap opens, loaded apart', () => {
  beforeEach(() => {
    chunk.ready = undefined;
    chunk.loading = undefined;
    chunk.settle = undefined;
    mounts = 0;
  });

  it('shows a busy sign while the layers load, keeps only the last tap and opens it when they arrive', async () => {
    const context = await mountHost();
    act(() => context().openImageDialog(request));
    expect(shown('action-layers-loading')).toBe(true);
    act(() => context().openWebPage({ controller, title: 'Página' }));

    await settleChunk('loaded');
    expect(shown('action-layers-loading')).toBe(false);
    expect(shown('web-page')).toBe(true);
    expect(shown('image-dialog')).toBe(false);
    // Closing the page uncovers no dialog that an earlier tap left behind.
    act(() => {
      expect(context().closeTopmost()).toBe(true);
    });
    expect(shown('web-page')).toBe(false);
    expect(shown('image-dialog')).toBe(false);
    expect(context().closeTopmost()).toBe(false);
    // The page under them stayed mounted when they arrived.
    expect(mounts).toBe(1);
  });

  it('lets a back request drop a waiting tap, and a later one leave: nothing invisible is left open', async () => {
    const context = await mountHost();
    act(() => context().openImageDialog(request));
    let closed: boolean[] = [];
    act(() => {
      closed = [context().closeTopmost(), context().closeTopmost()];
    });
    expect(closed).toEqual([true, false]);
    expect(shown('action-layers-loading')).toBe(false);

    await settleChunk('loaded');
    expect(shown('image-dialog')).toBe(false);
    expect(context().closeTopmost()).toBe(false);
  });

  it('drops the waiting tap when the load fails, and the next tap loads again and opens', async () => {
    const context = await mountHost();
    act(() => context().openImageDialog(request));
    await settleChunk('failed');
    expect(shown('action-layers-loading')).toBe(false);
    // Nothing is open, so a back request leaves.
    expect(context().closeTopmost()).toBe(false);

    act(() => context().openImageDialog(request));
    expect(shown('action-layers-loading')).toBe(true);
    await settleChunk('loaded');
    expect(shown('image-dialog')).toBe(true);
  });
});
