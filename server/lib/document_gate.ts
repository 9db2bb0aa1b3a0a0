import { DocumentFile, DocumentFindings, unreadableMessage } from './data_check';
import { DocumentChecker } from './document_checker';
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

type Look = { answer: GateAnswer; findings: DocumentFindings | null };

type State = {
  /** The real path the name led to when last looked at, and the gate's generation then. */
  file: string | null;
  generation: number;
  good: { version: FileVersion; findings: DocumentFindings } | null;
  /** The last version found failing (its identity) and why, so that it is not judged again. */
  rejected: { key: string; reason: string; findings: DocumentFindings } | null;
  /** The check under way, for the identity it judges: asked for once, however many wait. */
  judging: { key: string; findings: Promise<DocumentFindings> } | null;
  /** Versions are numbered as they are loaded; a verdict older than one applied is not used. */
  loads: number;
  applied: number;
  /** What was last logged about the file, so that each state is logged once. */
  said: string | null;
};

export class DocumentGate {
  private readonly states = new Map<DocumentFile, State>();
  private readonly checker = new DocumentChecker();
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
    const good = state.good.version;
    return onDisk.key === good.key || onDisk.key === state.rejected?.key ? good : null;
  }

  /** What to answer for the document now; loads and judges a version not seen before. */
  async get(name: DocumentFile): Promise<GateAnswer> {
    return (await this._look(name, false)).answer;
  }

  /**
   * What the check found in the document as it is on disk now (judged here if it is new), or
   * null when there is no version of it to judge (missing, unreadable, no file, changing).
   * `quiet`: what is wrong is not logged (the next look logs it); a new good version is.
   */
  async findings(name: DocumentFile, quiet = false): Promise<DocumentFindings | null> {
    return (await this._look(name, quiet)).findings;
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

  /** Ends the thread the checks run on (it is started again when needed). */
  close(): void {
    this.checker.close();
  }

  private async _look(name: DocumentFile, quiet: boolean): Promise<Look> {
    const state = this._state(name);
    const generation = this.generation;
    const found = await resolveInside(this.dataDir, [name]);
    if (found === null) {
      // Withdrawn: answered as missing. Its last good version is kept for a later broken one.
      state.file = null;
      state.said = null;
      return { answer: { status: 404 }, findings: null };
    }
    state.file = found.path;
    let version: FileVersion;
    try {
      if (!found.stats.isFile()) throw new NotAFileError(found.path);
      version = await this.store.get(found.path, true);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
        return { answer: { status: 404 }, findings: null };
      }
      const reason =
        error instanceof FileBusyError
          ? 'keeps changing while it is read'
          : unreadableMessage(error);
      return { answer: this._fallBack(name, state, reason, quiet), findings: null };
    }
    state.generation = generation;
    const known = this._known(name, state, version, quiet);
    if (known) return known;

    const load = ++state.loads;
    if (state.judging?.key !== version.key) {
      state.judging = { key: version.key, findings: this._check(name, version) };
    }
    const findings = await state.judging.findings;
    if (state.judging?.key === version.key) state.judging = null;
    // Judged by an earlier look meanwhile, or overtaken by a later version.
    const judged = this._known(name, state, version, quiet);
    if (judged) return judged;
    if (load < state.applied) return { answer: this._standing(state), findings };
    state.applied = load;

    const problems = findings.problems;
    if (problems.length > 0) {
      const first = problems[0];
      const what = first.subject === null ? first.message : `${first.subject}: ${first.message}`;
      const more = problems.length > 1 ? `, and ${problems.length - 1} more` : '';
      const reason = `does not pass the data check (${what}${more})`.replace(/\s*[\r\n]+\s*/g, ' ');
      state.rejected = { key: version.key, reason, findings };
      return { answer: this._fallBack(name, state, reason, quiet), findings };
    }
    // Told even when quiet: no later look would tell it.
    if (state.good !== null || state.said !== null) {
      this.log(
        `${name}: a new version passes the data check and is served (ETag "${version.tag}")`,
      );
    }
    state.good = { version, findings };
    state.rejected = null;
    state.said = null;
    await this.store.prepare(version);
    return { answer: { version }, findings };
  }

  /** The answer for a version judged before, or null. */
  private _known(name: DocumentFile, state: State, version: FileVersion, quiet: boolean) {
    if (version.key === state.good?.version.key) {
      return { answer: { version: state.good.version }, findings: state.good.findings };
    }
    if (version.key === state.rejected?.key) {
      const { reason, findings } = state.rejected;
      return { answer: this._fallBack(name, state, reason, quiet), findings };
    }
    return null;
  }

  private _state(name: DocumentFile): State {
    let state = this.states.get(name);
    if (!state) {
      state = {
        file: null,
        generation: -1,
        good: null,
        rejected: null,
        judging: null,
        loads: 0,
        applied: 0,
        said: null,
      };
      this.states.set(name, state);
    }
    return state;
  }

  private async _check(name: DocumentFile, version: FileVersion): Promise<DocumentFindings> {
    try {
      return await this.checker.check(name, version.body!);
    } catch (error) {
      // A fault of the check itself: nothing unproven goes out.
      const message = error instanceof Error ? error.message : String(error);
      return {
        problems: [{ file: name, subject: null, message: `the data check failed: ${message}` }],
        logos: [],
      };
    }
  }

  /** What is served while the version on disk is not (yet) usable. */
  private _standing(state: State): GateAnswer {
    if (state.good) return { version: state.good.version };
    return { status: 503, reason: state.said ?? 'does not pass the data check' };
  }

  private _fallBack(name: DocumentFile, state: State, reason: string, quiet: boolean): GateAnswer {
    const good = state.good?.version ?? null;
    if (!quiet && reason !== state.said) {
      this.log(
        `${name}: ${reason}; ${
          good
            ? `serving the last good version (ETag "${good.tag}", ${good.lastModified})`
            : 'answering 503 until a version passes'
        }`,
      );
      state.said = reason;
    }
    return this._standing(state);
  }
}
