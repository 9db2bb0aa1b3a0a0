import { checkDataDir, DOCUMENT_LIST, formatProblem, summaryLine } from './data_check';
import type { DocumentGate } from './document_gate';

/**
 * Looks at the documents again when something in the data directory changes while the server
 * runs (a publish), a moment after the last change: the check of the whole directory logs what
 * it finds (the gate judging each changed document on the way), then the gate says what it
 * serves. Nothing in here may reject:
 * a file that cannot be read is a problem to report, not a reason to stop serving.
 */
export class ChangeChecks {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private again = false;
  private stopped = false;

  constructor(
    private readonly dataDir: string,
    private readonly gate: DocumentGate | null,
    private readonly log: (line: string) => void,
  ) {}

  changed(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this._check(), 250);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private _check(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this._run()
      .catch((error: unknown) => {
        if (!this.stopped) {
          this.log(
            `The data check after a change failed: ${error instanceof Error ? error.message : error}`,
          );
        }
      })
      .finally(() => {
        this.running = false;
        if (this.again) {
          this.again = false;
          this.changed();
        }
      });
  }

  private async _run(): Promise<void> {
    const gate = this.gate;
    const problems = await checkDataDir(
      this.dataDir,
      gate ? (file) => gate.findings(file, true) : undefined,
    );
    if (this.stopped) return;
    for (const problem of problems) this.log(formatProblem(problem));
    this.log(`${summaryLine(problems, this.dataDir)} after a change`);
    // Then what is served: every document looked at once more, so that a change made during
    // the check is told too.
    await gate?.refresh(DOCUMENT_LIST);
  }
}
