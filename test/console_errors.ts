// Every Jest test fails on a console.error it did not expect (React's act, key and prop warnings
// included), as the browser tests do. A test that provokes one on purpose allows it first.
import { format } from 'node:util';

const unexpected: string[] = [];
let allowed: RegExp[] = [];

/** Lets this test log console errors matching `pattern`; reset after each test. */
export function allowConsoleError(pattern: RegExp): void {
  allowed.push(pattern);
}

function takeUnexpected(): void {
  if (unexpected.length === 0) return;
  const found = unexpected.splice(0);
  throw new Error(`unexpected console.error:\n${found.map((text) => `  ${text.split('\n')[0]}`).join('\n')}`);
}

/** Installed once per test file by the Jest setup. */
export function failOnUnexpectedConsoleError(): void {
  const original = console.error;
  console.error = (...args: unknown[]) => {
    const text = format(...args);
    if (allowed.some((pattern) => pattern.test(text))) return;
    unexpected.push(text);
    original(...args);
  };
  // Errors logged while the file loads count against its first test.
  afterEach(() => {
    allowed = [];
    takeUnexpected();
  });
  afterAll(takeUnexpected);
}
