// The keys the app keeps in the preferences store for itself. Filter choices share the store's one
// flat namespace with them, and a filter key comes from the fair's data (a company field's text or
// a course's abbreviation), so the data could name one of these.

/**
 * The cached event documents, each as its body key and its hash key. They are copies of what the
 * server holds and can be downloaded again, unlike everything else the store keeps.
 */
export const CACHED_DOCUMENT_KEYS: readonly (readonly [body: string, hash: string])[] = [
  ['company', 'companyHash'],
  ['faculty', 'facultyHash'],
  ['companyField', 'companyFieldHash'],
  ['filterConfig', 'filterConfigHash'],
  ['presentation', 'presentationHash'],
];

/** Every key the app writes for its own state: settings, favourites, cached documents. */
export const APP_PREFERENCE_KEYS: ReadonlySet<string> = new Set([
  'language',
  'notifications',
  'surveyState',
  'surveyAnswers',
  'seenCompanies',
  'favorites',
  'presentationFavorites',
  'cloudOutbox',
  ...CACHED_DOCUMENT_KEYS.flat(),
]);

const _cachedDocumentKeys: ReadonlySet<string> = new Set(CACHED_DOCUMENT_KEYS.flat());

/** Whether a filter entry's key would overwrite one of the app's own stored values. */
export function isAppPreferenceKey(key: string): boolean {
  return APP_PREFERENCE_KEYS.has(key);
}

/** Whether the key holds part of a cached document (its body or its hash). */
export function isCachedDocumentKey(key: string): boolean {
  return _cachedDocumentKeys.has(key);
}
