/*
 * Checks sharedFileName on real titles, path-like ones, and ones that are too long or leave
 * nothing usable.
 */
import { sharedFileName } from './ShareSheet';

describe('sharedFileName', () => {
  test.each([
    [
      'Running Configuration - Device: 192.0.2.10  Timestamp: Thu Dec 17 2026 4:05:09 PM',
      'Running Configuration - Device 192.0.2.10 Timestamp Thu Dec 17 2026 4 05 09 PM.txt',
    ],
    ['Template ../../etc/passwd', 'Template .. .. etc passwd.txt'],
    ['..hidden', 'hidden.txt'],
    ['::', 'Shared text.txt'],
    ['Tolvex QV Installed Devices', 'Tolvex QV Installed Devices.txt'],
  ])('%j gives %j', (title, name) => {
    // '::' turns into one space, is trimmed to nothing and so takes the fallback name.
    expect(sharedFileName(title)).toBe(name);
  });

  it('keeps names short enough for any file system', () => {
    // 120 characters of the title plus the four of ".txt".
    expect(sharedFileName('x'.repeat(500))).toHaveLength(124);
  });
});
