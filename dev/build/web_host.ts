// `npm run build` in packages/web-host: builds the web host helper (src/embedding/module_frame.ts) into a package of its own: one ES module
// with no imports, so browsers, Node and bundlers load it as it is, and declarations whose imports
// carry their extension, as Node's ES module resolution wants.
import { buildSync } from 'esbuild';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import ts from 'typescript';

import { PROJECT_ROOT } from '@dev/web_export';

export const WEB_HOST_PACKAGE_DIR = join(PROJECT_ROOT, 'packages', 'web-host');
export const WEB_HOST_DIST = join(WEB_HOST_PACKAGE_DIR, 'dist');
const ENTRY = join(PROJECT_ROOT, 'src', 'embedding', 'module_frame.ts');

/** The helper as one ES module, the text the package ships as dist/index.js. */
export function webHostScript(): string {
  const result = buildSync({
    entryPoints: [ENTRY],
    tsconfig: join(PROJECT_ROOT, 'tsconfig.json'),
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2019',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * The declarations: dist/index.d.ts, and beside it the channel's files it names, each under its own
 * name, their imports rewritten to those names with the extension Node's resolution needs.
 */
export function webHostDeclarations(): Record<string, string> {
  const written = new Map<string, string>();
  const program = ts.createProgram([ENTRY], {
    strict: true,
    declaration: true,
    emitDeclarationOnly: true,
    target: ts.ScriptTarget.ES2019,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2019.d.ts', 'lib.dom.d.ts'],
    types: [],
    skipLibCheck: true,
    rootDir: join(PROJECT_ROOT, 'src'),
    outDir: '/out',
    paths: { '@/*': [join(PROJECT_ROOT, 'src', '*')] },
  });
  const emitted = program.emit(undefined, (name, text) => written.set(name, text));
  const problems = [...ts.getPreEmitDiagnostics(program), ...emitted.diagnostics];
  if (problems.length > 0) throw new Error(ts.formatDiagnostics(problems, ts.createCompilerHost({})));
  const entryName = '/out/embedding/module_frame.d.ts';
  if (!written.has(entryName)) throw new Error(`no declarations were written for ${ENTRY}`);
  const files: Record<string, string> = {};
  for (const [name, text] of written) {
    const target = name === entryName ? 'index.d.ts' : basename(name);
    if (target in files) throw new Error(`two declaration files would both be dist/${target}`);
    // '@/…/host_channel.types' and './host_channel_shared' alike become './<name>.js'.
    files[target] = text.replace(
      /(from\s+|import\s*\(\s*)'((?:@\/|\.{1,2}\/)[^']*)'/g,
      (_, lead: string, specifier: string) => `${lead}'./${basename(specifier)}.js'`,
    );
  }
  const left = Object.keys(files).filter((name) => /from\s+'@\//.test(files[name]));
  if (left.length > 0) throw new Error(`declarations still import through an alias: ${left.join(', ')}`);
  return files;
}

export function buildWebHost(): void {
  rmSync(WEB_HOST_DIST, { recursive: true, force: true });
  mkdirSync(WEB_HOST_DIST, { recursive: true });
  const script = webHostScript();
  if (/^\s*import\s|\brequire\(/m.test(script)) throw new Error('the helper bundle still imports something');
  writeFileSync(join(WEB_HOST_DIST, 'index.js'), script);
  for (const [name, text] of Object.entries(webHostDeclarations())) writeFileSync(join(WEB_HOST_DIST, name), text);
}

if (require.main === module) {
  buildWebHost();
  console.log(`web host helper written to ${WEB_HOST_DIST}`);
}
