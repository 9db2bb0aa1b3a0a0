import { createHash } from 'node:crypto';
import type { Stats } from 'node:fs';
import path from 'node:path';

import { openRegularFile, readRegularFile } from './safe_path';

// The record that proves which version of a file its compressed forms (X.br, X.gz) were made
// from: publish-data writes the SHA-256 of the file and of each form beside them, in the format
// of sha256sum (`sha256sum -c .X.sha256` checks it), under a hidden name that neither our
// server nor nginx serves. nginx serves the forms as they are and never reads the record; our
// server takes a form only when the record names the current file's hash and the form's own.

export type FormSuffix = '.br' | '.gz';

export const FORM_SUFFIXES: readonly FormSuffix[] = ['.br', '.gz'];

/** The record's path beside the file: ".NAME.sha256". */
export function recordFileOf(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.sha256`);
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The record's text for the file's body and its forms, one "HASH  NAME" line each. */
export function formatRecord(file: string, body: Uint8Array, forms: [FormSuffix, Uint8Array][]) {
  const name = path.basename(file);
  const lines = [`${sha256(body)}  ${name}`];
  for (const [suffix, form] of forms) lines.push(`${sha256(form)}  ${name}${suffix}`);
  return `${lines.join('\n')}\n`;
}

/** What the record beside a file says: hash by name (the file's own and its forms'), or null. */
export async function readRecord(file: string): Promise<Map<string, string> | null> {
  let text: string;
  try {
    text = (await readRegularFile(recordFileOf(file))).toString('utf8');
  } catch {
    return null;
  }
  const hashes = new Map<string, string>();
  for (const line of text.split('\n')) {
    // sha256sum writes " *" before the name in binary mode, two spaces otherwise.
    const match = /^([0-9a-f]{64}) [ *](.+)$/.exec(line.trimEnd());
    if (match) hashes.set(match[2], match[1]);
  }
  return hashes;
}

/**
 * The SHA-256 of a file that is too large to hold, read in pieces; null when it is no longer the
 * version described by `stats` (the identity is compared before and after the read).
 */
export async function hashFile(
  file: string,
  same: (stats: Stats) => boolean,
): Promise<string | null> {
  const handle = await openRegularFile(file).catch(() => null);
  if (handle === null) return null;
  try {
    if (!same(await handle.stat())) return null;
    const hash = createHash('sha256');
    for await (const piece of handle.createReadStream({ autoClose: false, start: 0 })) {
      hash.update(piece as Buffer);
    }
    return same(await handle.stat()) ? hash.digest('hex') : null;
  } catch {
    return null;
  } finally {
    await handle.close().catch(() => {});
  }
}
