/*
 * Tests the HTTP helpers that turn bytes into text and back, with no network: strict base64, body
 * text by charset, UTF-8 and form encoding. Base64 and UTF-8 decoding each have an engine path and
 * a script path; the tests reach a given one by passing a decoder or by removing the global
 * TextDecoder.
 */
import { decodeBase64, decodeBody, decodeUtf8, formEncode } from './http';

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['Zg==', [0x66]],
    ['Zm8=', [0x66, 0x6f]],
    ['Zm9v', [0x66, 0x6f, 0x6f]],
    ['+/8A', [0xfb, 0xff, 0x00]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  it.each([
    ['a length not a multiple of four', 'Zm9vY'],
    ['missing padding', 'Zg'],
    ['padding inside', 'Zg==Zm9v'],
    ['a third padding character', 'Z==='],
    ['whitespace', 'Zm9v\nZm9v'],
    ['the URL-safe alphabet', '-_8A'],
    ['a character beyond ASCII', 'Zm9\u00e9'],
  ])('rejects %s', (_what, text) => {
    // toThrow with a string accepts any message containing it, so the rows may fail at different
    // checks.
    expect(() => decodeBase64(text)).toThrow('Invalid base64');
  });

  // Node 20 has no Uint8Array.fromBase64; this stand-in skips ASCII whitespace as Chromium's does.
  const engineLike = (text: string) =>
    new Uint8Array(Buffer.from(text.replace(/[\t\n\f\r ]/g, ''), 'base64'));

  it.each([
    ['Zm9v', [0x66, 0x6f, 0x6f]],
    ['Zm8=', [0x66, 0x6f]],
  ])('decodes %j with the engine decoder', (text, bytes) => {
    expect([...decodeBase64(text, engineLike)]).toEqual(bytes);
  });

  // The first and last rows already fail on their length, 9 and 5. "Zm9 " has a valid length and
  // calls for 3 bytes, but the decoder skips the space and returns 2; that difference is what
  // rejects it.
  it.each(['Zm9v\nZm9v', 'Zm9 ', ' Zg=', 'Zm\t9v'])(
    'rejects whitespace %j that the engine decoder would skip',
    (text) => {
      expect(() => decodeBase64(text, engineLike)).toThrow('Invalid base64');
    },
  );
});

describe('decodeBody', () => {
  // "caf", an é in two UTF-8 bytes, then a lone 0x80: malformed in UTF-8, U+0080 in Latin-1, and a
  // euro sign if windows-1252 were used.
  const bytes = Uint8Array.from([0x63, 0x61, 0x66, 0xc3, 0xa9, 0x80]);
  it.each([
    [null, 'caf\u00c3\u00a9\u0080'],
    ['text/plain', 'caf\u00c3\u00a9\u0080'],
    ['text/plain; charset=windows-1252', 'caf\u00c3\u00a9\u0080'],
    ['text/plain; charset=UTF-8', 'café\ufffd'],
    ['text/plain; format=x; charset="utf8"', 'café\ufffd'],
  ])('with content type %j', (contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('decodes UTF-8 without TextDecoder, as engines without it must', () => {
    const real = globalThis.TextDecoder;
    try {
      // @ts-expect-error -- removed to take the path of engines that lack it
      delete globalThis.TextDecoder;
      const encoded = new TextEncoder().encode('שלום café 🦊');
      expect(decodeUtf8(encoded)).toBe('שלום café 🦊');
      // 0xe2 0x82 begin a three-byte sequence that "b" breaks off: both together give one U+FFFD
      // and the "b" is kept. 0xff can start no sequence and gives its own.
      expect(decodeUtf8(Uint8Array.from([0x61, 0xe2, 0x82, 0x62, 0xff]))).toBe('a\ufffdb\ufffd');
    } finally {
      // Put back even when an expectation fails, or later tests would run without TextDecoder.
      globalThis.TextDecoder = real;
    }
  });
});

// encodeURIComponent leaves the apostrophe and "*" alone, so %27 and %2A show the extra
// replacement at work; "~" stays.
it('form-encodes as UTF-8 with "+" for spaces', () => {
  expect(
    formEncode([
      ['prompt', "a b&c=d 'é'"],
      ['x', '~*'],
    ]),
  ).toBe('prompt=a+b%26c%3Dd+%27%C3%A9%27&x=~%2A');
});
