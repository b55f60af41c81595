/*
 * Runs the decoder over text of each sequence length and over malformed byte runs, expecting
 * either the same string back or an error that names the line of the first bad sequence.
 */
import { TextEncodingError, decodeUtf8 } from './utf8';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('strict UTF-8', () => {
  // The 20,000 characters pass the decoder's 8192-unit chunk limit twice, so joined chunks are
  // compared too: 8192, 8192 and 3616 units.
  test.each([
    ['ASCII', 'hostname core-1\n'],
    ['two-, three- and four-byte characters', 'Zürich € 𝄞 end'],
    ['an empty file', ''],
    ['more characters than one chunk', 'ü'.repeat(20_000)],
  ])('%s decodes as written', (_, text) => {
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  test('a leading byte-order mark is left out', () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x61))).toBe('a');
  });

  test.each([
    ['a Latin-1 byte', bytes(0x61, 0x0a, 0x0a, 0x5a, 0xfc, 0x72), 3],
    ['a lone continuation byte', bytes(0x80), 1],
    ['an overlong form', bytes(0xc0, 0xaf), 1],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf), 1],
    ['an encoded surrogate', bytes(0x0a, 0xed, 0xa0, 0x80), 2],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 1],
    ['a sequence cut by the end of the file', bytes(0x61, 0xe2, 0x82), 1],
    ['a byte that never occurs', bytes(0xff), 1],
  ])('%s is refused, naming its line', (_, input, line) => {
    expect(() => decodeUtf8(input)).toThrow(TextEncodingError);
    expect(() => decodeUtf8(input)).toThrow(
      `The file is not UTF-8 text (line ${line}). Save it as UTF-8 and try again.`,
    );
  });
});
