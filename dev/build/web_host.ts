// `npm run build` in packages/web-host: builds the web host helper (src/embedding/module_frame.ts) into a package of its own: one ES module
// with no imports, so browsers, Node and bundlers load it as it is, and declarations whose imports
// carry their extension, as Node's ES module resolution wants.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { buildSync } from 'esbuild';
import ts from 'typescript';

import { PROJECT_ROOT } from '../web_export';

export const WEB_HOST_PACKAGE_DIR = join(PROJECT_ROOT, 'packages', 'web-host');
export const WEB_HOST_DIST = join(WEB_HOST_PACKAGE_DIR, 'dist');
const ENTRY = join(PROJECT_ROOT, 'src', 'embedding', 'module_frame.ts');
const CHANNEL_TYPES = join(PROJECT_ROOT, 'src', 'app', 'application', 'method_channel', 'host_channel.types.ts');
const CHANNEL_ALIAS = '@/app/application/method_channel/host_channel.types';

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

/** The declarations: dist/index.d.ts, and the channel's types it names, beside it. */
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
  const declarationOf = (source: string): string => {
    const name = `/out/${relative(join(PROJECT_ROOT, 'src'), source).replace(/\.ts$/, '.d.ts')}`;
    const text = written.get(name);
    if (text === undefined) throw new Error(`no declarations were written for ${source}`);
    return text;
  };
  const index = declarationOf(ENTRY).split(`'${CHANNEL_ALIAS}'`).join(`'./host_channel.types.js'`);
  if (/from '@/.test(index)) throw new Error('the declarations still import through an alias');
  return { 'index.d.ts': index, 'host_channel.types.d.ts': declarationOf(CHANNEL_TYPES) };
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
