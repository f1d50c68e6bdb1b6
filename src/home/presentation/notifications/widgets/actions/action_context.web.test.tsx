// The web build loads what a tap opens apart from the page: a tap may come before it is there.
import { act, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mountDom } from '@test/dom_root';
import { ActionOverlayHost, useActionContext, type ActionContext } from './action_context';

const request = { address: 'https://pictures.example/a.png', timestamp: 'hace 1 día', title: 'Aviso', message: 'Texto' };

let mounts = 0;

function Opener({ onContext }: { onContext: (context: ActionContext) => void }) {
  const context = useActionContext();
  useEffect(() => onContext(context), [context, onContext]);
  useEffect(() => {
    mounts += 1;
  }, []);
  return null;
}

async function until(check: () => boolean): Promise<void> {
  // Each turn lets the chunk's import settle; a condition, not a time, ends the wait.
  for (let turn = 0; turn < 200 && !check(); turn++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

// The dialog is drawn in a modal layer at the end of the document, outside the root's container.
const dialogShown = () => document.querySelector('[data-testid="image-dialog"]') !== null;

async function mountHost() {
  let context: ActionContext | undefined;
  const dom = await mountDom(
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
  return { dom, context: () => context! };
}

describe('what a tap opens, loaded apart', () => {
  afterEach(() => {
    jest.resetModules();
    jest.dontMock('./action_layers_set');
  });

  // First in the file: nothing has loaded the layers yet.
  it('takes taps and back requests before the layers are loaded, and shows what is open once they are', async () => {
    const { actionLayersLoader } = jest.requireActual<typeof import('./action_layers')>('./action_layers');
    expect(actionLayersLoader.loaded()).toBeUndefined();
    const { context } = await mountHost();

    // Synchronous steps: the chunk's import can't settle between them.
    act(() => context().openImageDialog(request));
    expect(dialogShown()).toBe(false);
    let closed = false;
    act(() => {
      closed = context().closeTopmost();
    });
    expect(closed).toBe(true);
    expect(actionLayersLoader.loaded()).toBeUndefined();
    await until(() => actionLayersLoader.loaded() !== undefined);
    // Drawn closed, it fades out at once: nothing is left that takes taps.
    await until(() => !dialogShown());
    expect(dialogShown()).toBe(false);
    expect(context().closeTopmost()).toBe(false);

    await act(async () => context().openImageDialog(request));
    await until(dialogShown);
    expect(dialogShown()).toBe(true);
    // The page under them stayed mounted when they arrived.
    expect(mounts).toBe(1);
  });

  it('logs a failed load and loads again on the next tap', () =>
    jest.isolateModulesAsync(async () => {
      const failing = { fail: true };
      jest.doMock('./action_layers_set', () => {
        if (failing.fail) throw new Error('chunk not fetched');
        return jest.requireActual('./action_layers_set');
      });
      const { actionLayersLoader } = await import('./action_layers');
      // The log of this module registry, the one the loader writes to.
      const log = (await import('@test/debug_log_capture')).captureDebugLog();
      try {
        actionLayersLoader.load();
        await until(() => log.lines.length > 0);
        expect(log.lines).toEqual(['could not load the picture dialog and web page: Error: chunk not fetched']);
        expect(actionLayersLoader.loaded()).toBeUndefined();

        failing.fail = false;
        actionLayersLoader.load();
        await until(() => actionLayersLoader.loaded() !== undefined);
        expect(Object.keys(actionLayersLoader.loaded() ?? {})).toEqual(['ImageDialog', 'ImageViewer', 'WebPage']);
      } finally {
        log.restore();
      }
    }));
});
