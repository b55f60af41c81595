// The console's output as blocks of lines. Only the last block ever changes: once a block has all
// its lines and the next line has begun, it is sealed and never rebuilt, so appending a poll's
// output costs that output plus the open block, however long the session has run.

export const LINES_PER_BLOCK = 250;

export interface ConsoleBlock {
  readonly index: number;
  /** The block's lines joined by line feeds, without trailing line feeds or carriage returns. */
  readonly text: string;
}

function trimLineEnds(text: string): string {
  let end = text.length;
  while (end > 0) {
    const code = text.charCodeAt(end - 1);
    if (code !== 10 && code !== 13) break;
    end -= 1;
  }
  return end === text.length ? text : text.slice(0, end);
}

function makeBlock(index: number, lines: readonly string[]): ConsoleBlock {
  return { index, text: trimLineEnds(lines.join('\n')) };
}

export class ConsoleText {
  static readonly EMPTY = new ConsoleText([], 0, ['']);

  /** The open block, always present: an empty console shows one empty block. */
  private readonly tail: ConsoleBlock;

  private constructor(
    // Shared between successive values and only ever pushed to; each value reads its own prefix.
    private readonly sealed: ConsoleBlock[],
    private readonly sealedCount: number,
    // Lines of the open block; the last one has no line feed after it yet.
    private readonly openLines: readonly string[],
  ) {
    this.tail = makeBlock(sealedCount, openLines);
  }

  get blockCount(): number {
    return this.sealedCount + 1;
  }

  get isEmpty(): boolean {
    return this.sealedCount === 0 && this.openLines.length === 1 && this.openLines[0] === '';
  }

  block(index: number): ConsoleBlock {
    return index < this.sealedCount ? this.sealed[index] : this.tail;
  }

  append(output: string): ConsoleText {
    if (output === '') return this;
    const pieces = output.split('\n');
    const lines = this.openLines.slice();
    lines[lines.length - 1] += pieces[0];
    for (let i = 1; i < pieces.length; i += 1) lines.push(pieces[i]);

    // An older value that is appended to again must not disturb the blocks a newer one sealed.
    const sealed =
      this.sealed.length === this.sealedCount
        ? this.sealed
        : this.sealed.slice(0, this.sealedCount);
    let start = 0;
    while (lines.length - start > LINES_PER_BLOCK) {
      sealed.push(makeBlock(sealed.length, lines.slice(start, start + LINES_PER_BLOCK)));
      start += LINES_PER_BLOCK;
    }
    return new ConsoleText(sealed, sealed.length, start === 0 ? lines : lines.slice(start));
  }
}
