// Addresses from the service, in every disguise, through the three actions of the web build: the
// picture dialog and its viewer, the external link and the in-module web page. Whatever the
// address, nothing may be loaded, framed or opened with a scheme that runs script or reads local
// data in the module's origin, and nothing relative (which would resolve into the module's origin).
import * as fc from 'fast-check';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { actionLayersReady } from '@test/action_layers_ready';
import { captureDebugLog } from '@test/debug_log_capture';
import { mountDom } from '@test/dom_root';
import { ActionRows, actionRows } from '@test/robustness/action_rows';
import { hostileAddress, isPlainWebAddress, unsafeToLoad } from '@test/robustness/addresses';
import { failuresOf, printTallies, tally } from '@test/robustness/tally';
import { PROPERTY_TEST_BUDGET_MS } from '@test/time_budget';

import { ActionOverlayHost } from './action_context';

jest.setTimeout(PROPERTY_TEST_BUDGET_MS);

// Attributes through which an element loads or navigates to an address.
const LOADING_ATTRIBUTES = ['src', 'href', 'srcset', 'poster', 'data', 'action', 'formaction', 'xlink:href'];

/** Every address the document would load: element attributes and CSS url(...) in inline styles. */
function loadedAddresses(): string[] {
  const found: string[] = [];
  for (const element of Array.from(document.querySelectorAll('*'))) {
    for (const name of LOADING_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null) found.push(value);
    }
    const style = element.getAttribute('style') ?? '';
    for (const match of style.matchAll(/url\((['"]?)(.*?)\1\)/g)) found.push(match[2]);
  }
  return found;
}

// ---------------------------------------------------------------------------------------------

beforeAll(() => actionLayersReady());

afterAll(() => {
  printTallies();
});

it('opens no script or local address, and nothing relative, from any of the three actions', async () => {
  const seen = tally('addresses through the three actions (web build)');
  let opened = 0;
  const open = jest.spyOn(window, 'open').mockReturnValue(null);
  try {
    await fc.assert(
      fc.asyncProperty(hostileAddress, async (target) => {
        const log = captureDebugLog();
        const problems: string[] = [];
        open.mockClear();
        try {
          // Rendered by react-dom into the document, as in a browser.
          const dom = await mountDom(
            <SafeAreaProvider>
              <ActionOverlayHost>
                <ActionRows target={target} />
              </ActionOverlayHost>
            </SafeAreaProvider>,
          );
          await act(async () => {
            for (const handler of actionRows.handlers) handler?.();
          });
          // What a tap on the picture dialog's box does: the viewer on the same address.
          await act(async () => {
            actionRows.context?.openImageViewer(target);
          });
          const loaded = [...loadedAddresses(), ...open.mock.calls.map((args) => String(args[0]))];
          for (const text of loaded) {
            const problem = unsafeToLoad(text);
            if (problem !== undefined) problems.push(problem);
          }
          // A plain web address (scheme, "//" and a host) still works: framed as it is, and opened in a new window.
          if (isPlainWebAddress(target)) {
            opened += 1;
            const frames = Array.from(document.querySelectorAll('iframe')).map((frame) => frame.getAttribute('src'));
            if (!frames.includes(target)) problems.push('a web address was not framed');
            if (open.mock.calls.length !== 1) problems.push('a web address was not opened');
          }
          await dom.unmount();
        } catch (error) {
          problems.push(`threw ${String(error)}`);
        } finally {
          log.restore();
        }
        seen.record(problems.length > 0 ? [...new Set(problems)].join('; ') : undefined, () => target);
      }),
      { seed: 40404, numRuns: 80 },
    );
  } finally {
    open.mockRestore();
  }
  seen.note(`${opened} plain web addresses opened`);
  expect(failuresOf(seen)).toEqual([]);
  expect(opened).toBeGreaterThan(8);
});
