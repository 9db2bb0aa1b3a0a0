// A text file written piece by piece: pieces are gathered into chunks and the file's stream is
// waited for when it is full, so that a large file never sits in memory.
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

  async write(text: string): Promise<void> {
    this.pending.push(text);
    this.pendingLength += text.length;
    if (this.pendingLength >= CHUNK) await this._flush();
  }

  async close(): Promise<void> {
    await this._flush();
    this.out.end();
    if (!this.out.writableFinished) {
      await Promise.race([once(this.out, 'finish'), once(this.out, 'error')]);
    }
    if (this.failure) throw this.failure;
  }

  private async _flush(): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.pending.length === 0) return;
    const text = this.pending.join('');
    this.pending = [];
    this.pendingLength = 0;
    if (!this.out.write(text))
      await Promise.race([once(this.out, 'drain'), once(this.out, 'error')]);
    if (this.failure) throw this.failure;
  }
}
