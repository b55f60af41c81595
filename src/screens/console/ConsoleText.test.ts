/*
 * Checks that ConsoleText gives the same blocks whether output arrives whole or in pieces, and
 * that appending leaves earlier values as they were. The expected blocks come from a second,
 * simpler cutting of the complete text, which keeps no state between chunks. Generated numbered
 * lines serve as input, so a wrong cut shows up as a wrong line number at a block's edge.
 */
import { ConsoleText, LINES_PER_BLOCK } from './ConsoleText';

function texts(console: ConsoleText): string[] {
  return Array.from({ length: console.blockCount }, (_, i) => console.block(i).text);
}

// The whole output cut into blocks in one go, the way the screen shows it.
function blocksOfWholeText(output: string): string[] {
  // Text that ends in a line feed yields one last empty entry, just as in append. So 250 finished
  // lines give 251 entries and a second, empty block.
  const lines = output.split('\n');
  const blocks: string[] = [];
  for (let start = 0; start < lines.length; start += LINES_PER_BLOCK) {
    const block = lines
      .slice(start, start + LINES_PER_BLOCK)
      .map((line) => `${line}\n`)
      .join('');
    blocks.push(block.replace(/[\r\n]+$/, ''));
  }
  return blocks;
}

function numbered(count: number, eol = '\n'): string {
  return Array.from({ length: count }, (_, i) => `line ${i + 1}${eol}`).join('');
}

describe('ConsoleText', () => {
  it('shows one empty block while empty', () => {
    expect(texts(ConsoleText.EMPTY)).toEqual(['']);
    expect(ConsoleText.EMPTY.isEmpty).toBe(true);
    expect(ConsoleText.EMPTY.append('')).toBe(ConsoleText.EMPTY);
  });

  it('cuts 600 lines into blocks of 250, 250 and 100 lines', () => {
    const console = ConsoleText.EMPTY.append(numbered(600));
    const blocks = texts(console);
    // The 600 line feeds give 601 entries: two blocks of 250 are sealed and 101 entries stay open.
    // Trimming drops the line feed before the empty last entry, which leaves 100 lines.
    expect(blocks.map((b) => b.split('\n').length)).toEqual([250, 250, 100]);
    expect(blocks[1].startsWith('line 251\n')).toBe(true);
    expect(blocks[2].endsWith('line 600')).toBe(true);
  });

  it.each([
    ['blank lines closing a block', `${numbered(248)}\n\n\n${numbered(10)}`],
    ['carriage returns before line feeds', numbered(520, '\r\n')],
    ['a line still being written', `${numbered(300)}partial prompt# `],
    ['output without any line feed', 'switch# '],
    ['only line feeds', '\n'.repeat(700)],
  ])('shows %s as the whole text would, however the polls cut it', (_name, output) => {
    const expected = blocksOfWholeText(output);
    // Chunks of 1 split every carriage return from its line feed; 4096 brings many lines in one
    // append.
    for (const chunk of [1, 7, 250, 251, 4096]) {
      let console = ConsoleText.EMPTY;
      for (let at = 0; at < output.length; at += chunk)
        console = console.append(output.slice(at, at + chunk));
      expect(texts(console)).toEqual(expected);
    }
    expect(texts(ConsoleText.EMPTY.append(output))).toEqual(expected);
  });

  it('leaves no trailing carriage return at the end of a block', () => {
    const blocks = texts(ConsoleText.EMPTY.append(numbered(260, '\r\n')));
    expect(blocks[0].endsWith('line 250')).toBe(true);
    expect(blocks[1].endsWith('line 260')).toBe(true);
  });

  it('keeps sealed blocks as the same objects and rebuilds only the open one', () => {
    const before = ConsoleText.EMPTY.append(numbered(600));
    const after = before.append(numbered(10));
    expect(after.block(0)).toBe(before.block(0));
    expect(after.block(1)).toBe(before.block(1));
    expect(after.block(2)).not.toBe(before.block(2));
  });

  it('keeps an earlier value intact when it is appended to again', () => {
    // `first` seals two blocks in the array it shares with `base`. `base` itself counts none, so
    // the second append finds the array longer than its own count and copies its prefix instead of
    // pushing behind the blocks of `first`.
    const base = ConsoleText.EMPTY.append(numbered(200));
    const first = base.append('a\n'.repeat(400));
    const second = base.append('b\n'.repeat(400));
    expect(texts(first)).toEqual(blocksOfWholeText(numbered(200) + 'a\n'.repeat(400)));
    expect(texts(second)).toEqual(blocksOfWholeText(numbered(200) + 'b\n'.repeat(400)));
    expect(texts(base)).toEqual(blocksOfWholeText(numbered(200)));
  });
});
