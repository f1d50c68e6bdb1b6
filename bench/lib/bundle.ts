// What a web export weighs: gzip size of every file it serves, and the JavaScript split by the
// package (or source folder) it came from, read from the export's source map.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ServedFile {
  path: string; // relative to the export
  raw: number;
  gzip: number;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Every file a browser may fetch from the export (source maps and build stamps left out). */
export function servedFiles(dir: string): ServedFile[] {
  return filesUnder(dir)
    .filter((path) => !path.endsWith('.map') && !path.endsWith('.build-settings.json'))
    .map((path) => {
      const bytes = readFileSync(path);
      return { path: relative(dir, path), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** The VLQ fields of one source-map segment. */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** "react-native-web", "@expo/vector-icons", "src/home", ... */
export function ownerOf(source: string): string {
  const normalised = source.replace(/\\/g, '/');
  const at = normalised.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normalised.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = normalised.indexOf('src/');
  if (src >= 0) return normalised.slice(src).split('/').slice(0, 3).join('/');
  return normalised.split('/').slice(-2).join('/');
}

export interface Share {
  owner: string;
  raw: number;
  gzip: number; // of the owner's code alone: a guide, not an exact part of the whole
}

/** The JavaScript of `jsPath` split by owner, from the source map beside it. */
export function jsShares(jsPath: string): Share[] {
  const code = readFileSync(jsPath, 'utf8');
  const map = JSON.parse(readFileSync(`${jsPath}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const lines = code.split('\n');
  const pieces = new Map<string, string[]>();
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineMappings, lineNumber) => {
    const line = lines[lineNumber] ?? '';
    let column = 0;
    const starts: { column: number; source: number }[] = [];
    for (const segment of lineMappings.split(',')) {
      if (segment === '') continue;
      const fields = segmentFields(segment);
      column += fields[0];
      if (fields.length >= 4) sourceIndex += fields[1];
      starts.push({ column, source: fields.length >= 4 ? sourceIndex : -1 });
    }
    starts.forEach((start, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : line.length;
      const owner = start.source >= 0 ? ownerOf(map.sources[start.source]) : '(unmapped)';
      const list = pieces.get(owner) ?? [];
      list.push(line.slice(start.column, end));
      pieces.set(owner, list);
    });
    if (starts.length === 0 && line.length > 0) {
      const list = pieces.get('(unmapped)') ?? [];
      list.push(line);
      pieces.set('(unmapped)', list);
    }
  });
  return [...pieces]
    .map(([owner, parts]) => {
      const text = parts.join('');
      return { owner, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
