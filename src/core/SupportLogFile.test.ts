/*
 * Tests the log file class directly on the file system double: first that lines stay in order
 * through bursts, slow operations and failures, then that an oversized file is cut at a line
 * start. A line is only queued by append, so the tests flush before they read. The trim tests
 * first bring the append counter past its interval, then swap in content of a known size, so the
 * next line triggers the size test.
 */
import { FileSystem } from '../platform/FileSystem';
import { resetFileSystem } from '../../jest/platform/FileSystem';
import { SupportLogFile } from './SupportLogFile';

const path = `${FileSystem.documentDirectory}support.txt`;

/**
 * The default is evaluated at each call, so every log file gets its own unused mock.
 */
function newLogFile(report = jest.fn()) {
  // No time stamps, so that a file's content is known to the byte.
  return { file: new SupportLogFile(FileSystem, path, report, () => ''), report };
}

const numbered = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`);
const asFile = (texts: string[]) => texts.map((text) => `${text}\n`).join('');

beforeEach(() => {
  resetFileSystem();
  jest.restoreAllMocks();
});

describe('order of lines', () => {
  test('a burst on a missing file lands whole and in order, the first call creating the file', async () => {
    const { file } = newLogFile();
    // Both creating and trimming go through writeText, so a single call also shows that this small
    // file was never rewritten.
    const createSpy = jest.spyOn(FileSystem, 'writeText');
    const lines = numbered(2000);
    for (const [i, line] of lines.entries()) {
      file.append(line);
      // Some calls arrive while a write is under way, some between writes.
      if (i % 97 === 0) await Promise.resolve();
      if (i % 331 === 0) await file.flush();
    }
    await file.flush();
    expect(await FileSystem.readText(path)).toBe(asFile(lines));
    expect(createSpy).toHaveBeenCalledTimes(1);
  });

  test('lines keep their order when one file operation is much slower than the next', async () => {
    const { file } = newLogFile();
    // Kept before the spy replaces it; calling FileSystem.appendText inside the mock would call
    // the mock again.
    const realAppend = FileSystem.appendText;
    let calls = 0;
    jest.spyOn(FileSystem, 'appendText').mockImplementation(async (p, text) => {
      calls += 1;
      // 'first' creates the file through writeText, so this slow first append carries 'second'.
      // 'third' is queued after 5 ms, while the 30 ms wait is running, and must not overtake it.
      if (calls === 1) await new Promise((resolve) => setTimeout(resolve, 30));
      return realAppend(p, text);
    });
    file.append('first');
    file.append('second');
    await new Promise((resolve) => setTimeout(resolve, 5));
    file.append('third');
    await file.flush();
    expect(await FileSystem.readText(path)).toBe('first\nsecond\nthird\n');
  });

  test('a failed write is reported to the console, loses only its lines, and the next ones land', async () => {
    const { file, report } = newLogFile();
    file.append('kept');
    await file.flush();
    // The file is known to exist by now, so 'lost' goes straight to appendText. After the failure
    // the next write checks for the file again, finds it and appends, which keeps 'kept'.
    jest.spyOn(FileSystem, 'appendText').mockRejectedValueOnce(new Error('disk full'));
    file.append('lost');
    await file.flush();
    file.append('after');
    await file.flush();
    expect(await FileSystem.readText(path)).toBe('kept\nafter\n');
    expect(report).toHaveBeenCalledWith('Error writing writing log to file: Error: disk full');
  });
});

describe('trim', () => {
  // Fixed-width lines so that the cut position is known: `width` bytes each, line feed included.
  function fixedLines(count: number, width: number): string {
    // All characters are ASCII, so characters equal bytes: width 100 gives 8 digits, 91 dots and
    // the line feed.
    return Array.from(
      { length: count },
      (_, i) => `${String(i).padStart(8, '0')}`.padEnd(width - 1, '.') + '\n',
    ).join('');
  }

  /** Arms the size test with 501 appended lines, then puts `content` in the file. */
  async function armWith(content: string, file: SupportLogFile) {
    for (const line of numbered(502)) file.append(line);
    await file.flush();
    await FileSystem.writeText(path, content);
  }

  // 50,000 lines of 100 bytes are exactly 5,000,000, which is not over the limit. At 5,000,100
  // bytes the range starts on a line feed, so all 1,000,000 bytes after it stay. At 39,063 × 128 =
  // 5,000,064 it starts 63 bytes into a line; the 65 bytes up to its end go, leaving 999,936.
  test.each([
    { name: 'exactly the limit stays whole', lines: 50_000, width: 100, trimmed: false },
    { name: 'a cut on a line start keeps that line', lines: 50_001, width: 100, trimmed: true },
    {
      name: 'a cut inside a line drops the partial line',
      lines: 39_063,
      width: 128,
      trimmed: true,
    },
  ])('$name', async ({ lines, width, trimmed }) => {
    const { file } = newLogFile();
    const before = fixedLines(lines, width);
    await armWith(before, file);
    const sizeSpy = jest.spyOn(FileSystem, 'size');

    file.append('newest');
    await file.flush();
    const after = await FileSystem.readText(path);

    expect(sizeSpy).toHaveBeenCalledTimes(1);
    if (!trimmed) {
      // Compared as a flag: a failing diff of five megabytes helps nobody.
      expect(after === before + 'newest\n').toBe(true);
      return;
    }
    // The trim runs before the new line is appended, so that line is taken off before the kept
    // part is measured.
    const kept = after.slice(0, -'newest\n'.length);
    expect(after.endsWith('newest\n')).toBe(true);
    expect(before.endsWith(kept)).toBe(true);
    expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(1_000_000);
    // Less than one line may be lost to the cut, so the kept part is never a full width short of
    // the limit.
    expect(Buffer.byteLength(kept)).toBeGreaterThan(1_000_000 - width);
    // The kept part begins exactly where a line began.
    expect(before[before.length - kept.length - 1]).toBe('\n');
  });

  test('the size is tested once per 501 appended lines, not at every write', async () => {
    const { file } = newLogFile();
    const sizeSpy = jest.spyOn(FileSystem, 'size');
    // Flushing after each line makes every line its own write; in a burst the counter would jump
    // by a whole batch.
    for (const line of numbered(1400)) {
      file.append(line);
      await file.flush();
    }
    // The first line creates the file and is not counted: tests before lines 503 and 1004.
    expect(sizeSpy).toHaveBeenCalledTimes(2);
  });

  test('a multi-byte character cut by the range is not kept half', async () => {
    const { file } = newLogFile();
    const line = 'é'.repeat(49) + '\n'; // 99 bytes
    // 50,600 × 99 = 5,009,400 bytes, so the range starts at byte 4,009,399, which is 97 bytes into
    // a line and the second half of its last "é". That half goes with the partial line.
    await armWith(line.repeat(50_600), file);
    file.append('newest');
    await file.flush();
    const after = await FileSystem.readText(path);
    // This is the character a UTF-8 decoder puts in place of broken bytes.
    expect(after).not.toContain('\uFFFD');
    expect(after.startsWith(line)).toBe(true);
  });

  test('a failed size test goes to the console and the line is still written', async () => {
    const { file, report } = newLogFile();
    await armWith('old\n', file);
    // The trim catches its own error, so the write that follows it in the same pass still happens.
    jest.spyOn(FileSystem, 'size').mockRejectedValueOnce(new Error('no stat'));
    file.append('newest');
    await file.flush();
    expect(report).toHaveBeenCalledWith('TolvexQV - Error: no stat');
    expect((await FileSystem.readText(path)).endsWith('newest\n')).toBe(true);
  });
});
