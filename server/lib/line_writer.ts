import { writeSync } from 'node:fs';
import type { Writable } from 'node:stream';

// Log lines gathered and written once per turn of the event loop: a write per request line
// costs more than answering the request does.

export function lineWriter(stream: Writable & { fd?: number }): (line: string) => void {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = `${pending.join('\n')}\n`;
    pending = [];
    stream.write(text);
  };
  process.once('exit', () => {
    // Lines of the last turn, written before the process goes.
    if (pending.length > 0) {
      const text = `${pending.join('\n')}\n`;
      pending = [];
      if (typeof stream.fd === 'number') writeSync(stream.fd, text);
    }
  });
  return (line) => {
    pending.push(line);
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };
}
