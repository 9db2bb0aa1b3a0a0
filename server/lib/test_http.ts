import http, { IncomingHttpHeaders } from 'node:http';
import net from 'node:net';

// A request helper for the server's tests. node:http sends the path exactly as given (fetch would
// normalise "..", so traversal attempts must go through here).

export type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

export function request(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export type RawExchange = {
  /** Everything the server sent, as text (latin1, byte for byte). */
  text: string;
  /** The status of the first answer, 0 when none came. */
  status: number;
  /** Header lines of the first answer, names lower-cased. */
  headers: Record<string, string>;
  /** The body of the first answer (everything after its header block). */
  body: string;
};

/**
 * Sends bytes exactly as given on a fresh connection and collects what comes back until the server
 * closes or `waitMs` of silence pass. `halfClose` shuts the sending side after the request, as
 * `nc -q` does.
 */
export function rawExchange(
  port: number,
  bytes: string,
  options: { halfClose?: boolean; waitMs?: number } = {},
): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let silence: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      clearTimeout(silence);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      const head = split < 0 ? text : text.slice(0, split);
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0)
          headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({
        text,
        status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0),
        headers,
        body: split < 0 ? '' : text.slice(split + 4),
      });
    };
    const quiet = () => {
      clearTimeout(silence);
      silence = setTimeout(finish, options.waitMs ?? 1500);
    };
    socket.on('connect', () => {
      socket.write(bytes, 'latin1');
      if (options.halfClose) socket.end();
      quiet();
    });
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      quiet();
    });
    socket.on('close', finish);
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNRESET' || error.code === 'EPIPE') finish();
      else reject(error);
    });
  });
}

/**
 * Resolves with the first line that matches once it is logged (among the lines from index `from`
 * on); rejects after `deadlineMs`.
 */
export function waitForLine(
  lines: string[],
  pattern: RegExp,
  deadlineMs = 10_000,
  from = 0,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const look = () => {
      const found = lines.slice(from).find((line) => pattern.test(line));
      if (found !== undefined) return resolve(found);
      if (Date.now() - started > deadlineMs) {
        return reject(new Error(`no line matching ${pattern} in:\n${lines.join('\n')}`));
      }
      setTimeout(look, 20);
    };
    look();
  });
}
