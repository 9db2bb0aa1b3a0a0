// Sorting more records than should sit in memory at once: records are gathered up to a budget of
// characters, sorted, and written to a run file; reading merges the runs. Memory stays near the
// budget however many records there are, as long as `drain` is called every so many records.
import { once } from 'node:events';
import { createReadStream, createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

export type SpillSorterOptions = {
  /** A directory for the run files; a folder of its own is made in it. */
  directory: string;
  /** Characters of records kept in memory before a run is written. */
  budget?: number;
};

type Held = { key: string; line: string };

/** Records of JSON values under text keys, given back in the order of the keys (stable). */
export class SpillSorter<T> {
  private readonly folder: string;
  private readonly budget: number;
  private held: Held[] = [];
  private heldCharacters = 0;
  private runs: string[] = [];

  constructor({ directory, budget = 8_000_000 }: SpillSorterOptions) {
    this.folder = mkdtempSync(path.join(directory, 'runs-'));
    this.budget = budget;
  }

  get runFiles(): number {
    return this.runs.length;
  }

  /** Takes a record; `drain` writes a run once the budget is reached. */
  add(key: string, value: T): void {
    const line = JSON.stringify([key, value]);
    this.held.push({ key, line });
    this.heldCharacters += line.length;
  }

  /** Writes the records held to a run file if they have reached the budget. */
  async drain(): Promise<void> {
    if (this.heldCharacters >= this.budget) await this._spill();
  }

  /** Every record in key order; the sorter is used up and its files removed afterwards. */
  async *sorted(): AsyncGenerator<[string, T]> {
    try {
      if (this.runs.length === 0) {
        const held = this._sortedHeld();
        this.held = [];
        for (const { line } of held) yield JSON.parse(line) as [string, T];
        return;
      }
      if (this.held.length > 0) await this._spill();
      yield* _merge<T>(this.runs);
    } finally {
      this.dispose();
    }
  }

  dispose(): void {
    this.held = [];
    rmSync(this.folder, { recursive: true, force: true });
  }

  private _sortedHeld(): Held[] {
    // Array sort is stable: equal keys keep the order they came in.
    return this.held.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  private async _spill(): Promise<void> {
    const file = path.join(this.folder, `run-${this.runs.length}.jsonl`);
    const out = createWriteStream(file, { encoding: 'utf8' });
    // Waiting for "drain" or "finish" also ends with the stream's error (events.once listens for
    // both).
    for (const { line } of this._sortedHeld()) {
      if (!out.write(`${line}\n`)) await once(out, 'drain');
    }
    out.end();
    await once(out, 'finish');
    this.runs.push(file);
    this.held = [];
    this.heldCharacters = 0;
  }
}

/** Merges sorted run files; of equal keys the earlier run's record comes first. */
async function* _merge<T>(files: string[]): AsyncGenerator<[string, T]> {
  const readers = files.map((file) =>
    createInterface({ input: createReadStream(file, { encoding: 'utf8' }), crlfDelay: Infinity })[
      Symbol.asyncIterator
    ](),
  );
  const heads: ([string, T] | null)[] = [];
  const next = async (index: number) => {
    const { value, done } = await readers[index].next();
    heads[index] = done ? null : (JSON.parse(value as string) as [string, T]);
  };
  try {
    await Promise.all(readers.map((_, index) => next(index)));
    for (;;) {
      let least = -1;
      for (let index = 0; index < heads.length; index++) {
        const head = heads[index];
        if (head && (least < 0 || head[0] < heads[least]![0])) least = index;
      }
      if (least < 0) return;
      const record = heads[least]!;
      await next(least);
      yield record;
    }
  } finally {
    await Promise.all(readers.map((reader) => reader.return?.()));
  }
}
