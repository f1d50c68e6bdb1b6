// Addresses from the service, in every disguise, through the three actions on Android and iOS:
// the web view may only ever load http(s), whether for its first page or for a window a page
// opens, and the pictures load only web addresses.
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';
import type { JsonNode } from 'test-renderer';

import { captureDebugLog } from '@test/debug_log_capture';
import { ActionRows, actionRows } from '@test/robustness/action_rows';
import { hostileAddress, resolve } from '@test/robustness/addresses';
import { failuresOf, printTallies, tally } from '@test/robustness/tally';
import { PROPERTY_TEST_BUDGET_MS } from '@test/time_budget';

import { ActionOverlayHost } from './action_context';

jest.setTimeout(PROPERTY_TEST_BUDGET_MS);

function isWeb(text: string): boolean {
  const url = resolve(text);
  return url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:');
}

type Json = ReturnType<typeof screen.toJSON>;

/** Every `source={{ uri }}` in the rendered tree: what the pictures and the web view load. */
function sources(node: Json | JsonNode, found: string[] = []): string[] {
  if (node === null || typeof node === 'string') return found;
  if (Array.isArray(node)) {
    for (const child of node) sources(child, found);
    return found;
  }
  const source: unknown = node.props.source;
  const list = Array.isArray(source) ? source : [source];
  for (const entry of list) {
    if (typeof entry === 'object' && entry !== null && typeof Reflect.get(entry, 'uri') === 'string')
      found.push(String(Reflect.get(entry, 'uri')));
  }
  for (const child of node.children ?? []) sources(child, found);
  return found;
}

afterAll(() => {
  printTallies();
});

it('lets the web view and the pictures load only http(s), whatever the address and whatever a page opens', async () => {
  const seen = tally('addresses through the three actions (native)');
  const launch = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  let framed = 0;
  try {
    await fc.assert(
      fc.asyncProperty(hostileAddress, hostileAddress, async (target, opened) => {
        const log = captureDebugLog();
        const problems: string[] = [];
        try {
          await render(
            <ActionOverlayHost>
              <ActionRows target={target} />
            </ActionOverlayHost>,
          );
          await act(async () => {
            for (const handler of actionRows.handlers) handler?.();
          });
          await act(async () => {
            actionRows.context?.openImageViewer(target);
          });
          const view = screen.queryByTestId('web-page-view');
          if (view !== null) {
            framed += 1;
            const props = view.props;
            // Every address goes to the page's own policy, which lets no other scheme in, in any frame.
            if (JSON.stringify(props.originWhitelist) !== JSON.stringify(['*']))
              problems.push('the web view decides some addresses itself');
            for (const isTopFrame of [true, false]) {
              const allowed = props.onShouldStartLoadWithRequest({ url: opened, isTopFrame, navigationType: 'click' });
              if (allowed && !isWeb(opened) && !/^about:(blank|srcdoc)$/.test(opened))
                problems.push(`the web view lets ${JSON.stringify(opened.slice(0, 40))} in`);
            }
            // A page asking for a new window on any address.
            await act(async () => props.onOpenWindow({ nativeEvent: { targetUrl: opened } }));
          }
          for (const uri of sources(screen.toJSON())) {
            if (!isWeb(uri)) problems.push(`loads ${JSON.stringify(uri.slice(0, 80))}`);
          }
        } catch (error) {
          problems.push(`threw ${String(error)}`);
        } finally {
          log.restore();
          screen.unmount();
        }
        seen.record(problems.length > 0 ? [...new Set(problems)].join('; ') : undefined, () => ({ target, opened }));
      }),
      { seed: 40405, numRuns: 80 },
    );
  } finally {
    launch.mockRestore();
  }
  seen.note(`${framed} web pages opened`);
  expect(failuresOf(seen)).toEqual([]);
  expect(framed).toBeGreaterThan(5);
});
