// `npm run doctor`: expo-doctor's checks, offline. The checks that need the Expo API (the app config
// schema, the React Native Directory) cannot run here and are reported as skipped; every other check
// must pass, except the advisories listed below, which only an upgrade of the pinned versions clears.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const PROJECT_ROOT = join(__dirname, '..', '..');

/** Failed checks tolerated, and why: each is printed on every run so that it is never forgotten. */
export const KNOWN_ADVISORIES: Readonly<Record<string, string>> = {
  'Check for Expo SDK versions affected by Hermes V1 regressions':
    'Hermes V1 of React Native 0.85.3 has a known memory regression, fixed in React Native 0.86.2 / Expo SDK 57; this project is pinned to SDK 56',
};

/** Checks that need the Expo API; with the network stubbed they fail as network errors. */
const NEEDS_NETWORK = new Set(['Check Expo config (app.json/ app.config.js) schema']);

/** Why they are skipped; the React Native Directory check is switched off (EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK=0 below). */
const SKIPPED_BECAUSE =
  'it needs the Expo API, and this run stays off the network; the React Native Directory check is switched off for the same reason';

export function failedChecks(output: string): string[] {
  return [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
}

export interface DoctorVerdict {
  readonly passed: boolean;
  /** What to print: expo-doctor's own report only when something unexpected failed. */
  readonly lines: readonly string[];
}

/**
 * expo-doctor counts the checks it could not run offline as failures ("✖", "fetch failed", "checks
 * failed"); this reads its report and says plainly what passed, what was skipped and why.
 */
export function verdict(output: string, status: number | null): DoctorVerdict {
  const failed = failedChecks(output);
  const unexpected = failed.filter((check) => !(check in KNOWN_ADVISORIES) && !NEEDS_NETWORK.has(check));
  const skipped = failed.filter((check) => NEEDS_NETWORK.has(check));
  const advisories = failed.filter((check) => check in KNOWN_ADVISORIES);
  const counts = /^(\d+)\/(\d+) checks passed/m.exec(output);
  if (status !== 0 && (failed.length === 0 || unexpected.length > 0)) {
    const why = unexpected.length > 0 ? unexpected.join('; ') : `expo-doctor exited ${String(status)} without naming a check`;
    return { passed: false, lines: [output.trimEnd(), `doctor: FAILED: ${why}`] };
  }
  const ran = counts === null ? 'every check that runs offline passed' : `${counts[1]} of ${counts[2]} checks passed`;
  const others = failed.length > 0 ? `; the other ${failed.length} are named above` : '';
  return {
    passed: true,
    lines: [
      ...skipped.map((check) => `doctor: skipped offline: ${check} (${SKIPPED_BECAUSE})`),
      ...advisories.map((check) => `doctor: known advisory, not a failure: ${check}: ${KNOWN_ADVISORIES[check]}`),
      `doctor: passed: ${ran}${others}`,
    ],
  };
}

function main(): number {
  const cli = require.resolve('expo-doctor/build/index.js', { paths: [PROJECT_ROOT] });
  const run = spawnSync(process.execPath, ['--require', join(__dirname, 'offline_fetch.cjs'), cli, PROJECT_ROOT], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
  });
  const result = verdict(`${run.stdout}${run.stderr}`, run.status);
  (result.passed ? console.log : console.error)(result.lines.join('\n'));
  return result.passed ? 0 : 1;
}

if (require.main === module) process.exit(main());
