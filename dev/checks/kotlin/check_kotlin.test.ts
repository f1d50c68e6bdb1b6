// One compile holds the host's Kotlin as it is and, beside it, copies that each carry one deliberate
// fault (in a package of their own, so that they cannot clash): the sources as they are must compile
// without an error, and every faulty copy must fail where its fault is.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkKotlin, DEFAULT_INPUT, guideExamples, type KotlinCheckResult } from './check_kotlin';

// Two Kotlin compiles at most: a budget, not a speed target.
jest.setTimeout(240_000);

const ANDROID = DEFAULT_INPUT.sourcesDir;
const GUIDE = DEFAULT_INPUT.guidePaths[0];

/** A fault: in `file`, `from` (which must be there) becomes `to`. */
const SOURCE_FAULTS: [name: string, file: string, from: string, to: string][] = [
  ['an override that lost a parameter', 'VesmoHostChannelModule.kt', 'message: String, details: ReadableMap?)', 'message: String)'],
  [
    'an override with another parameter type',
    'VesmoHostChannelModule.kt',
    'fun notifyLifecycle(event: String)',
    'fun notifyLifecycle(event: Int)',
  ],
  ['an extra argument to the generated emitter', 'VesmoHostChannelModule.kt', 'emitOnCall(event)', 'emitOnCall(event, id)'],
  ['a named argument the constructor does not have', 'VesmoHostChannelPackage.kt', 'isTurboModule = true', 'isTurboModul = true'],
  [
    'an override of a method the base class does not have',
    'VesmoHostChannelPackage.kt',
    'override fun getModule(',
    'override fun getNativeModule(',
  ],
  [
    'an argument of the wrong type to the React host factory',
    'NotificationsModuleActivity.kt',
    'jsBundleAssetPath = "index.android.bundle"',
    'jsBundleAssetPath = 1',
  ],
  [
    'a property overridden as a function',
    'NotificationsModuleActivity.kt',
    'override val reactHost: ReactHost by lazy {',
    'override fun reactHost(): ReactHost = run {',
  ],
];
const GUIDE_FAULT = ['.setFabricEnabled(true)', '.setFabricEnabled("true")'] as const;

let work: string;
let result: KotlinCheckResult;

function withPackage(text: string, pkg: string): string {
  return text.replace(/^package com\.example\.host\.vesmo$/m, `package ${pkg}`);
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'vesmo-kotlin-faults-'));
  const sources = readdirSync(ANDROID).filter((name) => name.endsWith('.kt'));
  const copy = (dir: string, pkg: string, change?: { file: string; from: string; to: string }) => {
    mkdirSync(join(work, dir), { recursive: true });
    for (const name of sources) {
      let text = readFileSync(join(ANDROID, name), 'utf8');
      if (change?.file === name) {
        if (!text.includes(change.from)) throw new Error(`${name} no longer contains ${change.from}`);
        text = text.replace(change.from, change.to);
      }
      writeFileSync(join(work, dir, name), withPackage(text, pkg));
    }
  };
  copy('sources', 'com.example.host.vesmo');
  SOURCE_FAULTS.forEach(([, file, from, to], index) => copy(`fault${index}`, `com.example.host.vesmo.fault${index}`, { file, from, to }));
  const guide = readFileSync(GUIDE, 'utf8');
  if (!guide.includes(GUIDE_FAULT[0])) throw new Error(`the guide no longer contains ${GUIDE_FAULT[0]}`);
  writeFileSync(join(work, 'faulty-guide.md'), guide.replace(GUIDE_FAULT[0], GUIDE_FAULT[1]));
  result = checkKotlin({ sourcesDir: work, guidePaths: [GUIDE, join(work, 'faulty-guide.md')] });
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

const errorLines = () => result.output.split('\n').filter((line) => /: error: /.test(line));

describe('the Kotlin check', () => {
  it('compiles the sources and the guide examples as they are', () => {
    expect(guideExamples(readFileSync(GUIDE, 'utf8')).length).toBeGreaterThan(0);
    const unexpected = errorLines().filter((line) => !/\/fault\d+\/|Guide1Example/.test(line));
    expect(unexpected).toEqual([]);
  });

  it.each(SOURCE_FAULTS.map(([name, file], index) => [name, file, index] as const))('fails on %s (%s)', (_, file, index) => {
    expect(errorLines().filter((line) => line.includes(`/fault${index}/${file}:`))).not.toEqual([]);
  });

  it('fails on a wrong argument in a guide example', () => {
    expect(errorLines().filter((line) => line.includes('Guide1Example'))).not.toEqual([]);
    expect(result.ok).toBe(false);
  });
});
