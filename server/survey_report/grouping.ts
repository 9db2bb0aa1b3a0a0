// Putting the result documents of one sending together. The app marks every document of a sending
// with one send id ("Sendung"); documents of older versions carry none and are grouped by time:
// the app takes every document's "Zeitpunkt" in one pass over the questions, so the documents of
// one sending lie within moments of each other, and each question occurs once in a sending.
import type { AnswerValue } from './survey';

/** One matched result document, as the grouping needs it. */
export type GroupEntry = {
  docId: string;
  /** The question's column. */
  question: number;
  /** The question's place in the app's order of sending. */
  sendOrder: number;
  time: number;
  sendId: string | null;
  /** The display language of its question text, null where both languages read alike. */
  language: 'g' | 'e' | null;
  value: AnswerValue;
};

/** One sending: the answers by question column (undefined where no document came). */
export type Sending = {
  sendId: string | null;
  /** The earliest "Zeitpunkt" of its documents. */
  start: number;
  values: (AnswerValue | undefined)[];
  documents: number;
};

/** How far apart the documents of one sending without send id may lie. */
export const SENDING_WINDOW_MS = 2000;

/**
 * The sort key under which entries reach `SendGrouper.add`: the documents of one send id side by
 * side (the id's length comes first, so that one id's keys form one run whatever the ids hold),
 * then the documents without one, by time and the order of sending.
 */
export function groupingKey(entry: GroupEntry): string {
  const rest = `${sortableTime(entry.time)}${String(entry.sendOrder).padStart(5, '0')}${entry.docId}`;
  if (entry.sendId === null) return `T${rest}`;
  return `S${String(entry.sendId.length).padStart(3, '0')}${entry.sendId}${rest}`;
}

type Open = {
  sending: Sending;
  /** The order of sending and the time of the last document taken. */
  lastOrder: number;
  lastTime: number;
  /** The display language, once a document has shown it. */
  language: 'g' | 'e' | null;
};

/**
 * Builds sendings from entries given in the order of `groupingKey`. A document that repeats a
 * question in its send id's sending is handed to `onRepeated` instead.
 */
export class SendGrouper {
  private current: Sending | null = null;
  private open: Open[] = [];

  constructor(
    private readonly questionCount: number,
    private readonly onSending: (sending: Sending) => void,
    private readonly onRepeated: (entry: GroupEntry) => void,
  ) {}

  add(entry: GroupEntry): void {
    if (entry.sendId !== null) this._addMarked(entry);
    else this._addByTime(entry);
  }

  /** Hands on every sending still open. */
  finish(): void {
    this._closeMarked();
    for (const { sending } of this.open) this.onSending(sending);
    this.open = [];
  }

  private _addMarked(entry: GroupEntry): void {
    if (this.current && this.current.sendId !== entry.sendId) this._closeMarked();
    this.current ??= this._newSending(entry.sendId, entry.time);
    if (this.current.values[entry.question] !== undefined) {
      // The database never holds two answers of one sending to one question unless something
      // wrote them past the app: the earlier one counts.
      this.onRepeated(entry);
      return;
    }
    this._take(this.current, entry);
  }

  private _closeMarked(): void {
    if (this.current) this.onSending(this.current);
    this.current = null;
  }

  /**
   * A document without send id joins a sending begun at most the window before it that lacks its
   * question and was not answered in the other language. Of several, the one it continues in the
   * order of sending is taken (its last question is the nearest before this one); of those alike,
   * the one written to last, as a sending's documents are written in one burst; then the
   * earliest. Sendings of the same millisecond that answer in the same language cannot be told
   * apart by their documents: each still gets one answer per question, but which visitor's answer
   * lands in which row is then a guess. The send id of today's app ends that.
   */
  private _addByTime(entry: GroupEntry): void {
    this._closeMarked();
    const stillOpen: Open[] = [];
    for (const open of this.open) {
      if (entry.time - open.sending.start > SENDING_WINDOW_MS) this.onSending(open.sending);
      else stillOpen.push(open);
    }
    this.open = stillOpen;
    let chosen: Open | undefined;
    for (const open of this.open) {
      if (open.sending.values[entry.question] !== undefined) continue;
      if (entry.language && open.language && entry.language !== open.language) continue;
      if (!chosen) {
        chosen = open;
        continue;
      }
      if (_better(open, chosen, entry.sendOrder)) chosen = open;
    }
    if (!chosen) {
      chosen = {
        sending: this._newSending(null, entry.time),
        lastOrder: -1,
        lastTime: entry.time,
        language: null,
      };
      this.open.push(chosen);
    }
    this._take(chosen.sending, entry);
    chosen.lastOrder = entry.sendOrder;
    chosen.lastTime = entry.time;
    chosen.language ??= entry.language;
    if (chosen.sending.documents === this.questionCount) {
      this.open = this.open.filter((open) => open !== chosen);
      this.onSending(chosen.sending);
    }
  }

  private _newSending(sendId: string | null, start: number): Sending {
    return { sendId, start, values: new Array(this.questionCount), documents: 0 };
  }

  private _take(sending: Sending, entry: GroupEntry): void {
    sending.values[entry.question] = entry.value;
    sending.documents += 1;
    if (entry.time < sending.start) sending.start = entry.time;
  }
}

/** Whether `open` is a better sending than `chosen` for a document of order `order`. */
function _better(open: Open, chosen: Open, order: number): boolean {
  const continues = open.lastOrder < order;
  const chosenContinues = chosen.lastOrder < order;
  if (continues !== chosenContinues) return continues;
  if (continues && open.lastOrder !== chosen.lastOrder) return open.lastOrder > chosen.lastOrder;
  // The open sendings are kept in the order they began: on a tie the earlier stays chosen.
  return open.lastTime > chosen.lastTime;
}

// Milliseconds from the year 1 on, as a fixed-width text: sorts as the times do.
const YEAR_ONE_MS = 62_135_596_800_000;
export function sortableTime(time: number): string {
  return String(Math.max(0, Math.round(time + YEAR_ONE_MS))).padStart(16, '0');
}
