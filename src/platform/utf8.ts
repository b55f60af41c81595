// Strict UTF-8 for files the user brings in. A lenient decoder turns bytes of another encoding
// into replacement characters, and those would reach a switch as configuration.

export class TextEncodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TextEncodingError';
    Object.setPrototypeOf(this, TextEncodingError.prototype);
  }
}

/** Offset of the first byte that does not belong to a well-formed UTF-8 sequence, else -1. */
function firstInvalidByte(bytes: Uint8Array): number {
  const length = bytes.length;
  let at = 0;
  while (at < length) {
    const lead = bytes[at];
    if (lead < 0x80) {
      at += 1;
      continue;
    }
    let count: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) count = 1;
    else if (lead >= 0xe0 && lead <= 0xef) {
      count = 2;
      if (lead === 0xe0) low = 0xa0; // overlong
      if (lead === 0xed) high = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      count = 3;
      if (lead === 0xf0) low = 0x90; // overlong
      if (lead === 0xf4) high = 0x8f; // above U+10FFFF
    } else return at;
    for (let k = 1; k <= count; k += 1) {
      const next = bytes[at + k];
      if (next === undefined) return at;
      if (k === 1 ? next < low || next > high : next < 0x80 || next > 0xbf) return at;
    }
    at += count + 1;
  }
  return -1;
}

function lineOf(bytes: Uint8Array, offset: number): number {
  let line = 1;
  for (let at = 0; at < offset; at += 1) if (bytes[at] === 0x0a) line += 1;
  return line;
}

/** Decodes bytes already known to be well-formed. */
function decodeWellFormed(bytes: Uint8Array, from: number): string {
  const chunks: string[] = [];
  const units: number[] = [];
  for (let at = from; at < bytes.length;) {
    const lead = bytes[at];
    let point: number;
    if (lead < 0x80) {
      point = lead;
      at += 1;
    } else if (lead < 0xe0) {
      point = ((lead & 0x1f) << 6) | (bytes[at + 1] & 0x3f);
      at += 2;
    } else if (lead < 0xf0) {
      point = ((lead & 0x0f) << 12) | ((bytes[at + 1] & 0x3f) << 6) | (bytes[at + 2] & 0x3f);
      at += 3;
    } else {
      point =
        ((lead & 0x07) << 18) |
        ((bytes[at + 1] & 0x3f) << 12) |
        ((bytes[at + 2] & 0x3f) << 6) |
        (bytes[at + 3] & 0x3f);
      at += 4;
    }
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 | (point >> 10), 0xdc00 | (point & 0x3ff));
    } else units.push(point);
    if (units.length >= 8192) {
      chunks.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  chunks.push(String.fromCharCode(...units));
  return chunks.join('');
}

/** The text of a file's bytes, a leading byte-order mark left out; throws for anything not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string {
  const invalid = firstInvalidByte(bytes);
  if (invalid !== -1) {
    throw new TextEncodingError(
      `The file is not UTF-8 text (line ${lineOf(bytes, invalid)}). Save it as UTF-8 and try again.`,
    );
  }
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return decodeWellFormed(bytes, bom ? 3 : 0);
}
