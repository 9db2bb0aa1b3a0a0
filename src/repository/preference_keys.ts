// The one table of the keys the app keeps in the preferences store. Filter choices share the
// store's one flat namespace with them, and a filter key comes from the fair's data (a company
// field's text or a course's abbreviation), so the data could name one of these. The data
// server's check and the fair generator's tests read this table too: relative imports only.
import { EVENT_DOCUMENTS, type EventDocumentName } from './event_documents';

/** What a key of the store holds. */
export type PreferenceType = 'text' | 'integer' | 'bool' | 'list of texts';

/** The keys of the app's own state: settings, the visitor's marks, the survey and its outbox. */
const STATE_KEYS = {
  /** "g" (German) or "e" (English); written by the settings page only. */
  language: 'text',
  /** Reminders before the favourite talks; on when absent. */
  notifications: 'bool',
  /** True once the visitor was asked whether the app may show reminders. */
  reminderPermissionAsked: 'bool',
  /** The phone calendar's entries of the favourite talks, each "eventID=entry id". */
  calendarEntries: 'list of texts',
  /** 1, 2 or 3: the survey's step. */
  surveyState: 'integer',
  /** The answers given and not yet sent. */
  surveyAnswers: 'list of texts',
  /** The names of the companies judged on the swiping page. */
  seenCompanies: 'list of texts',
  /** The `standort_id` of each favourite company, in the order marked. */
  favorites: 'list of texts',
  /** The `eventID` of each favourite presentation, as decimal text. */
  presentationFavorites: 'list of texts',
  /** Survey answers on their way to the cloud database. */
  cloudOutbox: 'list of texts',
  /**
   * When the cached event documents were last all downloaded fresh (milliseconds since 1970):
   * the age of the data shown.
   */
  dataDownloadedAt: 'integer',
} as const satisfies Record<string, PreferenceType>;

type Document = (typeof EVENT_DOCUMENTS)[EventDocumentName];
type CachedDocumentKey = Document['bodyKey'] | Document['hashKey'];

/** A key the app keeps for itself. */
export type AppKey = keyof typeof STATE_KEYS | CachedDocumentKey;

/**
 * Every key the app keeps for itself, with its type: its own state, and each event document's
 * cached copy (the text, and the hash that marks it current), which can be downloaded again.
 */
export const APP_KEY_TYPES: Readonly<Record<AppKey, PreferenceType>> = {
  ...STATE_KEYS,
  ...(Object.fromEntries(
    Object.values(EVENT_DOCUMENTS).flatMap((document) => [
      [document.bodyKey, 'text'],
      [document.hashKey, 'integer'],
    ]),
  ) as Record<CachedDocumentKey, PreferenceType>),
};

/** The keys by name, for the modules that keep them: `AppKeys.favorites` is "favorites". */
export const AppKeys = Object.fromEntries(Object.keys(APP_KEY_TYPES).map((key) => [key, key])) as {
  readonly [K in AppKey]: K;
};

/** The cached event documents, each as its body key and its hash key. */
export const CACHED_DOCUMENT_KEYS: readonly (readonly [body: string, hash: string])[] =
  Object.values(EVENT_DOCUMENTS).map((document) => [document.bodyKey, document.hashKey]);

/** Every key the app writes for its own state: settings, favourites, cached documents. */
export const APP_PREFERENCE_KEYS: ReadonlySet<string> = new Set(Object.keys(APP_KEY_TYPES));

/**
 * The filter keys that do not come from the fair's data, in the order `resetFilter` writes them;
 * each holds a bool (true: chosen). The others are the company fields and the courses'
 * abbreviations.
 */
export const FIXED_FILTER_KEYS = [
  'DirekteinstiegIn',
  'DirekteinstiegAus',
  'PraktikumIn',
  'PraktikumAus',
  'WerkstudentIn',
  'WerkstudentAus',
  'AbschlussarbeitIn',
  'AbschlussarbeitAus',
  'TraineeIn',
  'TraineeAus',
  'DI',
  'MI',
  'Fav',
] as const;

/** The filter keys of the entry opportunities. */
export type EntryKey = Exclude<(typeof FIXED_FILTER_KEYS)[number], 'DI' | 'MI' | 'Fav'>;

const _cachedDocumentKeys: ReadonlySet<string> = new Set(CACHED_DOCUMENT_KEYS.flat());

/** Whether a filter entry's key would overwrite one of the app's own stored values. */
export function isAppPreferenceKey(key: string): boolean {
  return APP_PREFERENCE_KEYS.has(key);
}

/** Whether the key holds part of a cached document (its body or its hash). */
export function isCachedDocumentKey(key: string): boolean {
  return _cachedDocumentKeys.has(key);
}
