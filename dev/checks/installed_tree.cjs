// Whether node_modules/ is what `npm ci` would install from package-lock.json, so that a second run
// of .ci/run may skip the install. Plain Node with no dependency: it runs before anything is installed.
// Exit 0 when current; otherwise exit 1 with one line naming the first difference.
'use strict';
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const DEPENDENCY_FIELDS = ['dependencies', 'devDependencies', 'optionalDependencies', 'peerDependencies'];
const same = (a, b) => JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/** Undefined when the tree under `root` matches its lock file; else why not. */
function staleReason(root) {
  const manifest = readJson(join(root, 'package.json'));
  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (manifest === undefined || lock === undefined || lock.packages === undefined) return 'no package.json or package-lock.json to compare';
  if (installed === undefined || installed.packages === undefined) return 'node_modules has no record of an install';
  // npm ci refuses a lock file that no longer matches package.json: let it say so.
  const rootEntry = lock.packages[''] ?? {};
  const changed = DEPENDENCY_FIELDS.find((field) => !same(manifest[field], rootEntry[field]));
  if (changed !== undefined) return `package.json's ${changed} differ from package-lock.json`;
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === '') continue;
    const present = installed.packages[path];
    if (present === undefined) {
      // Optional packages of other platforms are left out by every install.
      if (entry.optional === true) continue;
      return `${path} is in package-lock.json but not installed`;
    }
    if (!same(present, entry)) return `${path} is installed at another version or source than package-lock.json names`;
  }
  for (const [path, entry] of Object.entries(installed.packages)) {
    if (!(path in lock.packages)) return `${path} is installed but not in package-lock.json`;
    // The record is npm's; a folder removed or changed by hand since is caught here.
    if (entry.link === true) continue;
    const onDisk = readJson(join(root, path, 'package.json'));
    if (onDisk === undefined) return `${path} is recorded as installed but its folder is missing`;
    if (entry.version !== undefined && onDisk.version !== entry.version)
      return `${path} on disk is ${onDisk.version}, not ${entry.version}`;
  }
  return undefined;
}

module.exports = { staleReason };

if (require.main === module) {
  const reason = staleReason(process.argv[2] ?? process.cwd());
  if (reason === undefined) {
    console.log('node_modules matches package-lock.json: npm ci skipped');
    process.exit(0);
  }
  console.log(`node_modules does not match package-lock.json (${reason}): running npm ci`);
  process.exit(1);
}
