// What the packed package holds for a host's build, and what the docs print of it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT } from '@dev/web_export';

import { hostFiles, LOOPBACK_ADDRESS } from './consumer_app';

const manifest = JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
  files: string[];
  codegenConfig: { jsSrcsDir: string };
};
const embedding = readFileSync(join(PROJECT_ROOT, 'docs', 'EMBEDDING.md'), 'utf8');
const SPEC_FILE = `${manifest.codegenConfig.jsSrcsDir}/NativeVesmoHostChannel.ts`;

/** The files `npm pack` would put into the package (it builds nothing: lib/ may be absent here). */
function packedFiles(): string[] {
  const run = spawnSync('npm', ['pack', '--dry-run', '--json', '--ignore-scripts'], { cwd: PROJECT_ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`npm pack --dry-run failed:\n${run.stderr}`);
  const [packed] = JSON.parse(run.stdout) as { files: { path: string }[] }[];
  return packed.files.map(({ path }) => path);
}

describe('the package', () => {
  const files = packedFiles();

  it('ships the TurboModule spec in the folder its codegen entry names, and nothing else there that codegen would read', () => {
    expect(files).toContain(SPEC_FILE);
    expect(files.filter((path) => path.startsWith(`${manifest.codegenConfig.jsSrcsDir}/`))).toEqual([SPEC_FILE]);
  });

  it('ships what its production-settings check requires', () => {
    const check = readFileSync(join(PROJECT_ROOT, 'dev', 'build', 'production_settings.js'), 'utf8');
    const required = [...check.matchAll(/require\('(\.[^']+)'\)/g)].map(([, path]) => join('dev/build', `${path}.js`));
    expect(required).toEqual(['src/shared/settings_rules.js']);
    for (const path of required) expect(files).toContain(path);
  });
});

describe('docs/EMBEDDING.md', () => {
  it('prints the TurboModule interface file the package ships, as it is', () => {
    const printed = /<!-- package file: (\S+) -->\n```ts\n([^]*?)```/.exec(embedding);

    expect(printed?.[1]).toBe(SPEC_FILE);
    expect(printed?.[2]).toBe(readFileSync(join(PROJECT_ROOT, SPEC_FILE), 'utf8'));
  });

  it("prints the package's own codegen entry as package.json has it", () => {
    const after = embedding.slice(embedding.indexOf("The package's own `package.json` carries the codegen entry"));
    const printed = /```json\n([^]*?)```/.exec(after)?.[1] ?? '';

    expect(JSON.parse(`{${printed}}`)).toEqual({ codegenConfig: manifest.codegenConfig });
  });
});

describe('hostFiles', () => {
  it('takes each code block an HTML comment names as a host file, and only those', () => {
    const markdown = [
      '<!-- host file: index.ts -->',
      '```ts',
      "import 'x';",
      '```',
      '```js',
      'not a host file',
      '```',
      '<!-- host file: config/metro.config.js -->',
      '```js',
      'module.exports = {};',
      '',
      '// end',
      '```',
    ].join('\n');

    expect([...hostFiles(markdown)]).toEqual([
      ['index.ts', "import 'x';\n"],
      ['config/metro.config.js', 'module.exports = {};\n\n// end\n'],
    ]);
  });

  it('refuses a file named twice', () => {
    const block = '<!-- host file: index.ts -->\n```ts\nx\n```\n';
    expect(() => hostFiles(block + block)).toThrow(/index\.ts twice/);
  });
});

describe('LOOPBACK_ADDRESS', () => {
  it.each<[string, string[]]>([
    ['a="http://127.0.0.1:8787",b="http://127.0.0.1:8788/"', ['http://127.0.0.1:8787', 'http://127.0.0.1:8788']],
    ['fetch("https://localhost/x")', ['https://localhost']],
    ['"http://[::1]:80"', ['http://[::1]:80']],
    ['"https://notifications.example"', []],
    ['"http://localhost.example.com"', []],
    ['"http://127.0.0.1.example.com"', []],
  ])('in %j finds %j', (text, found) => {
    expect(text.match(LOOPBACK_ADDRESS) ?? []).toEqual(found);
  });
});
