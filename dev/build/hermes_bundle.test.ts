import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readHermesBundle } from './hermes_bundle';

const dir = mkdtempSync(join(tmpdir(), 'vesmo-hermes-'));
const MAGIC = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];

function file(name: string, bytes: number[]): string {
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(bytes));
  return path;
}

describe('readHermesBundle', () => {
  it('reads the bytecode version after the magic', () => {
    expect(readHermesBundle(file('ok.bundle', [...MAGIC, 98, 0, 0, 0, 1, 2]))).toEqual({ version: 98, size: 14 });
  });

  it.each<[string, number[]]>([
    ['plain JavaScript', [...Buffer.from('var __BUNDLE_START_TIME__=1;')]],
    ['a damaged magic', [...MAGIC.slice(0, 7), 0, 98, 0, 0, 0]],
    ['a file cut short', MAGIC],
  ])('refuses %s', (_case, bytes) => {
    const path = file('bad.bundle', bytes);
    expect(() => readHermesBundle(path)).toThrow(`${path} is not a Hermes bytecode bundle`);
  });
});
