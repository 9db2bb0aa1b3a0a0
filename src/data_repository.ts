import { eventServerBaseUrl, eventServerUrl } from './config';
import { debugLog, errorText } from './debug_log';
import { isAppPreferenceKey } from './preference_keys';
import { Preferences } from './preferences';
import type { ListChange } from './preference_values';
import { useRepository } from './repository_context';
import {
  Company,
  DataTypes,
  Faculty,
  FilterCategory,
  FilterCategoryElement,
  parseIsoDateTime,
  Presentation,
  readDocument,
  readPresentationMessage,
} from './structures';

type Listener = () => void;

type Fetched = { status: number; body: ArrayBuffer };
type SentRequest = { response: Promise<Fetched>; controller: AbortController };

type CachedDocument = {
  uri: (repository: DataRepository) => string;
  bodyKey: string;
  hashKey: string;
  kind: DataTypes;
};

const COMPANIES: CachedDocument = {
  uri: (r) => r.companiesApiUri,
  bodyKey: 'company',
  hashKey: 'companyHash',
  kind: DataTypes.Company,
};
const FACULTIES: CachedDocument = {
  uri: (r) => r.facultiesApiUri,
  bodyKey: 'faculty',
  hashKey: 'facultyHash',
  kind: DataTypes.Faculty,
};
const COMPANY_FIELDS: CachedDocument = {
  uri: (r) => r.companyFieldsApiUri,
  bodyKey: 'companyField',
  hashKey: 'companyFieldHash',
  kind: DataTypes.CompanyField,
};
const FILTER_CONFIGURATION: CachedDocument = {
  uri: (r) => r.filterPageConfigApiUri,
  bodyKey: 'filterConfig',
  hashKey: 'filterConfigHash',
  kind: DataTypes.FilterConfiguration,
};

/** Entry-opportunity filter keys and the company flag each selects, in search order. */
const ENTRY_FLAGS = {
  TraineeIn: 'wir_bieten_traineeprogramm_inland',
  TraineeAus: 'wir_bieten_traineeprogramm_ausland',
  AbschlussarbeitIn: 'wir_bieten_abschlussarbeiten_inland',
  AbschlussarbeitAus: 'wir_bieten_abschlussarbeiten_ausland',
  WerkstudentIn: 'wir_bieten_werkstudenten_inland',
  WerkstudentAus: 'wir_bieten_werkstudenten_ausland',
  DirekteinstiegIn: 'wir_bieten_direkteinstieg_inland',
  DirekteinstiegAus: 'wir_bieten_direkteinstieg_ausland',
  PraktikumIn: 'wir_bieten_praktika_inland',
  PraktikumAus: 'wir_bieten_praktika_ausland',
} as const satisfies Record<string, keyof Company>;

const ENTRY_KEYS = Object.keys(ENTRY_FLAGS) as (keyof typeof ENTRY_FLAGS)[];

/** The entries of the "Einstiegsmöglichkeiten" group, in display order. */
const ENTRY_ELEMENTS: readonly (readonly [string, string])[] = [
  ['TraineeIn', 'Trainee Inland'],
  ['TraineeAus', 'Trainee Ausland'],
  ['AbschlussarbeitIn', 'Abschlussarbeit Inland'],
  ['AbschlussarbeitAus', 'Abschlussarbeit Ausland'],
  ['WerkstudentIn', 'Werkstudent Inland'],
  ['WerkstudentAus', 'Werkstudent Ausland'],
  ['PraktikumIn', 'Praktikum Inland'],
  ['PraktikumAus', 'Praktikum Ausland'],
  ['DirekteinstiegIn', 'Direkteinstieg Inland'],
  ['DirekteinstiegAus', 'Direkteinstieg Ausland'],
];

/** The fixed filter keys in the order `resetFilter` writes them. */
const RESET_KEYS: readonly string[] = [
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
];

const FAVORITES_KEY = 'favorites';
const PRESENTATION_FAVORITES_KEY = 'presentationFavorites';
const PRESENTATION_KEY = 'presentation';
const PRESENTATION_HASH_KEY = 'presentationHash';

/**
 * The one observable model of the app: all event data, both favourite lists, the filter groups,
 * the search text and the filtered company list.
 */
export class DataRepository {
  /** Time-out of every request to the event data server, headers and body together. */
  static requestTimeoutMs = 15_000;

  companies: Company[] | null = null;
  companiesFiltered: Company[] = [];
  favorites: string[] = [];
  presentations: (Presentation | null)[] | null = null;
  presentationFavorites: string[] = [];
  filterCategories: FilterCategory[] | null = null;
  companyFields: string[] | null = null;
  filterConfiguration: string[] | null = null;
  faculties: Faculty[] | null = null;
  searchString = '';

  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _prefs: Preferences | null = null;
  private _stopFollowing: (() => void) | null = null;
  private readonly _uris = new Map<string, string>();
  /**
   * The requests of the running `loadData`, sent together at its start so that the documents
   * travel side by side; each is taken once, by the step that reads its document, in order.
   */
  private readonly _sent = new Map<string, SentRequest>();
  /** The records of the download just checked, so that a fresh document is read only once. */
  private _readAhead: { text: string; kind: DataTypes; list: unknown[] | null } | null = null;
  private readonly _reportedTimes = new WeakSet<Presentation>();
  /** The companies' names as last seen and in lower case, by position (see `_lowerCaseNames`). */
  private readonly _names: { source: (string | null)[]; lower: string[] } = {
    source: [],
    lower: [],
  };
  /**
   * Choices of filter entries whose key is one of the app's own preference keys: they live here
   * until the app is closed, so that the choice cannot overwrite what the key holds.
   */
  private readonly _memoryFilters = new Map<string, boolean>();

  /**
   * The repository of the provider above the calling component. A hook: call it at the top of a
   * component. It does not subscribe; use `useRepositoryListener` to redraw on changes.
   */
  static of(): DataRepository {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useRepository();
  }

  /**
   * The preferences store. The favourite lists follow it: when it changes them by itself (another
   * tab of the browser stored its own, or a change could not be stored and was taken back), the
   * lists are read again and the listeners are notified, so that every heart shows what is stored.
   */
  get prefs(): Preferences | null {
    return this._prefs;
  }

  set prefs(prefs: Preferences | null) {
    if (prefs === this._prefs) return;
    this._stopFollowing?.();
    this._prefs = prefs;
    this._stopFollowing = prefs?.onChange((key) => this._storedChanged(key)) ?? null;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Counts notifications; the snapshot of the subscribing hook. */
  get version(): number {
    return this._version;
  }

  // Document addresses, made at first use.
  get companiesApiUri(): string {
    return this._uri('/api/App-Import.json');
  }
  get facultiesApiUri(): string {
    return this._uri('/api/fakultaeten.json');
  }
  get companyFieldsApiUri(): string {
    return this._uri('/api/unternehmensbranchen.json');
  }
  get filterPageConfigApiUri(): string {
    return this._uri('/api/filterpage_config.json');
  }
  get presentationsReleaseApiUri(): string {
    return this._uri('/api/presentations.json?testMode=0');
  }

  // ---- Loading -------------------------------------------------------------------------------

  /**
   * Loads every document, each fresh from the server or else from the last good cached copy,
   * one after another, then builds the filter groups. False when a main document can be read
   * neither fresh nor cached. It never rejects: anything unexpected (a preferences store that
   * cannot be opened, a fault of our own) is logged and gives false, so the loading page offers
   * Retry; the documents read so far stay in place.
   */
  async loadData(): Promise<boolean> {
    try {
      return await this._loadAll();
    } catch (error) {
      debugLog(errorText(error));
      return false;
    } finally {
      this._readAhead = null;
      // A load that ended early leaves no requests running for it.
      for (const request of this._sent.values()) request.controller.abort();
      this._sent.clear();
    }
  }

  /** True when presentations were read from the server or from the cache. */
  async fetchPresentations(): Promise<boolean> {
    const prefs = await this._preferences();
    try {
      const response = await this._get(this.presentationsReleaseApiUri);
      if (response.status === 200) {
        const text = _decodeUtf8(response.body);
        const message = readPresentationMessage(text);
        if (message.status === 'success') {
          this.presentations = message.events;
          debugLog(`Loaded ${message.events?.length ?? 0} presentations in release mode.`);
          await this._cache(prefs, PRESENTATION_KEY, PRESENTATION_HASH_KEY, text);
          this._getPresentationFavoritesFromPreferences();
          return true;
        }
      }
    } catch (error) {
      debugLog(errorText(error));
    }
    this._getPresentationFavoritesFromPreferences();
    return this._loadPresentationDataFromCache();
  }

  /**
   * The document at `address`. A fresh download is cached only once it has been read as `kind`;
   * one that cannot be read leaves the cached copy alone, and that copy is returned instead.
   * "" when there is neither.
   */
  async _fetchAndCacheData(
    address: string,
    bodyKey: string,
    hashKey: string,
    kind?: DataTypes,
  ): Promise<string> {
    this._readAhead = null;
    const prefs = await this._preferences();
    try {
      const response = await this._get(address);
      if (response.status === 200) {
        const text = _decodeUtf8(response.body);
        if (kind !== undefined) this._readAhead = { text, kind, list: readDocument(kind, text) };
        await this._cache(prefs, bodyKey, hashKey, text);
        return text;
      }
    } catch (error) {
      debugLog(errorText(error));
    }
    return prefs.containsKey(hashKey) ? (prefs.getString(bodyKey) ?? '') : '';
  }

  /** Reads a document into its field. Unreadable text throws. */
  _fromJSONToList(text: string, kind: DataTypes): void {
    const ahead = this._readAhead;
    this._readAhead = null;
    const list =
      ahead && ahead.kind === kind && ahead.text === text ? ahead.list : readDocument(kind, text);
    switch (kind) {
      case DataTypes.Company: {
        const companies = list as Company[] | null;
        this.companies = companies;
        this.companiesFiltered = companies ?? [];
        if (companies) {
          this._lowerCaseNames(companies);
          debugLog(`Loaded ${companies.length} companies.`);
        }
        break;
      }
      case DataTypes.Faculty:
        this.faculties = list as Faculty[] | null;
        if (list) debugLog(`Loaded ${list.length} faculties.`);
        break;
      case DataTypes.Presentation:
        this.presentations = list as Presentation[] | null;
        break;
      case DataTypes.CompanyField:
        this.companyFields = list as string[] | null;
        if (list) debugLog(`Loaded ${list.length} companyfields.`);
        break;
      case DataTypes.FilterConfiguration:
        this.filterConfiguration = list as string[] | null;
        if (list) debugLog(`Loaded ${list.length} filter configurations.`);
        break;
      default:
        throw new Error('Data Type not implemented!');
    }
  }

  /** Reads the cached presentations document; false when there is none or it cannot be read. */
  _loadPresentationDataFromCache(): boolean {
    const prefs = this.prefs;
    if (!prefs?.containsKey(PRESENTATION_HASH_KEY)) return false;
    try {
      const message = readPresentationMessage(prefs.getString(PRESENTATION_KEY) ?? '');
      this.presentations = message.events;
      debugLog(`Loaded ${message.events?.length ?? 0} presentations from cache.`);
      return true;
    } catch (error) {
      debugLog(errorText(error));
      return false;
    }
  }

  /** The logo address; "" for a company without a logo. */
  companyLogoUrl150(company: Company): string {
    if (!company.pnglogo) return '';
    return `${eventServerBaseUrl()}/api/Logos150/${company.pnglogo}`;
  }

  // ---- Favourites ----------------------------------------------------------------------------
  // The lists change at once; the store write is started and not waited for. Nobody is notified.
  // Each change reaches the store as that one change (not as the whole list), so that what another
  // tab of the browser stored meanwhile stays.

  checkCompanyFavorite(company: Company): boolean {
    return company.standort_id !== null && this.favorites.includes(company.standort_id);
  }

  addCompanyToFavorites(company: Company): void {
    if (company.standort_id === null) return;
    this.favorites.push(company.standort_id);
    void this._updateCompanyPreferences(_added(company.standort_id));
  }

  removeCompanyFromFavorites(company: Company): void {
    // A mark this list does not hold may be one that another tab has just set: it stays stored.
    if (_removeFirst(this.favorites, company.standort_id)) {
      void this._updateCompanyPreferences(_removed(company.standort_id));
    }
  }

  toggleCompanyInFavorites(company: Company): void {
    if (this.checkCompanyFavorite(company)) this.removeCompanyFromFavorites(company);
    else this.addCompanyToFavorites(company);
  }

  /** Stores one change of `favorites`; without one, the whole list. */
  _updateCompanyPreferences(change?: ListChange): Promise<void> {
    return this._writeList(FAVORITES_KEY, change ?? _replaced(this.favorites));
  }

  _getCompanyFavoritesFromPreferences(): void {
    this.favorites = this.prefs?.getStringList(FAVORITES_KEY) ?? [];
  }

  checkPresentationFavorite(presentation: Presentation): boolean {
    const id = _presentationId(presentation);
    return id !== null && this.presentationFavorites.includes(id);
  }

  addPresentationToFavorites(presentation: Presentation): void {
    const id = _presentationId(presentation);
    if (id === null) return;
    this.presentationFavorites.push(id);
    void this._updatePresentationPreferences(_added(id));
  }

  removePresentationFromFavorites(presentation: Presentation): void {
    const id = _presentationId(presentation);
    if (_removeFirst(this.presentationFavorites, id)) {
      void this._updatePresentationPreferences(_removed(id));
    }
  }

  togglePresentationInFavorites(presentation: Presentation): void {
    if (this.checkPresentationFavorite(presentation))
      this.removePresentationFromFavorites(presentation);
    else this.addPresentationToFavorites(presentation);
  }

  /** Stores one change of `presentationFavorites`; without one, the whole list. */
  _updatePresentationPreferences(change?: ListChange): Promise<void> {
    return this._writeList(
      PRESENTATION_FAVORITES_KEY,
      change ?? _replaced(this.presentationFavorites),
    );
  }

  _getPresentationFavoritesFromPreferences(): void {
    this.presentationFavorites = this.prefs?.getStringList(PRESENTATION_FAVORITES_KEY) ?? [];
  }

  // ---- Search and filter ---------------------------------------------------------------------

  getFilter(key: string): boolean {
    const kept = this._memoryFilters.get(key);
    if (kept !== undefined) return kept;
    if (isAppPreferenceKey(key)) return false;
    return this.prefs?.getBool(key) ?? false;
  }

  /**
   * Resolves true once the store has written the choice, false when the write failed. A key that
   * is one of the app's own preference keys is kept in memory only (and resolves true).
   */
  async setFilter(key: string, value: boolean): Promise<boolean> {
    debugLog(`${key} set to ${value ? 'true' : 'false'}`);
    if (this._keepInMemory(key, value)) return true;
    const prefs = await this._preferences();
    return prefs.setBool(key, value);
  }

  /** Writes false under every filter key, one write after another, then notifies. */
  async resetFilter(): Promise<void> {
    const prefs = await this._preferences();
    const keys = [
      ...RESET_KEYS,
      ...(this.companyFields ?? []),
      ...this._courses().map((course) => course.Abkuerzung ?? ''),
    ];
    for (const key of keys) {
      if (!this._keepInMemory(key, false)) await prefs.setBool(key, false);
    }
    this.notifyListeners();
  }

  setCategoryExpansion(index: number, expanded: boolean): void {
    const category = this.filterCategories?.[index];
    if (category) category.isExpanded = expanded;
  }

  setSearchString(text: string): void {
    this.searchString = text;
  }

  getSearchString(): string {
    return this.searchString;
  }

  /**
   * Narrows `companies` by the chosen filters and the search text, keeping their order: a
   * company passes a step when it matches any chosen entry of it, and must pass every step.
   */
  searchCompanies(): void {
    const companies = this.companies ?? [];
    const steps: ((company: Company) => boolean)[] = [];

    const favorites = this.prefs?.getStringList(FAVORITES_KEY);
    if (this.getFilter('Fav') && favorites && favorites.length > 0) {
      const chosen = new Set(favorites);
      steps.push((c) => c.standort_id !== null && chosen.has(c.standort_id));
    }

    const tuesday = this.getFilter('DI');
    const wednesday = this.getFilter('MI');
    if (tuesday && !wednesday) steps.push((c) => c.tuesday === true);
    else if (wednesday && !tuesday) steps.push((c) => c.wednesday === true);

    const courseNames = new Set<string>();
    for (const course of this._courses()) {
      if (course.Name !== null && course.Abkuerzung !== null && this.getFilter(course.Abkuerzung)) {
        courseNames.add(course.Name);
      }
    }
    if (courseNames.size > 0) steps.push((c) => c.courses.some((name) => courseNames.has(name)));

    const fields = new Set((this.companyFields ?? []).filter((field) => this.getFilter(field)));
    if (fields.size > 0) steps.push((c) => c.industry?.some((field) => fields.has(field)) ?? false);

    const entries = ENTRY_KEYS.filter((key) => this.getFilter(key));
    if (entries.length > 0) steps.push((c) => this._bietetEinstieg(entries, c));

    // Every step tests one company alone, so one pass in list order gives the same list as
    // narrowing step by step. The name test goes first: it needs only the lower-cased names.
    const needle = this.searchString === '' ? null : this.searchString.toLowerCase();
    const names = needle === null ? null : this._lowerCaseNames(companies);
    const result: Company[] = [];
    for (let i = 0; i < companies.length; i++) {
      if (names !== null && !names[i].includes(needle!)) continue;
      const company = companies[i];
      if (steps.every((step) => step(company))) result.push(company);
    }

    this.companiesFiltered = result;
    this.notifyListeners();
  }

  /** Whether the company offers at least one of the entry opportunities named by `keys`. */
  _bietetEinstieg(keys: readonly string[], company: Company): boolean {
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(ENTRY_FLAGS, key)) {
        throw new Error(`Einstiegsmöglichkeit ${key} nicht implementiert.`);
      }
      if (company[ENTRY_FLAGS[key as keyof typeof ENTRY_FLAGS]] === true) return true;
    }
    return false;
  }

  /** Builds the filter groups named by the configuration, all closed; unknown names are skipped. */
  _createFilterCategories(): void {
    const categories: FilterCategory[] = [];
    for (const name of this.filterConfiguration ?? []) {
      switch (name) {
        case 'Fakultäten':
          for (const faculty of this.faculties ?? []) {
            const elements = faculty
              .courses()
              .map(
                (course) =>
                  new FilterCategoryElement(
                    course.Abkuerzung ?? '',
                    course.Name ?? '',
                    _degreeText(course.Bachelor, course.Master),
                  ),
              );
            categories.push(new FilterCategory(faculty.Name ?? '', elements));
          }
          break;
        case 'Unternehmensbranchen':
          categories.push(
            new FilterCategory(
              'Unternehmensbranchen',
              (this.companyFields ?? []).map(
                (field) => new FilterCategoryElement(field, field, ''),
              ),
            ),
          );
          break;
        case 'Ausstellertag':
          categories.push(
            new FilterCategory('Ausstellertag', [
              new FilterCategoryElement('DI', 'Dienstag', ''),
              new FilterCategoryElement('MI', 'Mittwoch', ''),
            ]),
          );
          break;
        case 'Favoriten':
          categories.push(
            new FilterCategory('Favoriten', [
              new FilterCategoryElement('Fav', 'nur Favoriten zeigen', ''),
            ]),
          );
          break;
        case 'Einstiegsmöglichkeiten':
          categories.push(
            new FilterCategory(
              'Einstiegsmöglichkeiten',
              ENTRY_ELEMENTS.map(([key, title]) => new FilterCategoryElement(key, title, '')),
            ),
          );
          break;
        default:
          debugLog(`No valid category mapping found for: ${name}`);
      }
    }
    this.filterCategories = categories;
  }

  // ---- Fair days -----------------------------------------------------------------------------

  /** The Tuesday presentations ordered by start text; each call builds a new list. */
  tuesdayPresentations(): Presentation[] {
    return this._dayPresentations((p) => p.isTuesday());
  }

  wednesdayPresentations(): Presentation[] {
    return this._dayPresentations((p) => p.isWednesday());
  }

  // ---- Private -------------------------------------------------------------------------------

  private async _loadAll(): Promise<boolean> {
    // The store first: a store that cannot be opened ends the load before anything is sent.
    await this._preferences();
    this._sendAll([
      this.companiesApiUri,
      this.presentationsReleaseApiUri,
      this.facultiesApiUri,
      this.companyFieldsApiUri,
      this.filterPageConfigApiUri,
    ]);
    if (!(await this._loadDocument(COMPANIES))) return false;
    this._getCompanyFavoritesFromPreferences();
    await this.fetchPresentations();
    for (const document of [FACULTIES, COMPANY_FIELDS, FILTER_CONFIGURATION]) {
      if (!(await this._loadDocument(document))) return false;
    }
    this._createFilterCategories();
    debugLog('loading data finished!');
    return true;
  }

  /** Fetches (or takes from the cache) and reads one main document; false when neither works. */
  private async _loadDocument(document: CachedDocument): Promise<boolean> {
    const text = await this._fetchAndCacheData(
      document.uri(this),
      document.bodyKey,
      document.hashKey,
      document.kind,
    );
    if (text === '') return false;
    try {
      this._fromJSONToList(text, document.kind);
      return true;
    } catch (error) {
      // Only a cached copy gets here: a fresh download was read before it was accepted.
      debugLog(errorText(error));
      return false;
    }
  }

  /**
   * Stores a document that has been read. The body goes first and the hash only after it: the
   * hash marks the body as current, so a body write that fails (a full browser quota) must not
   * leave a new hash beside an old body.
   */
  private async _cache(
    prefs: Preferences,
    bodyKey: string,
    hashKey: string,
    text: string,
  ): Promise<void> {
    // The copy is current when its body is this very text and its hash marks it present. The
    // bodies are compared, not the hashes: that needs no hash of an unchanged document, and a hash
    // that a failed write left behind can never pass a changed body off as current. A body that
    // is not text (another writer used the key) is no cached copy: it is written again.
    if (prefs.getString(bodyKey) === text && prefs.getInt(hashKey) !== null) return;
    const hash = documentHash(text);
    if (await prefs.setString(bodyKey, text)) await prefs.setInt(hashKey, hash);
  }

  /**
   * Sends the requests at once; only their bytes are fetched ahead. Reading, hashing, caching and
   * logging stay with the steps of the load, one document after another.
   */
  private _sendAll(addresses: readonly string[]): void {
    for (const address of addresses) {
      if (this._sent.has(address)) continue;
      const controller = new AbortController();
      const response = this._request(address, controller);
      // Failures are met (and logged) by the step that takes the request; one never taken
      // (the load ended early) must not surface as an unhandled rejection.
      response.catch(() => undefined);
      this._sent.set(address, { response, controller });
    }
  }

  /** The response for `address`: the one sent ahead for the running load, or a new request. */
  private _get(address: string): Promise<Fetched> {
    const sent = this._sent.get(address);
    if (sent === undefined) return this._request(address, new AbortController());
    this._sent.delete(address);
    return sent.response;
  }

  /** One GET; headers and body together must arrive within the time-out. */
  private async _request(address: string, controller: AbortController): Promise<Fetched> {
    const timer = setTimeout(() => controller.abort(), DataRepository.requestTimeoutMs);
    try {
      const response = await fetch(address, { signal: controller.signal });
      return { status: response.status, body: await response.arrayBuffer() };
    } catch (error) {
      if (controller.signal.aborted) {
        throw new Error(
          `Request timed out after ${DataRepository.requestTimeoutMs} ms: ${address}`,
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _preferences(): Promise<Preferences> {
    this.prefs ??= await Preferences.getInstance();
    return this.prefs;
  }

  /** Starts storing a change of a list; changes reach the store in call order. */
  private _writeList(key: string, change: ListChange): Promise<void> {
    const write = (prefs: Preferences) => prefs.changeStringList(key, change).then(() => undefined);
    return this.prefs ? write(this.prefs) : this._preferences().then(write);
  }

  /** The store changed a favourite list by itself: the list is read again and shown. */
  private _storedChanged(key: string): void {
    if (key === FAVORITES_KEY) this._getCompanyFavoritesFromPreferences();
    else if (key === PRESENTATION_FAVORITES_KEY) this._getPresentationFavoritesFromPreferences();
    else return;
    this.notifyListeners();
  }

  private _uri(path: string): string {
    let uri = this._uris.get(path);
    if (uri === undefined) {
      uri = eventServerUrl(path);
      this._uris.set(path, uri);
    }
    return uri;
  }

  /**
   * Keeps a keystroke's work to one substring test per company. Each lower-case name is kept
   * beside the name it was made from and made again when the name at that position differs (a
   * new list, a changed record), so a result is never built from a stale name; the check is one
   * comparison of texts per company.
   */
  private _lowerCaseNames(companies: Company[]): string[] {
    const { source, lower } = this._names;
    source.length = companies.length;
    lower.length = companies.length;
    for (let i = 0; i < companies.length; i++) {
      const name = companies[i].unternehmensname;
      if (lower[i] === undefined || source[i] !== name) {
        source[i] = name;
        lower[i] = (name ?? '').toLowerCase();
      }
    }
    return lower;
  }

  /** The store holds a value of another type than a filter's under the key: not ours to take. */
  private _holdsOther(key: string): boolean {
    const prefs = this.prefs;
    return prefs !== null && prefs.containsKey(key) && prefs.getBool(key) === null;
  }

  /**
   * True when the filter key is one of the app's own preference keys (or the store holds
   * something else than a choice under it): the choice is then kept in
   * memory and the store is left alone (logged once per key).
   */
  private _keepInMemory(key: string, value: boolean): boolean {
    if (!this._memoryFilters.has(key) && !isAppPreferenceKey(key) && !this._holdsOther(key)) {
      return false;
    }
    if (!this._memoryFilters.has(key)) {
      debugLog(`Filter ${key} is named like a preference of the app: kept until the app closes`);
    }
    this._memoryFilters.set(key, value);
    return true;
  }

  private _courses() {
    return (this.faculties ?? []).flatMap((faculty) => faculty.courses());
  }

  private _dayPresentations(onDay: (presentation: Presentation) => boolean): Presentation[] {
    if (!this.presentations || this.presentations.length === 0) return [];
    const day = this.presentations.filter(
      (p): p is Presentation => p !== null && this._hasValidTimes(p) && onDay(p),
    );
    return day.sort((a, b) => _compareCodes(a.startTime ?? '', b.startTime ?? ''));
  }

  /** A presentation with an unreadable start or end stays out of the timetable (logged once). */
  private _hasValidTimes(presentation: Presentation): boolean {
    try {
      parseIsoDateTime(presentation.startTime);
      parseIsoDateTime(presentation.endTime);
      return true;
    } catch (error) {
      if (!this._reportedTimes.has(presentation)) {
        this._reportedTimes.add(presentation);
        debugLog(
          `Presentation ${presentation.eventID} left out of the timetable: ${errorText(error)}`,
        );
      }
      return false;
    }
  }
}

/**
 * The cache's hash of a document text: cyrb53 over the UTF-16 code units. The same text gives
 * the same value on every run; the value is a non-negative safe integer, so it also fits a
 * signed 64-bit integer.
 */
export function documentHash(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

let _utf8: TextDecoder | undefined;

/** Malformed bytes throw. */
function _decodeUtf8(body: ArrayBuffer): string {
  return (_utf8 ??= new TextDecoder('utf-8', { fatal: true })).decode(body);
}

function _degreeText(bachelor: boolean | null, master: boolean | null): string {
  if (bachelor === true && master !== true) return 'Bachelor';
  if (master === true && bachelor !== true) return 'Master';
  return 'Bachelor und Master';
}

function _presentationId(presentation: Presentation): string | null {
  return presentation.eventID === null ? null : String(presentation.eventID);
}

/** Removes the first occurrence; true when there was one. */
function _removeFirst(list: string[], item: string | null): item is string {
  if (item === null) return false;
  const at = list.indexOf(item);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

function _added(id: string): ListChange {
  return { kind: 'add', items: [id], unique: false };
}

function _removed(id: string): ListChange {
  return { kind: 'remove', items: [id] };
}

function _replaced(list: readonly string[]): ListChange {
  return { kind: 'replace', items: [...list] };
}

/** Orders texts by their UTF-16 code units, a prefix first. */
function _compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
