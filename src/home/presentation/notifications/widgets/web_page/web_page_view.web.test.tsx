import { render, screen } from '@testing-library/react-native';
import type { JsonNode } from 'test-renderer';

import { WebPageView } from './web_page_view';
import type { WebViewController } from './web_page_view.types';
import { webViewSettings } from './web_view_settings';

function controller(address: string): WebViewController {
  const handlers = {
    onProgress() {},
    onPageStarted() {},
    onPageFinished: jest.fn(),
    onWebResourceError() {},
    onNavigationRequest: () => 'navigate' as const,
  };
  return { address, settings: webViewSettings, handlers };
}

type Json = ReturnType<typeof screen.toJSON>;

/** The props of the first host element of `type` in the rendered tree. */
function findHost(node: Json | JsonNode, type: string): Record<string, unknown> | undefined {
  if (node === null || typeof node === 'string') return undefined;
  if (Array.isArray(node)) return node.map((child) => findHost(child, type)).find((found) => found !== undefined);
  if (node.type === type) return node.props;
  return (node.children ?? []).map((child) => findHost(child, type)).find((found) => found !== undefined);
}

it('frames a web address', async () => {
  await render(<WebPageView controller={controller('http://localhost:8789/')} />);
  const frame = findHost(screen.toJSON(), 'iframe');
  expect(frame).toMatchObject({ src: 'http://localhost:8789/', allow: expect.stringContaining('autoplay') });
  const sandbox = String(frame?.sandbox).split(' ');
  expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-popups']));
  expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
});

it.each([
  ['the page itself', () => window.location.href],
  ['another path of its origin', () => `${window.location.origin}/promo?x=1`],
  ['its origin with an explicit default port', () => `${window.location.protocol}//${window.location.hostname}:80/otra`],
])("frames an address of the module's own origin (%s) without giving it that origin", async (_name, address) => {
  await render(<WebPageView controller={controller(address())} />);
  const sandbox = String(findHost(screen.toJSON(), 'iframe')?.sandbox).split(' ');
  expect(sandbox).toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-same-origin');
});

it.each(['javascript:alert(document.domain)', ' javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
  'frames nothing for %j',
  async (address) => {
    await render(<WebPageView controller={controller(address)} />);
    expect(findHost(screen.toJSON(), 'div')).toMatchObject({ 'data-testid': 'web-page-view' });
    expect(findHost(screen.toJSON(), 'iframe')).toBeUndefined();
  },
);
