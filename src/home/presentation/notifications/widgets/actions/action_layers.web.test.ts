// The loader of the separately loaded chunk: failures are logged, and the chunk is asked for again
// under a fresh address, so that neither the bundle runtime nor the browser's cache hands back the
// failed one.
import { withAttempt } from './action_layers';

describe('withAttempt', () => {
  it.each([
    ['/_expo/static/js/web/chunk-abc.js', 1, '/_expo/static/js/web/chunk-abc.js?attempt=1'],
    ['/chunk.js?platform=web', 2, '/chunk.js?platform=web&attempt=2'],
    ['/chunk.js#x', 3, '/chunk.js?attempt=3#x'],
  ])('%s on attempt %d is %s', (path, attempt, expected) => {
    expect(withAttempt(path, attempt)).toBe(expected);
  });
});

describe('actionLayersLoader', () => {
  const holder = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete holder.__loadBundleAsync;
    jest.dontMock('./action_layers_set');
  });

  it('logs a failed load, then loads under a fresh address, and gives the layers to every caller', () =>
    jest.isolateModulesAsync(async () => {
      const asked: string[] = [];
      // Stands for the bundle runtime's chunk loader, which the loader wraps when it is there.
      holder.__loadBundleAsync = (path: string) => {
        asked.push(path);
        return Promise.resolve();
      };
      const failing = { fail: true };
      jest.doMock('./action_layers_set', () => {
        if (failing.fail) throw new Error('chunk not fetched');
        return jest.requireActual('./action_layers_set');
      });
      const { actionLayersLoader } = await import('./action_layers');
      const log = (await import('@test/debug_log_capture')).captureDebugLog();
      try {
        const bundle = holder.__loadBundleAsync as (path: string) => Promise<void>;
        await bundle('/chunk.js');
        await expect(actionLayersLoader.load()).rejects.toThrow('chunk not fetched');
        expect(log.lines).toEqual(['could not load the picture dialog and web page: Error: chunk not fetched']);
        expect(actionLayersLoader.loaded()).toBeUndefined();
        await bundle('/chunk.js');

        failing.fail = false;
        const [first, second] = await Promise.all([actionLayersLoader.load(), actionLayersLoader.load()]);
        expect(first).toBe(second);
        expect(Object.keys(actionLayersLoader.loaded() ?? {})).toEqual(['ImageDialog', 'ImageViewer', 'WebPage']);
        expect(asked).toEqual(['/chunk.js', '/chunk.js?attempt=1']);
      } finally {
        log.restore();
      }
    }));
});
