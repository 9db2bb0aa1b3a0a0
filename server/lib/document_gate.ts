import { checkDocument, DataProblem, DocumentFile, unreadableMessage } from './data_check';
import { FileBusyError, FileStore, FileVersion } from './file_store';
import { NotAFileError, resolveInside } from './safe_path';

// The five event documents go out only in versions that pass the data check. A file caught
// half-written (rewritten in place, truncated, copied over), broken, unreadable or replaced by
// something that is no file is not served: the last version that passed is, or 503 while none
// has, and the log says why, once for each state. Checked versions are known by their identity,
// so each one is judged once, however often it is asked for.

export type GateAnswer =
  | { version: FileVersion }
  /** No such document (or it leads outside the data directory). */
  | { status: 404 }
  /** No version has passed yet; `reason` says what is wrong with the file. */
  | { status: 503; reason: string };

type State = {
  /** The real path the name led to when last looked at, and the gate's generation then. */
  file: string | null;
  generation: number;
  good: FileVersion | null;
  /** The last version found failing (its identity) and why, so that it is not judged again. */
  rejected: { key: string; reason: string } | null;
  /** What was last logged about the file, so that each state is logged once. */
  said: string | null;
};

export class DocumentGate {
  private readonly states = new Map<DocumentFile, State>();
  private generation = 0;

  constructor(
    private readonly dataDir: string,
    private readonly store: FileStore,
    private readonly log: (line: string) => void,
  ) {}

  /** Says that files in the data directory may have changed. */
  invalidate(): void {
    this.generation++;
  }

  /**
   * The version to send when nothing has changed since it was chosen, without a wait; null when
   * the file must be looked at again (`get`).
   */
  current(name: DocumentFile): FileVersion | null {
    const state = this.states.get(name);
    if (!state?.good || state.file === null || state.generation !== this.generation) return null;
    const onDisk = this.store.current(state.file);
    if (onDisk === null) return null;
    return onDisk.key === state.good.key || onDisk.key === state.rejected?.key ? state.good : null;
  }

  /** What to answer for the document now; loads and judges a version not seen before. */
  async get(name: DocumentFile): Promise<GateAnswer> {
    const state = this._state(name);
    const generation = this.generation;
    const found = await resolveInside(this.dataDir, [name]);
    if (found === null) {
      // Withdrawn: answered as missing. Its last good version is kept for a later broken one.
      state.file = null;
      state.said = null;
      return { status: 404 };
    }
    state.file = found.path;
    let version: FileVersion;
    try {
      if (!found.stats.isFile()) throw new NotAFileError(found.path);
      version = await this.store.get(found.path, true);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { status: 404 };
      const reason =
        error instanceof FileBusyError
          ? 'keeps changing while it is read'
          : unreadableMessage(error);
      return this._fallBack(name, state, reason);
    }
    state.generation = generation;
    if (version.key === state.good?.key) return { version: state.good };
    if (version.key === state.rejected?.key)
      return this._fallBack(name, state, state.rejected.reason);

    const problems = this._problems(name, version);
    if (problems.length > 0) {
      const first = problems[0];
      const what = first.subject === null ? first.message : `${first.subject}: ${first.message}`;
      const more = problems.length > 1 ? `, and ${problems.length - 1} more` : '';
      const reason = `does not pass the data check (${what}${more})`.replace(/\s*[\r\n]+\s*/g, ' ');
      state.rejected = { key: version.key, reason };
      return this._fallBack(name, state, reason);
    }
    if (state.good !== null || state.said !== null) {
      this.log(
        `${name}: a new version passes the data check and is served (ETag "${version.tag}")`,
      );
    }
    state.good = version;
    state.rejected = null;
    state.said = null;
    await this.store.prepare(version);
    return { version };
  }

  /** Looks at every document once (after a change), so that the log tells at once. */
  async refresh(names: readonly DocumentFile[]): Promise<void> {
    for (const name of names) {
      try {
        await this.get(name);
      } catch (error) {
        this.log(
          `${name}: could not be looked at: ${error instanceof Error ? error.message : error}`,
        );
      }
    }
  }

  private _state(name: DocumentFile): State {
    let state = this.states.get(name);
    if (!state) {
      state = { file: null, generation: -1, good: null, rejected: null, said: null };
      this.states.set(name, state);
    }
    return state;
  }

  private _problems(name: DocumentFile, version: FileVersion): DataProblem[] {
    try {
      return checkDocument(name, version.body!);
    } catch (error) {
      // A fault of the check itself: nothing unproven goes out.
      const message = error instanceof Error ? error.message : String(error);
      return [{ file: name, subject: null, message: `the data check failed: ${message}` }];
    }
  }

  private _fallBack(name: DocumentFile, state: State, reason: string): GateAnswer {
    const good = state.good;
    if (reason !== state.said) {
      this.log(
        `${name}: ${reason}; ${
          good
            ? `serving the last good version (ETag "${good.tag}", ${good.lastModified})`
            : 'answering 503 until a version passes'
        }`,
      );
      state.said = reason;
    }
    if (good) return { version: good };
    return { status: 503, reason };
  }
}
