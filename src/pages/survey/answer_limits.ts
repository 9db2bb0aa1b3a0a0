// What the survey's database accepts in one result document (firestore.rules holds the same
// numbers; the rules tests try each of them against these constants, so the two cannot part).
// Kept free of any UI import: the rules tests read it under plain Node.

/** The longest text answer, in UTF-16 code units (what a text field's maxLength counts). */
export const ANSWER_TEXT_LIMIT = 5000;

/** The most options one multiple-choice answer holds; together as long as one text answer. */
export const ANSWER_LIST_LIMIT = 100;

/** The longest question text ("Frage") a result may carry. */
export const QUESTION_TEXT_LIMIT = 1000;

/** The slider's range; its answers are real numbers within it. */
export const SLIDER_MIN = 1;
export const SLIDER_MAX = 10;

/** How far a result's "Zeitpunkt" may lie ahead of the database's clock (a fast device clock). */
export const ANSWER_TIME_AHEAD_MINUTES = 10;

/**
 * How long a result may have waited on the device before it arrives (answers sent offline wait
 * in the outbox until the app is opened with a connection again).
 */
export const ANSWER_TIME_BEHIND_DAYS = 366;
