import * as fc from 'fast-check';

import { decodeUtf8, decodeUtf8ByHand, encodeUtf8, Utf8Error } from './utf8';

// decodeUtf8 uses the runtime's decoder where it can be trusted; the written-out one stands in elsewhere.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8ByHand', decodeUtf8ByHand],
])('%s', (_name, decodeUtf8) => {
  it('decodes every well-formed text exactly as Node does', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 3000 }), (text) => {
        const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
        expect(decodeUtf8(bytes)).toBe(text);
      }),
    );
  });

  it('keeps texts longer than one internal chunk whole', () => {
    const text = 'añ€😀'.repeat(5000);

    expect(decodeUtf8(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it.each([
    ['the smallest and largest code points', [0x00, 0x7f, 0xc2, 0x80, 0xf4, 0x8f, 0xbf, 0xbf], '\u0000\u007f\u0080\u{10ffff}'],
    ['the edges around the surrogates', [0xed, 0x9f, 0xbf, 0xee, 0x80, 0x80], '\ud7ff\ue000'],
    ['a byte order mark, kept as a character', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\ufeff{}'],
    ['nothing', [], ''],
  ])('decodes %s', (_label, bytes, expected) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBe(expected);
  });

  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['an overlong two-byte form', [0xc1, 0xbf]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['an encoded high surrogate', [0xed, 0xa0, 0x80]],
    ['an encoded low surrogate', [0xed, 0xbf, 0xbf]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never occurs', [0xff]],
    ['a lead byte without its continuation', [0xc3, 0x41]],
    ['a sequence cut off at the end', [0x61, 0xe2, 0x82]],
    ['a four-byte sequence cut off at the end', [0xf0, 0x9f, 0x98]],
    ['ISO-8859-1 text', [0x63, 0x61, 0x66, 0xe9]],
  ])('rejects %s', (_label, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(Utf8Error);
  });
});

describe('encodeUtf8', () => {
  it('encodes every text as Node does, lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(Buffer.from(encodeUtf8(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
      }),
    );
  });
});
