// Types of firestore_emulator.mjs for the TypeScript tests.
export const FIRESTORE_RULES: string;
export const SAMPLE_SURVEY: string;
export const DEMO_PROJECT_ID: string;
export const HOW_TO_GET_IT: string;

/**
 * stop() resolves once the Java process has exited, at once if it already had.
 */
export type RunningEmulator = { host: string; stop(): Promise<void> };
export type PlainFields = Record<string, unknown>;
export type SurveySeed = {
  /**
   * When absent, seeding leaves an existing switch document untouched.
   */
  remoteControl?: PlainFields;
  /**
   * The id names the document under umfrage and is not stored among its fields.
   */
  questions: ({ id: string } & PlainFields)[];
};

/**
 * A configured jar path that does not exist gives null, without trying the other places.
 */
export function findFirestoreEmulatorJar(): string | null;
export function ensureFirestoreEmulator(options?: { log?: (line: string) => void }): string | null;
export function startFirestoreEmulator(options: {
  jar: string;
  port?: number;
  rules?: string;
  log?: (line: string) => void;
}): Promise<RunningEmulator>;
/**
 * Replaces the whole document, since the PATCH carries no update mask: fields left out are
 * dropped.
 */
export function writeDocument(
  host: string,
  projectId: string,
  documentPath: string,
  fields: PlainFields,
): Promise<void>;
export function deleteDocument(
  host: string,
  projectId: string,
  documentPath: string,
): Promise<void>;
export function listDocuments(
  host: string,
  projectId: string,
  collection: string,
): Promise<{ id: string; fields: PlainFields }[]>;
export function seedSurvey(host: string, projectId: string, survey?: SurveySeed): Promise<number>;
export function freePort(): Promise<number>;
export function portIsFree(port: number): Promise<boolean>;
