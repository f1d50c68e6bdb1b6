// Compiles the host's Kotlin (docs/native/android and the Kotlin examples of docs/EMBEDDING.md)
// against React Native's Android API, as a host build would: the Java base class that React
// Native's codegen generates from this package's TurboModule interface, stubs generated from the
// react-native package's public API dump, and a few hand-written stubs (stubs/) for the Android,
// AndroidX and Expo classes the sources use. A wrong override, argument or import fails it.
//
//   npm run check:kotlin
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { filesUnder, generateModuleSpec, readCodegenConfig, writeCodegenSchema } from '@dev/checks/codegen';

import { generateStubs, parseApiDump, selectClasses } from './api_stubs';

const ROOT = join(__dirname, '..', '..', '..');
const HAND_STUBS = join(__dirname, 'stubs');
/** The package of the host's sources; the documentation's examples are compiled in it too. */
const HOST_PACKAGE = 'com.example.host.vesmo';

export interface KotlinCheckInput {
  /** Folder of the host's Kotlin sources (docs/native/android). */
  sourcesDir: string;
  /** The embedding guide (and any other Markdown file), whose ```kotlin blocks are compiled too. */
  guidePaths: string[];
}

export const DEFAULT_INPUT: KotlinCheckInput = {
  sourcesDir: join(ROOT, 'docs', 'native', 'android'),
  guidePaths: [join(ROOT, 'docs', 'EMBEDDING.md')],
};

/** React Native's codegen, run on this package's TurboModule interface as the host's build runs it. */
export function generateJavaSpec(outDir: string): string[] {
  const codegen = readCodegenConfig();
  const schema = join(outDir, 'schema.json');
  writeCodegenSchema(codegen, schema);
  const javaOut = join(outDir, 'codegen');
  generateModuleSpec(codegen, 'android', schema, javaOut);
  return filesUnder(javaOut).filter((path) => path.endsWith('.java'));
}

/**
 * The guide's Kotlin examples as compilable files. Each block's `import` lines stay imports; the rest
 * is the body of a method of an activity of the host app (so `supportFragmentManager` and the
 * block's `token` resolve), with the app's resource ids the examples name.
 */
export function guideExamples(guide: string, prefix = 'GuideExample'): { name: string; text: string }[] {
  const blocks = [...guide.matchAll(/^```kotlin\n([\s\S]*?)^```$/gm)].map((match) => match[1]);
  return blocks.map((block, number) => {
    const label = `${prefix}${number}`;
    const lines = block.split('\n');
    const imports = lines.filter((line) => /^import\s/.test(line));
    const body = lines.filter((line) => !/^import\s/.test(line));
    // A block that declares classes or top-level functions is a file of its own.
    const isFile = body.some((line) => /^(class|object|fun|interface|abstract|open|private|internal|const)\b/.test(line));
    const text = isFile
      ? [`package ${HOST_PACKAGE}.${label.toLowerCase()}`, ...imports, ...body].join('\n')
      : [
          `package ${HOST_PACKAGE}.${label.toLowerCase()}`,
          ...imports,
          'object R { object id { const val module_container = 1 } }',
          `class ${label} : androidx.appcompat.app.AppCompatActivity() {`,
          '  fun example(token: String) {',
          ...body.map((line) => `    ${line}`),
          '  }',
          '}',
        ].join('\n');
    return { name: `${label}.kt`, text };
  });
}

/** Internal names of the React Native classes the sources import (a member import names its class). */
function importedClasses(texts: string[], known: Set<string>): string[] {
  const names = new Set<string>();
  for (const text of texts) {
    for (const [, path] of text.matchAll(/^import\s+([\w.]+)/gm)) {
      const parts = path.split('.');
      for (let end = parts.length; end > 1; end -= 1) {
        const pkg = parts.slice(0, end).findIndex((part) => /^[A-Z]/.test(part));
        if (pkg < 1) continue;
        const name = `${parts.slice(0, pkg).join('/')}/${parts.slice(pkg, end).join('$')}`;
        if (known.has(name)) {
          names.add(name);
          break;
        }
      }
    }
  }
  return [...names];
}

function kotlinc(): string {
  return join(ROOT, 'node_modules', 'kotlin-compiler', 'bin', 'kotlinc');
}

export interface KotlinCheckResult {
  ok: boolean;
  /** The compiler's messages, with paths relative to the work folder. */
  output: string;
  files: string[];
}

export function checkKotlin(input: KotlinCheckInput = DEFAULT_INPUT): KotlinCheckResult {
  const work = mkdtempSync(join(tmpdir(), 'vesmo-kotlin-'));
  try {
    const javaSpec = generateJavaSpec(work);
    const sources = filesUnder(input.sourcesDir).filter((path) => path.endsWith('.kt'));
    const examples = input.guidePaths.flatMap((path, index) => guideExamples(readFileSync(path, 'utf8'), `Guide${index}Example`));
    const examplesDir = join(work, 'examples');
    mkdirSync(examplesDir);
    const examplePaths = examples.map(({ name, text }) => {
      const path = join(examplesDir, name);
      writeFileSync(path, text);
      return path;
    });
    const handStubs = filesUnder(HAND_STUBS);
    const handWritten = new Set(handStubs.map((path) => relative(HAND_STUBS, path).replace(/\.(kt|java)$/, '')));

    const sourceRoot = join(ROOT, 'node_modules', 'react-native', 'ReactAndroid', 'src', 'main', 'java');
    const api = parseApiDump(readFileSync(join(ROOT, 'node_modules', 'react-native', 'ReactAndroid', 'api', 'ReactAndroid.api'), 'utf8'));
    const texts = [...sources, ...examplePaths, ...javaSpec, ...handStubs].map((path) => readFileSync(path, 'utf8'));
    const roots = importedClasses(texts, new Set(api.keys()));
    // The generated base class's own supertypes are named without imports of a member.
    const selected = selectClasses(api, roots);
    const stubsDir = join(work, 'stubs');
    const generated = [...generateStubs({ api, selected, handWritten, sourceRoot })].map(([path, text]) => {
      const full = join(stubsDir, path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, text);
      return full;
    });

    const files = [...sources, ...examplePaths, ...javaSpec, ...handStubs, ...generated];
    const result = spawnSync(
      kotlinc(),
      // React Native 0.85 builds with Kotlin 2.1: the sources are held to that language level.
      ['-d', join(work, 'classes'), '-jvm-target', '17', '-language-version', '2.1', '-api-version', '2.1', '-nowarn', ...files],
      { encoding: 'utf8', env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xmx1g' } },
    );
    const output = `${result.stdout}${result.stderr}`.replaceAll(`${work}/`, '').replaceAll(`${ROOT}/`, '');
    return { ok: result.status === 0 && !/\berror:/.test(output), output, files: files.map((path) => relative(work, path)) };
  } finally {
    if (!process.env.KOTLIN_CHECK_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const started = Date.now();
  const result = checkKotlin();
  process.stdout.write(result.output);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (!result.ok) {
    process.stderr.write(`Kotlin check failed (${seconds} s)\n`);
    process.exit(1);
  }
  process.stdout.write(`Kotlin check: ${result.files.length} files compiled against React Native's Android API (${seconds} s)\n`);
}
