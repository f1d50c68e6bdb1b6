// .ci/run skips `npm ci` only when node_modules is exactly what the lock file names; any stale tree
// is installed again. Each case is a small project folder built in a temp directory.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * Run as a child process, so the exit status and the printed line are tested together with the
 * comparison.
 */
const SCRIPT = join(__dirname, 'installed_tree.cjs');

interface Project {
  manifest: Record<string, unknown>;
  /**
   * Keyed by package path, as in a lock file's packages; the empty key is the project's own entry,
   * whose dependency fields are compared with the manifest.
   */
  lock: Record<string, Record<string, unknown>>;
  /** npm's record in node_modules/.package-lock.json; undefined: none. */
  installed?: Record<string, Record<string, unknown>>;
  /** Versions of the package folders on disk. */
  onDisk: Record<string, string>;
}

/**
 * One object serves both the lock and the installed record of every test, so a case replaces the
 * entry instead of changing its fields.
 */
const lodash = { version: '4.17.21', resolved: 'lodash-4.17.21.tgz', integrity: 'sha512-a' };
/**
 * The optional flag alone lets this package be absent; without it the script would report it as
 * not installed.
 */
const otherPlatform = { version: '0.28.2', optional: true, os: ['darwin'] };

/**
 * Builds new containers on each call, so a case can add or delete keys without affecting the next
 * one.
 */
function current(): Project {
  const packages = { 'node_modules/lodash': lodash };
  return {
    manifest: { name: 'p', dependencies: { lodash: '^4.17.0' } },
    lock: { '': { name: 'p', dependencies: { lodash: '^4.17.0' } }, ...packages, 'node_modules/@esbuild/darwin-arm64': otherPlatform },
    installed: { ...packages },
    onDisk: { 'node_modules/lodash': '4.17.21' },
  };
}

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'installed-tree-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function check(project: Project): { status: number | null; line: string } {
  const write = (path: string, value: unknown) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), JSON.stringify(value));
  };
  write('package.json', project.manifest);
  write('package-lock.json', { name: 'p', lockfileVersion: 3, packages: project.lock });
  // With no record written, the script's read fails and yields undefined, which it reports as no
  // record of an install.
  if (project.installed !== undefined)
    write('node_modules/.package-lock.json', { name: 'p', lockfileVersion: 3, packages: project.installed });
  // The script reads only the version from a package folder's manifest, so nothing else is
  // written.
  for (const [path, version] of Object.entries(project.onDisk)) write(`${path}/package.json`, { version });
  const run = spawnSync(process.execPath, [SCRIPT, root], { encoding: 'utf8' });
  return { status: run.status, line: run.stdout.trim() };
}

it('skips the install for a tree that matches, the other platforms optional packages left out', () => {
  expect(check(current())).toEqual({ status: 0, line: 'node_modules matches package-lock.json: npm ci skipped' });
});

// The script stops at the first difference: manifest against lock, then lock against record, then
// record against lock and disk. Each change leaves the earlier comparisons equal. Moving the lock
// to 4.17.22 while the record stays at 4.17.21 fails at the second, before the disk is read; the
// extra package needs no folder, since its missing lock entry is noticed first.
it.each<[string, (project: Project) => void, RegExp]>([
  ['nothing was installed', (p) => delete p.installed, /no record of an install/],
  [
    'the lock file moved to another version',
    (p) => (p.lock['node_modules/lodash'] = { ...lodash, version: '4.17.22' }),
    /lodash is installed at another version/,
  ],
  [
    'the lock file gained a package',
    (p) => (p.lock['node_modules/left-pad'] = { version: '1.3.0' }),
    /left-pad is in package-lock.json but not installed/,
  ],
  [
    'a package was installed that the lock file lost',
    (p) => (p.installed!['node_modules/extra'] = { version: '1.0.0' }),
    /extra is installed but not in/,
  ],
  ['a folder was removed by hand', (p) => delete p.onDisk['node_modules/lodash'], /its folder is missing/],
  ['a folder holds another version', (p) => (p.onDisk['node_modules/lodash'] = '4.0.0'), /on disk is 4\.0\.0, not 4\.17\.21/],
  [
    'package.json names other dependencies than the lock file',
    (p) => (p.manifest.devDependencies = { jest: '29' }),
    /devDependencies differ/,
  ],
])('installs again when %s', (_, change, reason) => {
  const project = current();
  change(project);
  const result = check(project);
  expect(result.status).toBe(1);
  // Node also exits with 1 on an uncaught error, so the status alone would not show that the
  // script reached its own report.
  expect(result.line).toMatch(/^node_modules does not match package-lock.json \(.+\): running npm ci$/);
  expect(result.line).toMatch(reason);
});
