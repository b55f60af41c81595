// Reads single parts out of a login's Set-Cookie text; the Fenwyr login keeps the user's role in
// a base64 "user" part.
import { Buffer } from 'buffer';

export class CookieUtils {
  /** The trimmed value of the first "key=value" piece whose key contains `name`; absent when none. */
  static getCookie(text: string, name: string): string | undefined {
    for (const piece of text.split(';')) {
      const equals = piece.indexOf('=');
      if (equals < 0) continue;
      const key = piece.slice(0, equals);
      const value = piece.slice(equals + 1);
      if (key !== '' && value !== '' && key.includes(name)) return value.trim();
    }
    return undefined;
  }

  /** Decodes base64 text and reads the bytes as UTF-8. */
  static decodeCookie(text: string): string {
    return Buffer.from(text, 'base64').toString('utf8');
  }
}
