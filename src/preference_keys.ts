// The keys the app keeps in the preferences store for itself. Filter choices share the store's one
// flat namespace with them, and a filter key comes from the fair's data (a company field's text or
// a course's abbreviation), so the data could name one of these.

/** Every key the app writes for its own state: settings, favourites, cached documents. */
export const APP_PREFERENCE_KEYS: ReadonlySet<string> = new Set([
  'language',
  'notifications',
  'surveyState',
  'surveyAnswers',
  'seenCompanies',
  'favorites',
  'presentationFavorites',
  'company',
  'faculty',
  'companyField',
  'filterConfig',
  'presentation',
  'companyHash',
  'facultyHash',
  'companyFieldHash',
  'filterConfigHash',
  'presentationHash',
  'cloudOutbox',
]);

/** Whether a filter entry's key would overwrite one of the app's own stored values. */
export function isAppPreferenceKey(key: string): boolean {
  return APP_PREFERENCE_KEYS.has(key);
}
