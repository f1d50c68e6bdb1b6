// `npm run doctor` reads expo-doctor's offline report: the skipped check and the known advisory make
// a plain pass, and anything else fails with expo-doctor's own report shown.
import { verdict } from './doctor';

/**
 * Both names must equal, character for character, the entries verdict looks up in NEEDS_NETWORK
 * and KNOWN_ADVISORIES; one changed letter would make the check count as an unexpected failure.
 */
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const HERMES = 'Check for Expo SDK versions affected by Hermes V1 regressions';

/**
 * The counts are not derived from the list, so callers keep passed plus failed at 21. Only the
 * lines starting with ✖ name failures to the parser; the fetch error is noise it must ignore.
 */
const report = (passed: number, failed: string[]) =>
  [
    'Running 21 checks on your project...',
    `${passed}/21 checks passed. ${failed.length} checks failed. Possible issues detected:`,
    ...failed.map((check) => `✖ ${check}`),
    'TypeError: fetch failed',
    `${failed.length} checks failed, indicating possible issues with the project.`,
  ].join('\n');

// Status 1 still passes here, because each failure named is a tolerated one.
it('passes the offline run with one plain line each for the skipped check and the advisory, and no alarm of expo-doctor', () => {
  const result = verdict(report(19, [SCHEMA, HERMES]), 1);
  expect(result.passed).toBe(true);
  expect(result.lines).toEqual([
    expect.stringMatching(new RegExp(`^doctor: skipped offline: Check Expo config .* \\(it needs the Expo API`)),
    expect.stringMatching(/^doctor: known advisory, not a failure: Check for Expo SDK versions affected by Hermes V1/),
    'doctor: passed: 19 of 21 checks passed; the other 2 are named above',
  ]);
  expect(result.lines.join('\n')).not.toMatch(/✖|fetch failed|checks failed/);
});

// The two rows reach the failing branch differently: one through an unexpected check beside two
// tolerated ones, the other through a nonzero status with no ✖ line at all.
it.each([
  [
    'a check that runs offline failed',
    report(18, [SCHEMA, HERMES, 'Check package.json for common issues']),
    1,
    /FAILED: Check package\.json/,
  ],
  ['expo-doctor failed without naming a check', 'Error: cannot read app.json', 1, /FAILED: expo-doctor exited 1 without naming a check/],
])('fails, showing expo-doctor’s report, when %s', (_, output, status, reason) => {
  const result = verdict(output, status);
  expect(result.passed).toBe(false);
  // Exact equality holds because neither output ends in whitespace, which verdict trims.
  expect(result.lines[0]).toBe(output);
  expect(result.lines.at(-1)).toMatch(reason);
});

it('passes a clean run as it is', () => {
  expect(verdict('21/21 checks passed. No issues detected!', 0)).toEqual({
    passed: true,
    lines: ['doctor: passed: 21 of 21 checks passed'],
  });
});
