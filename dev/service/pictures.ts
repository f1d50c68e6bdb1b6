// Pictures the development service serves itself: drawn in code, so nothing is fetched from outside
// and nothing binary needs to be committed.
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const typed = Buffer.concat([head.subarray(4), data]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([head.subarray(0, 4), typed, tail]);
}

/** An RGB raster with a few drawing primitives, written out as a PNG. */
export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  // Hot path: index arithmetic only (transpiled destructuring is slow per pixel).
  private fillSpan(y: number, x0: number, x1: number, color: Rgb): void {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, x0);
    const to = Math.min(this.width, x1);
    const row = y * this.width * 3;
    for (let x = from; x < to; x += 1) {
      const i = row + x * 3;
      this.pixels[i] = color[0];
      this.pixels[i + 1] = color[1];
      this.pixels[i + 2] = color[2];
    }
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y += 1) this.fillSpan(y, x0, x0 + w, color);
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y += 1) {
      const dy = y - cy;
      if (Math.abs(dy) > radius) continue;
      const half = Math.sqrt(radius * radius - dy * dy);
      this.fillSpan(y, Math.ceil(cx - half), Math.floor(cx + half) + 1, color);
    }
  }

  /** Triangle pointing up, base on y0 + h. */
  fillTriangle(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    const mid = x0 + w / 2;
    for (let y = 0; y < h; y += 1) {
      const half = ((y + 1) / h) * (w / 2);
      this.fillSpan(y0 + y, Math.floor(mid - half), Math.ceil(mid + half), color);
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      const t = this.height === 1 ? 0 : y / (this.height - 1);
      const color: Rgb = [
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
      ];
      this.fillSpan(y, 0, this.width, color);
    }
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      raw[y * (stride + 1)] = 0; // filter: none
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
}

const WHITE: Rgb = [255, 255, 255];

interface Motif {
  background: Rgb;
  accent: Rgb;
  shape: 'circle' | 'square' | 'triangle' | 'bars';
}

// One look per picture name; the names are what the fixtures point at.
const MOTIFS: Record<string, Motif> = {
  acceso: { background: [0x1e, 0x88, 0xe5], accent: WHITE, shape: 'square' },
  movilidad: { background: [0x43, 0xa0, 0x47], accent: WHITE, shape: 'circle' },
  servicios: { background: [0xff, 0x5a, 0x00], accent: WHITE, shape: 'bars' },
  actividades: { background: [0x8e, 0x24, 0xaa], accent: WHITE, shape: 'triangle' },
  estacion: { background: [0x00, 0x79, 0x6b], accent: [0xff, 0xeb, 0x3b], shape: 'bars' },
  concierto: { background: [0x31, 0x1b, 0x92], accent: [0xff, 0x40, 0x81], shape: 'circle' },
  mapa: { background: [0x79, 0x55, 0x48], accent: [0xff, 0xcc, 0x80], shape: 'triangle' },
  tarjeta: { background: [0x26, 0x32, 0x38], accent: [0xff, 0x5a, 0x00], shape: 'square' },
};

export const PICTURE_NAMES: readonly string[] = Object.keys(MOTIFS);

function drawMotif(raster: Raster, motif: Motif): void {
  const { width: w, height: h } = raster;
  const size = Math.min(w, h) * 0.5;
  const x0 = Math.round((w - size) / 2);
  const y0 = Math.round((h - size) / 2);
  switch (motif.shape) {
    case 'circle':
      raster.fillCircle(w / 2, h / 2, size / 2, motif.accent);
      break;
    case 'square':
      raster.fillRect(x0, y0, Math.round(size), Math.round(size), motif.accent);
      break;
    case 'triangle':
      raster.fillTriangle(x0, y0, Math.round(size), Math.round(size), motif.accent);
      break;
    case 'bars':
      for (let i = 0; i < 3; i += 1) {
        const barW = Math.round(size / 5);
        const barH = Math.round(size * (0.4 + 0.3 * i));
        raster.fillRect(x0 + i * barW * 2, y0 + Math.round(size) - barH, barW, barH, motif.accent);
      }
      break;
  }
}

function darker([r, g, b]: Rgb, factor: number): Rgb {
  return [Math.round(r * factor), Math.round(g * factor), Math.round(b * factor)];
}

function thumbnailPng(motif: Motif): Buffer {
  const raster = new Raster(96, 96, motif.background);
  drawMotif(raster, motif);
  return raster.toPng();
}

function largePng(motif: Motif, orientation: 'landscape' | 'portrait'): Buffer {
  const [w, h] = orientation === 'landscape' ? [1280, 720] : [720, 1280];
  const raster = new Raster(w, h, motif.background);
  raster.verticalGradient(motif.background, darker(motif.background, 0.45));
  drawMotif(raster, motif);
  // A frame, so zooming and panning in the viewer have something to show.
  const border = Math.round(Math.min(w, h) * 0.03);
  raster.fillRect(0, 0, w, border, motif.accent);
  raster.fillRect(0, h - border, w, border, motif.accent);
  raster.fillRect(0, 0, border, h, motif.accent);
  raster.fillRect(w - border, 0, border, h, motif.accent);
  return raster.toPng();
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function thumbnailSvg(motif: Motif): string {
  const bg = hex(motif.background);
  const fg = hex(motif.accent);
  const shape = {
    circle: `<circle cx="48" cy="48" r="24" fill="${fg}"/>`,
    square: `<rect x="24" y="24" width="48" height="48" rx="6" fill="${fg}"/>`,
    triangle: `<path d="M48 22 L74 72 L22 72 Z" fill="${fg}"/>`,
    bars: `<rect x="24" y="52" width="10" height="20" fill="${fg}"/><rect x="43" y="40" width="10" height="32" fill="${fg}"/><rect x="62" y="28" width="10" height="44" fill="${fg}"/>`,
  }[motif.shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="12" fill="${bg}"/>${shape}</svg>`;
}

export interface Picture {
  contentType: string;
  body: Buffer;
}

const cache = new Map<string, Picture>();

/**
 * Resolves a picture path below /pictures/: "thumbs/<name>.png", "thumbs/<name>.svg",
 * "large/<name>.png" (landscape) and "large/<name>-vertical.png". Unknown paths give undefined.
 */
export function pictureFor(path: string): Picture | undefined {
  const cached = cache.get(path);
  if (cached) return cached;
  const match = /^(thumbs|large)\/([a-z]+)(-vertical)?\.(png|svg)$/.exec(path);
  if (!match) return undefined;
  const [, size, name, vertical, ext] = match;
  const motif = MOTIFS[name];
  if (!motif) return undefined;
  let picture: Picture | undefined;
  if (size === 'thumbs' && !vertical) {
    picture =
      ext === 'png'
        ? { contentType: 'image/png', body: thumbnailPng(motif) }
        : { contentType: 'image/svg+xml', body: Buffer.from(thumbnailSvg(motif), 'utf8') };
  } else if (size === 'large' && ext === 'png') {
    picture = { contentType: 'image/png', body: largePng(motif, vertical ? 'portrait' : 'landscape') };
  }
  if (picture) cache.set(path, picture);
  return picture;
}
