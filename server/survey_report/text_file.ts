// A text file written piece by piece: pieces are gathered into chunks and the file's stream is
// waited for when it is full, so that a large file never sits in memory (as long as `drain` is
// called every so many pieces).
import { once } from 'node:events';
import { createWriteStream, type WriteStream } from 'node:fs';

const CHUNK = 1 << 16;

export class TextFile {
  private readonly out: WriteStream;
  private pending: string[] = [];
  private pendingLength = 0;
  private failure: Error | null = null;

  constructor(readonly path: string) {
    this.out = createWriteStream(path, { encoding: 'utf8' });
    this.out.on('error', (error) => (this.failure = error));
  }

  /** Takes a piece; `drain` writes them once they fill a chunk. */
  write(text: string): void {
    this.pending.push(text);
    this.pendingLength += text.length;
  }

  async drain(): Promise<void> {
    if (this.pendingLength >= CHUNK) await this._flush();
  }

  async close(): Promise<void> {
    await this._flush();
    this.out.end();
    if (!this.out.writableFinished && !this.failure) await once(this.out, 'finish');
    if (this.failure) throw this.failure;
  }

  private async _flush(): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.pendingLength = 0;
    // Waiting for "drain" also ends with the stream's error (events.once listens for both).
    if (!this.out.write(text)) await once(this.out, 'drain');
    if (this.failure) throw this.failure;
  }
}
