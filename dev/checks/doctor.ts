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

export function failedChecks(output: string): string[] {
  return [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
}

function main(): number {
  const cli = require.resolve('expo-doctor/build/index.js', { paths: [PROJECT_ROOT] });
  const run = spawnSync(process.execPath, ['--require', join(__dirname, 'offline_fetch.cjs'), cli, PROJECT_ROOT], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0', EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
  });
  const output = `${run.stdout}${run.stderr}`;
  process.stdout.write(output);
  if (run.status === 0) return 0;
  const failed = failedChecks(output);
  const unexpected = failed.filter((check) => !(check in KNOWN_ADVISORIES) && !NEEDS_NETWORK.has(check));
  for (const check of failed) {
    if (NEEDS_NETWORK.has(check)) console.log(`doctor: skipped offline: ${check}`);
    else if (check in KNOWN_ADVISORIES) console.log(`doctor: known advisory: ${check}: ${KNOWN_ADVISORIES[check]}`);
  }
  if (failed.length === 0 || unexpected.length > 0) {
    console.error(`doctor: failed: ${unexpected.length > 0 ? unexpected.join('; ') : `expo-doctor exited ${run.status}`}`);
    return 1;
  }
  console.log('doctor: every check that runs offline passed, but for the known advisories above');
  return 0;
}

if (require.main === module) process.exit(main());
