// Characteristic values: the library speaks base64, the app lower-case hex (two digits per byte).
import { Buffer } from 'buffer';
import { ENCODING_TYPES, type BleEncoding } from './BleConstants';

export function decodeBLEValue(base64Text: string): string {
  return Buffer.from(base64Text, 'base64').toString('hex');
}

/**
 * Base64 of `value` read in `encoding`. Malformed hex is refused rather than cut short, so a
 * typo never writes a truncated value to a switch.
 */
export function encodeBLEValue(value: string, encoding: BleEncoding = ENCODING_TYPES.HEX): string {
  switch (encoding) {
    case ENCODING_TYPES.HEX:
      if (value.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(value)) {
        throw new Error(`Invalid hex value: ${value}`);
      }
      return Buffer.from(value, 'hex').toString('base64');
    case ENCODING_TYPES.UTF8:
      return Buffer.from(value, 'utf8').toString('base64');
    case ENCODING_TYPES.BASE_64:
      return value;
    default:
      throw new Error(`Unknown encoding: ${String(encoding)}`);
  }
}

/** "a0b1c2d3e4f5" as "a0:b1:c2:d3:e4:f5". */
export function hexToMac(hex: string): string {
  return (hex.match(/.{1,2}/g) ?? []).join(':');
}
