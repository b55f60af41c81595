/*
 * Checks how a value is picked out of semicolon-separated text and how base64 is turned back into
 * text.
 */
import { Buffer } from 'buffer';
import { CookieUtils } from './CookieUtils';

describe('CookieUtils.getCookie', () => {
  test.each([
    ['a=1; user = abc ;flag', 'user', 'abc'],
    ['a=1;flag;user=abc', 'user', 'abc'],
    ['username=first; user=second', 'user', 'first'],
    ['a=b=c; x=1', 'a', 'b=c'],
    ['User=abc', 'user', undefined],
    ['user=; other=1', 'user', undefined],
    ['=abc; user=x', '', 'x'],
    ['', 'user', undefined],
  ])('%j named %j gives %j', (text, name, expected) => {
    expect(CookieUtils.getCookie(text, name)).toBe(expected);
  });
});

describe('CookieUtils.decodeCookie', () => {
  test('reads base64 as UTF-8 text', () => {
    // The ö takes two bytes in UTF-8, so turning each decoded byte into a character of its own
    // would fail here.
    const text = JSON.stringify({ role: 'TECHNICIAN', name: 'Jörg' });
    expect(CookieUtils.decodeCookie(Buffer.from(text, 'utf8').toString('base64'))).toBe(text);
  });
});
