// What every browser test file needs: one development stack and one browser for the file, and per
// test a fresh service state and a fresh phone session that must end clean (no console error, page
// error or unhandled rejection other than the ones the test expects).
import type { Browser } from 'playwright-core';

import { launchChromium, newPhoneSession, type BrowserSession, type SessionOptions } from '@dev/browser';
import type { DevStack, StackHeaders } from '@dev/stack';

import { startE2eStack } from './simulator';

export interface E2eSuite {
  readonly stack: DevStack;
  readonly browser: Browser;
  /** This test's session. */
  readonly session: BrowserSession;
}

export interface E2eSuiteOptions extends SessionOptions {
  /** Another export than dist-e2e/, built before the suite starts (see ensureE2eExport). */
  build?: { distDir: string; basePath?: string };
  /** Headers the stack's servers add (read at each request, so a test may change them). */
  headers?: StackHeaders;
}

/** Registers the file's hooks; read the members inside hooks and tests. */
export function e2eSuite(options: E2eSuiteOptions = {}): E2eSuite {
  let stack: DevStack | undefined;
  let browser: Browser | undefined;
  let session: BrowserSession | undefined;

  beforeAll(async () => {
    stack = await startE2eStack(options.build, options.headers);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  beforeEach(async () => {
    stack!.service.reset();
    session = await newPhoneSession(browser!, options);
  });

  afterEach(async () => {
    const ended = session;
    session = undefined;
    if (ended === undefined) return;
    await ended.close();
    ended.assertClean();
  });

  const present = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what}: read it inside a hook or a test`);
    return value;
  };
  return {
    get stack() {
      return present(stack, 'stack');
    },
    get browser() {
      return present(browser, 'browser');
    },
    get session() {
      return present(session, 'session');
    },
  };
}
