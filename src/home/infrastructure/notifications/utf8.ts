/**
 * UTF-8 in both directions, written out so that every target behaves alike: runtimes differ in
 * whether they ship a TextDecoder at all, whether `fatal` is honoured and whether a BOM is dropped.
 */

/** Raised for bytes that are not well-formed UTF-8 (RFC 3629). */
export class Utf8Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Utf8Error';
  }
}

const CHUNK = 4096;

function malformed(index: number): Utf8Error {
  return new Utf8Error(`reply is not valid UTF-8 (malformed sequence at byte ${index})`);
}

interface NativeDecoder {
  decode(bytes: Uint8Array): string;
}

/**
 * The runtime's own decoder, when it behaves exactly as the one below: it refuses malformed input
 * and keeps a BOM. Browsers' is native and many times faster than decoding in script.
 */
function trustedNativeDecoder(): NativeDecoder | undefined {
  try {
    const Decoder = (globalThis as { TextDecoder?: new (label: string, options: object) => NativeDecoder }).TextDecoder;
    if (typeof Decoder !== 'function') return undefined;
    const decoder = new Decoder('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xf0, 0x9f, 0x98, 0x80])) !== '\ufeffA\u{1f600}') return undefined;
    const malformed = [[0x80], [0xc1, 0xbf], [0xe0, 0x9f, 0xbf], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0xe2, 0x82], [0xff]];
    for (const bytes of malformed) {
      try {
        decoder.decode(new Uint8Array(bytes));
        return undefined;
      } catch {
        // refused, as it must be
      }
    }
    return decoder;
  } catch {
    return undefined;
  }
}

const nativeDecoder = trustedNativeDecoder();

/**
 * Decodes well-formed UTF-8 and rejects anything else: overlong forms, surrogates, code points
 * above U+10FFFF, stray continuation bytes and truncated sequences. A BOM is kept as U+FEFF.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  if (nativeDecoder !== undefined) {
    try {
      return nativeDecoder.decode(bytes);
    } catch {
      // Malformed: the decoder below says where.
    }
  }
  return decodeUtf8ByHand(bytes);
}

/** The same decoding written out, for runtimes whose own decoder is missing or differs. */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const length = bytes.length;
  const units = new Uint16Array(Math.min(length, CHUNK) + 1);
  let out = '';
  let count = 0;
  let i = 0;
  while (i < length) {
    if (count >= CHUNK) {
      out += String.fromCharCode.apply(null, Array.from(units.subarray(0, count)));
      count = 0;
    }
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[count++] = b0;
      i++;
      continue;
    }
    let codePoint: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      const b1 = i + 1 < length ? bytes[i + 1] : 0;
      if ((b1 & 0xc0) !== 0x80) throw malformed(i);
      codePoint = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = i + 1 < length ? bytes[i + 1] : 0;
      const b2 = i + 2 < length ? bytes[i + 2] : 0;
      const low = b0 === 0xe0 ? 0xa0 : 0x80;
      const high = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80) throw malformed(i);
      codePoint = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = i + 1 < length ? bytes[i + 1] : 0;
      const b2 = i + 2 < length ? bytes[i + 2] : 0;
      const b3 = i + 3 < length ? bytes[i + 3] : 0;
      const low = b0 === 0xf0 ? 0x90 : 0x80;
      const high = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 < low || b1 > high || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) throw malformed(i);
      codePoint = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      i += 4;
    } else {
      throw malformed(i);
    }
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units[count++] = 0xd800 + (codePoint >> 10);
      units[count++] = 0xdc00 + (codePoint & 0x3ff);
    } else {
      units[count++] = codePoint;
    }
  }
  if (count > 0) out += String.fromCharCode.apply(null, Array.from(units.subarray(0, count)));
  return out;
}

/** Encodes text as UTF-8; a lone surrogate becomes U+FFFD, as every Web encoder does. */
export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      bytes[n++] = code;
    } else if (code < 0x800) {
      bytes[n++] = 0xc0 | (code >> 6);
      bytes[n++] = 0x80 | (code & 0x3f);
    } else if (code < 0x10000) {
      bytes[n++] = 0xe0 | (code >> 12);
      bytes[n++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[n++] = 0x80 | (code & 0x3f);
    } else {
      bytes[n++] = 0xf0 | (code >> 18);
      bytes[n++] = 0x80 | ((code >> 12) & 0x3f);
      bytes[n++] = 0x80 | ((code >> 6) & 0x3f);
      bytes[n++] = 0x80 | (code & 0x3f);
    }
  }
  return bytes.slice(0, n);
}
