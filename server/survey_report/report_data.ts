// What a report holds besides the answers table and the free texts; the page carries it as JSON.
import type { DayStatistics, QuestionStatistics } from './statistics';
import type { MismatchReason, SurveyProblem } from './survey';

export type Mismatch = {
  docId: string;
  reason: MismatchReason;
  /** Its "Frage" where that is a text. */
  question: string;
  /** The faulty field's value, shortened ("" where it is missing). */
  value: string;
};

export type ReportData = {
  /** When the report was made, ISO 8601. */
  made: string;
  /** The zone of the days and hours. */
  timeZone: string;
  source: { emulator: boolean; projectId: string };
  /** Every document read from "umfrageErgebnisse". */
  resultDocuments: number;
  /** Those that went into a sending. */
  matchedDocuments: number;
  sendings: number;
  sendingsWithId: number;
  sendingsByTime: number;
  /** Sendings with a document for every question. */
  complete: number;
  days: DayStatistics[];
  /** In the order of the survey (the columns of answers.csv). */
  questions: QuestionStatistics[];
  mismatched: {
    total: number;
    byReason: Partial<Record<MismatchReason, number>>;
    /** The most frequent texts of "Frage" that no question has. */
    unknownQuestions: { text: string; count: number }[];
    /** The first ones read; all are in mismatched.csv. */
    listed: Mismatch[];
  };
  surveyProblems: SurveyProblem[];
};
