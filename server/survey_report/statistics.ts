// What the report says about the sendings, gathered one sending at a time: sendings per day and
// hour, and per question the counts its chart shows. Nothing here grows with the number of
// sendings except the word counts of free texts, which grow with the words used.
import type { Sending } from './grouping';
import { isAnswered, SLIDER_MAX, SLIDER_MIN, type Survey, type SurveyQuestion } from './survey';

export type Bar = {
  /** The option (German) or the answer as given. */
  label: string;
  /** The option's English text, for the English report. */
  labelE?: string;
  count: number;
  /** Of the sendings that answered the question, 0 to 1. */
  share: number;
  /** Whether it is one of the question's options (else an answer of the visitor's own). */
  option: boolean;
  /** For the bar of the remaining own answers: how many different ones it holds. */
  distinct?: number;
};

export type QuestionStatistics = {
  index: number;
  id: string;
  text: string;
  textE: string | undefined;
  kind: SurveyQuestion['kind'];
  /** Sendings with an answer to it (a number, a text that is not blank, a choice). */
  answered: number;
  /** Sendings without one. */
  unanswered: number;
  slider?: {
    /** Sendings per score 1 to 10 (the value rounded). */
    histogram: number[];
    mean: number | null;
    /** To three decimals. */
    median: number | null;
  };
  /** Single and multiple choice: the options in their order, then the visitors' own answers. */
  bars?: Bar[];
  freeText?: { words: { word: string; count: number }[] };
};

export type DayStatistics = {
  /** The local date, YYYY-MM-DD. */
  date: string;
  sendings: number;
  /** Sendings per local hour 0 to 23. */
  hours: number[];
};

/** Own answers shown as bars of their own; the rest share one bar. */
export const OWN_ANSWER_BARS = 8;
export const TOP_WORDS = 15;
// Different own answers counted one by one, and distinct words kept, before the rarest go.
const OWN_ANSWERS_KEPT = 5000;
const WORDS_KEPT = 100_000;
// Slider values are counted in steps of a thousandth for the median.
const STEPS = 1000;

export class Statistics {
  private readonly questions: _QuestionCounter[];
  private readonly days = new Map<string, DayStatistics>();
  private readonly dayAndHour: Intl.DateTimeFormat;
  sendings = 0;
  sendingsWithId = 0;
  /** Sendings that hold an answer document for every question. */
  complete = 0;

  constructor(
    survey: Survey,
    readonly timeZone: string,
  ) {
    this.questions = survey.questions.map((question) => new _QuestionCounter(question));
    this.dayAndHour = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      hourCycle: 'h23',
    });
  }

  add(sending: Sending): void {
    this.sendings += 1;
    if (sending.sendId !== null) this.sendingsWithId += 1;
    if (sending.documents === this.questions.length) this.complete += 1;
    const { date, hour } = this.localDayAndHour(sending.start);
    let day = this.days.get(date);
    if (!day) this.days.set(date, (day = { date, sendings: 0, hours: new Array(24).fill(0) }));
    day.sendings += 1;
    day.hours[hour] += 1;
    this.questions.forEach((counter, index) => counter.add(sending.values[index]));
  }

  localDayAndHour(time: number): { date: string; hour: number } {
    const parts = Object.fromEntries(
      this.dayAndHour.formatToParts(time).map((part) => [part.type, part.value]),
    );
    return { date: `${parts.year}-${parts.month}-${parts.day}`, hour: Number(parts.hour) % 24 };
  }

  result(): { days: DayStatistics[]; questions: QuestionStatistics[] } {
    return {
      days: [...this.days.values()].sort((a, b) => (a.date < b.date ? -1 : 1)),
      questions: this.questions.map((counter) => counter.result(this.sendings)),
    };
  }
}

/** The words of a free text worth counting: lower case, three letters or more, no filler. */
export function wordsOf(text: string): string[] {
  return text
    .toLocaleLowerCase('de')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= 3 && !STOP_WORDS.has(word) && !/^\p{N}+$/u.test(word));
}

class _QuestionCounter {
  private answered = 0;
  private readonly histogram = new Array<number>(SLIDER_MAX - SLIDER_MIN + 1).fill(0);
  private readonly steps = new Uint32Array((SLIDER_MAX - SLIDER_MIN) * STEPS + 1);
  private sum = 0;
  private readonly optionCounts: number[];
  private readonly own = new Map<string, number>();
  private ownDropped = 0;
  private readonly words = new Map<string, number>();

  constructor(private readonly question: SurveyQuestion) {
    this.optionCounts = question.options.map(() => 0);
  }

  add(value: Sending['values'][number]): void {
    if (!isAnswered(value) || value === null || value === undefined) return;
    this.answered += 1;
    if (typeof value === 'number') {
      this.histogram[Math.round(value) - SLIDER_MIN] += 1;
      this.steps[Math.round((value - SLIDER_MIN) * STEPS)] += 1;
      this.sum += value;
    } else if (this.question.kind === 'textInput' && typeof value === 'string') {
      for (const word of wordsOf(value)) this.words.set(word, (this.words.get(word) ?? 0) + 1);
      if (this.words.size > WORDS_KEPT) _dropRarest(this.words);
    } else {
      // One choice, or the chosen options (each once).
      for (const choice of new Set(typeof value === 'string' ? [value] : value)) {
        const option = this.question.options.indexOf(choice);
        if (option >= 0) this.optionCounts[option] += 1;
        else this._countOwn(choice.trim());
      }
    }
  }

  result(sendings: number): QuestionStatistics {
    const { question, answered } = this;
    const result: QuestionStatistics = {
      index: question.index,
      id: question.id,
      text: question.textG,
      textE: question.textE,
      kind: question.kind,
      answered,
      unanswered: sendings - answered,
    };
    const share = (count: number) => (answered === 0 ? 0 : count / answered);
    if (question.kind === 'slider') {
      result.slider = {
        histogram: [...this.histogram],
        mean: answered === 0 ? null : this.sum / answered,
        median: answered === 0 ? null : this._median(),
      };
    } else if (question.kind === 'textInput') {
      result.freeText = {
        words: [...this.words]
          .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
          .slice(0, TOP_WORDS)
          .map(([word, count]) => ({ word, count })),
      };
    } else {
      const bars: Bar[] = question.options.map((label, index) => ({
        label,
        labelE: question.optionsE[index],
        count: this.optionCounts[index],
        share: share(this.optionCounts[index]),
        option: true,
      }));
      const own = [...this.own].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
      for (const [label, count] of own.slice(0, OWN_ANSWER_BARS)) {
        bars.push({ label, count, share: share(count), option: false });
      }
      const rest = own.slice(OWN_ANSWER_BARS);
      const restCount = rest.reduce((sum, [, count]) => sum + count, 0) + this.ownDropped;
      if (restCount > 0) {
        bars.push({
          label: '',
          count: restCount,
          share: share(restCount),
          option: false,
          distinct: rest.length + (this.ownDropped > 0 ? 1 : 0),
        });
      }
      result.bars = bars;
    }
    return result;
  }

  private _countOwn(answer: string): void {
    if (answer === '') return;
    const known = this.own.get(answer);
    if (known !== undefined) this.own.set(answer, known + 1);
    else if (this.own.size < OWN_ANSWERS_KEPT) this.own.set(answer, 1);
    else this.ownDropped += 1;
  }

  private _median(): number {
    const n = this.answered;
    const at = (rank: number) => {
      let seen = 0;
      for (let step = 0; step < this.steps.length; step++) {
        seen += this.steps[step];
        if (seen >= rank) return SLIDER_MIN + step / STEPS;
      }
      return SLIDER_MAX;
    };
    return n % 2 === 1 ? at((n + 1) / 2) : (at(n / 2) + at(n / 2 + 1)) / 2;
  }
}

function _dropRarest(counts: Map<string, number>): void {
  for (const [word, count] of counts) if (count <= 1) counts.delete(word);
}

// Words that say nothing about the fair, German and English.
const STOP_WORDS = new Set(
  (
    'aber alle allem allen aller alles als also and are auch auf aus bei beim bin bis bist but can ' +
    'da dadurch daher damit dann das dass dein deine dem den denn der des dich die dies diese ' +
    'dieser dieses dir doch dort durch ein eine einem einen einer eines einfach for from für gab ' +
    'gibt hab habe haben hast hat hatte hätte have ich ihr ihre im in ist it its ja jede jeder ' +
    'jedes jetzt kann kein keine man mehr mein meine mich mir mit more muss nach nicht nichts noch ' +
    'nur not ob oder ohne our sehr sein seine sich sie sind so some sowie that the their there ' +
    'this und uns unser very viel viele vom von vor war waren was wäre warum weil wenn wer werden ' +
    'wie wir wird with wo would you your zu zum zur über'
  ).split(' '),
);
