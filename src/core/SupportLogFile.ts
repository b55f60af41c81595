// The support log file: lines land in the order they were handed in, however long each file
// operation takes, and the file is kept below a few megabytes.
import type { FileSystemApi } from '../platform/FileSystem';

/** Appended lines after which the next write tests the file's size. */
export const SIZE_TEST_INTERVAL = 500;
/** A file larger than this is cut down... */
export const MAX_LOG_BYTES = 5_000_000;
/** ...to at most this many of its newest bytes, beginning with a whole line. */
export const KEPT_LOG_BYTES = 1_000_000;

type ConsoleReport = (text: string) => void;

/** The platform's long date text: "Wed Mar 04 2026 05:06:07 GMT+0000 (Coordinated Universal Time)". */
const dateText = (): string => new Date().toString();

export class SupportLogFile {
  private pending: string[] = [];
  private writing: Promise<void> | null = null;
  private appendsSinceSizeTest = 0;
  // Once seen, the file is only ever appended to; a failed append makes the next write look again.
  private knownToExist = false;

  constructor(
    private readonly fileSystem: FileSystemApi,
    readonly path: string,
    private readonly reportToConsole: ConsoleReport = (text) => console.error(text),
    private readonly timeStamp: () => string = dateText,
  ) {}

  /** Queues the line for `text`: the time stamp directly followed by the text, then a line feed. */
  append(text: string): void {
    this.pending.push(`${this.timeStamp()}${text}\n`);
    if (!this.writing) this.writing = this.drain();
  }

  /** Resolves once every line queued so far is in the file, or lost to a file error. */
  flush(): Promise<void> {
    return this.writing ?? Promise.resolve();
  }

  /** Cuts the file to its newest whole lines when it has grown past the limit. */
  async trimIfOversized(): Promise<void> {
    try {
      const size = await this.fileSystem.size(this.path);
      if (size <= MAX_LOG_BYTES) return;
      // One byte more than is kept, so a cut that falls exactly on a line start keeps that line.
      const tail = await this.fileSystem.readRange(
        this.path,
        size - KEPT_LOG_BYTES - 1,
        KEPT_LOG_BYTES + 1,
      );
      const firstLineEnd = tail.indexOf('\n');
      await this.fileSystem.writeText(
        this.path,
        firstLineEnd < 0 ? '' : tail.slice(firstLineEnd + 1),
      );
    } catch (error) {
      this.reportToConsole(`TolvexQV - ${String(error)}`);
    }
  }

  private async drain(): Promise<void> {
    // Everything queued while a write is under way goes out in the next single append.
    while (this.pending.length > 0) {
      if (this.appendsSinceSizeTest > SIZE_TEST_INTERVAL) {
        this.appendsSinceSizeTest = 0;
        await this.trimIfOversized();
      }
      const lines = this.pending;
      this.pending = [];
      await this.write(lines);
    }
    this.writing = null;
  }

  private async write(lines: string[]): Promise<void> {
    const text = lines.join('');
    try {
      if (this.knownToExist || (await this.fileSystem.exists(this.path))) {
        this.knownToExist = true;
        await this.fileSystem.appendText(this.path, text);
        this.appendsSinceSizeTest += lines.length;
      } else {
        await this.fileSystem.writeText(this.path, text);
        this.knownToExist = true;
      }
    } catch (error) {
      this.knownToExist = false;
      this.reportToConsole(`Error writing writing log to file: ${String(error)}`);
    }
  }
}
