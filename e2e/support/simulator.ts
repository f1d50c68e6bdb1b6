// Driving the host simulator page from a test: its buttons, its log of replies and lifecycle notices,
// and the module inside its frame.
import type { Frame, FrameLocator, Page } from 'playwright-core';

import { STATIC_SHELL_ID } from '@dev/build/static_shell';
import { startDevStack, type DevStack, type StackHeaders } from '@dev/stack';

import { E2E_DIST_DIR, E2E_PORTS, E2E_WAIT_MS } from './config';

/** The stack on the test ports, serving dist-e2e/ unless another export (and its base path) is named. */
export function startE2eStack(
  build: { distDir: string; basePath?: string } = { distDir: E2E_DIST_DIR },
  headers?: StackHeaders,
): Promise<DevStack> {
  return startDevStack({ ports: E2E_PORTS, distDir: build.distDir, basePath: build.basePath, headers });
}

export type SimulatorButton = 'send-token' | 'send-null' | 'send-number' | 'send-other';

export interface ChannelReply {
  channel: unknown;
  id: unknown;
  result?: unknown;
  error?: unknown;
}

export function moduleFrame(page: Page): FrameLocator {
  return page.frameLocator('#module-frame');
}

export async function openSimulator(page: Page, stack: DevStack, query = ''): Promise<void> {
  await page.goto(`${stack.simulator.url}${query}`);
}

/** Opens the simulator, then the module in a window of its own, which the simulator hands the token. */
export async function openModuleWindow(page: Page, stack: DevStack): Promise<Page> {
  await openSimulator(page, stack);
  const [module] = await Promise.all([page.context().waitForEvent('page'), page.getByTestId('open-full').click()]);
  await module.waitForURL(stack.moduleUrl);
  return module;
}

/**
 * Waits until the page has drawn its own list: rows the start-up script drew in the static shell
 * before it are only a picture of them (no taps, no page under them yet).
 */
export async function pageListDrawn(module: Page | Frame | FrameLocator): Promise<void> {
  await module.locator(`#${STATIC_SHELL_ID}`).waitFor({ state: 'detached' });
}

/** Waits until the module in the frame has announced itself with a "ready" notice. */
export async function waitForLifecycle(page: Page, event: string, timeout = E2E_WAIT_MS): Promise<void> {
  await page.locator(`#log li[data-kind=lifecycle][data-event="${event}"]`).first().waitFor({ state: 'attached', timeout });
}

function decodeReply(text: string | null): ChannelReply {
  const value: unknown = JSON.parse(text ?? 'null');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`reply is not an object: ${text}`);
  const fields: Record<string, unknown> = { ...value };
  const reply: ChannelReply = { channel: fields.channel, id: fields.id };
  if ('result' in fields) reply.result = fields.result;
  if ('error' in fields) reply.error = fields.error;
  return reply;
}

/** Clicks one of the simulator's call buttons and returns the module's reply to that call. */
export async function callAndWaitForReply(page: Page, button: SimulatorButton, timeout = E2E_WAIT_MS): Promise<ChannelReply> {
  const calls = page.locator('#log li[data-kind=call]');
  const before = await calls.count();
  await page.getByTestId(button).click();
  const call = calls.nth(before);
  await call.waitFor({ state: 'attached' });
  const id = await call.getAttribute('data-call-id');
  const reply = page.locator(`#log li[data-kind=reply][data-call-id="${id}"]`);
  await reply.waitFor({ state: 'attached', timeout });
  return decodeReply(await reply.getAttribute('data-payload'));
}

/** Polls `read` until `accept` holds for its value; returns that value, or throws after `timeout`. */
export async function waitUntil<T>(read: () => T, accept: (value: T) => boolean, what: string, timeout = E2E_WAIT_MS): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
