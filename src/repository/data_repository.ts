import { createContext, useContext } from 'react';

import { eventServerBaseUrl, eventServerUrl } from '@/config';
import { debugLog, errorText } from '@/debug_log';
import {
  type BoothPlan,
  Company,
  DataTypes,
  Faculty,
  FilterCategory,
  parseIsoDateTime,
  Presentation,
  readBooths,
  readPresentationMessage,
} from '@/structures';

import { bietetEinstieg, findCompanies, NameIndex } from './company_search';
import { decodeUtf8, DocumentCache } from './document_cache';
import {
  documentAddress,
  EVENT_DOCUMENTS,
  LOAD_ORDER,
  type EventDocument,
} from './event_documents';
import { FavoriteList } from './favorite_list';
import { buildFilterGroups } from './filter_groups';
import { AppKeys, FIXED_FILTER_KEYS, isAppPreferenceKey } from './preference_keys';
import type { ListChange } from './preference_values';
import { Preferences } from './preferences';

type Listener = () => void;

/**
 * Holds the one repository above every screen (see repository_provider.tsx). It lives here, with
 * the class whose `of` reads it, so that the hooks beside it need no import back.
 */
export const RepositoryContext = createContext<DataRepository | null>(null);

const PRESENTATIONS = EVENT_DOCUMENTS.presentations;
const BOOTHS = EVENT_DOCUMENTS.booths;

/** The documents every start needs. */
type MainDocument = (typeof EVENT_DOCUMENTS)[Exclude<keyof typeof EVENT_DOCUMENTS, 'booths'>];

/**
 * The one observable model of the app: all event data, both favourite lists, the filter groups,
 * the search text and the filtered company list. The work is done by the modules beside it: the
 * document cache (download, compare, store), the company search, the filter groups and the
 * favourite lists; this class keeps the names the screens and the tests know.
 */
export class DataRepository {
  /** Time-out of every request to the event data server, headers and body together. */
  static requestTimeoutMs = 15_000;

  companies: Company[] | null = null;
  companiesFiltered: Company[] = [];
  presentations: (Presentation | null)[] | null = null;
  filterCategories: FilterCategory[] | null = null;
  companyFields: string[] | null = null;
  filterConfiguration: string[] | null = null;
  faculties: Faculty[] | null = null;
  /** Where the booths lie on the hall plans; null when the fair publishes no (readable) booths. */
  booths: BoothPlan | null = null;
  searchString = '';
  /** The last load took a document from the cache because its download failed (or did not read). */
  loadedFromCache = false;

  private readonly _listeners = new Set<Listener>();
  private readonly _talkListeners = new Set<(marked: Presentation | null) => void>();
  private _version = 0;
  private _prefs: Preferences | null = null;
  private _stopFollowing: (() => void) | null = null;
  private readonly _uris = new Map<string, string>();
  private readonly _documents = new DocumentCache(
    () => DataRepository.requestTimeoutMs,
    () => this._preferences(),
  );
  private readonly _companyFavorites = new FavoriteList(AppKeys.favorites);
  private readonly _presentationFavorites = new FavoriteList(AppKeys.presentationFavorites);
  private readonly _names = new NameIndex();
  private readonly _reportedTimes = new WeakSet<Presentation>();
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
    const repository = useContext(RepositoryContext);
    if (!repository) throw new Error('useRepository called outside the repository provider');
    return repository;
  }

  /** The `standort_id` of each favourite company, in the order marked. */
  get favorites(): string[] {
    return this._companyFavorites.items;
  }

  set favorites(ids: string[]) {
    this._companyFavorites.items = ids;
  }

  /** The `eventID` of each favourite presentation, as decimal text, in the order marked. */
  get presentationFavorites(): string[] {
    return this._presentationFavorites.items;
  }

  set presentationFavorites(ids: string[]) {
    this._presentationFavorites.items = ids;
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
    return this._uri(EVENT_DOCUMENTS.companies);
  }
  get facultiesApiUri(): string {
    return this._uri(EVENT_DOCUMENTS.faculties);
  }
  get companyFieldsApiUri(): string {
    return this._uri(EVENT_DOCUMENTS.companyFields);
  }
  get filterPageConfigApiUri(): string {
    return this._uri(EVENT_DOCUMENTS.filterConfiguration);
  }
  get presentationsReleaseApiUri(): string {
    return this._uri(PRESENTATIONS);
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
      // A load that ended early leaves no requests running for it.
      this._documents.endLoad();
    }
  }

  /** True when presentations were read from the server or from the cache. */
  async fetchPresentations(): Promise<boolean> {
    const prefs = await this._preferences();
    try {
      const response = await this._documents.get(this.presentationsReleaseApiUri);
      if (response.status === 200) {
        const text = decodeUtf8(response.body);
        const message = readPresentationMessage(text);
        if (message.status === 'success') {
          this.presentations = message.events;
          debugLog(`Loaded ${message.events?.length ?? 0} presentations in release mode.`);
          await this._documents.store(prefs, PRESENTATIONS.bodyKey, PRESENTATIONS.hashKey, text);
          this._getPresentationFavoritesFromPreferences();
          return true;
        }
      }
    } catch (error) {
      debugLog(errorText(error));
    }
    this._documents.markUsedCache();
    this._getPresentationFavoritesFromPreferences();
    return this._loadPresentationDataFromCache();
  }

  /** When the current copy of the fair's documents was downloaded; null when that is not known. */
  dataDownloadedAt(): Date | null {
    return this._documents.downloadedAt(this.prefs);
  }

  /**
   * The document at `address`. A fresh download is cached only once it has been read as `kind`;
   * one that cannot be read leaves the cached copy alone, and that copy is returned instead.
   * "" when there is neither.
   */
  _fetchAndCacheData(
    address: string,
    bodyKey: string,
    hashKey: string,
    kind?: DataTypes | ((text: string) => unknown),
  ): Promise<string> {
    return this._documents.fetch(address, bodyKey, hashKey, kind);
  }

  /** Reads a document into its field. Unreadable text throws. */
  _fromJSONToList(text: string, kind: DataTypes): void {
    const list = this._documents.read(kind, text);
    switch (kind) {
      case DataTypes.Company: {
        const companies = list as Company[] | null;
        this.companies = companies;
        this.companiesFiltered = companies ?? [];
        if (companies) {
          this._names.lowerCaseNames(companies);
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
    if (!prefs?.containsKey(PRESENTATIONS.hashKey)) return false;
    try {
      const message = readPresentationMessage(prefs.getString(PRESENTATIONS.bodyKey) ?? '');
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

  checkCompanyFavorite(company: Company): boolean {
    return this._companyFavorites.has(company.standort_id);
  }

  addCompanyToFavorites(company: Company): void {
    if (company.standort_id === null) return;
    void this._updateCompanyPreferences(this._companyFavorites.add(company.standort_id));
  }

  removeCompanyFromFavorites(company: Company): void {
    // A mark this list does not hold may be one that another tab has just set: it stays stored.
    const change = this._companyFavorites.remove(company.standort_id);
    if (change) void this._updateCompanyPreferences(change);
  }

  toggleCompanyInFavorites(company: Company): void {
    if (this.checkCompanyFavorite(company)) this.removeCompanyFromFavorites(company);
    else this.addCompanyToFavorites(company);
  }

  /** Stores one change of `favorites`; without one, the whole list. */
  _updateCompanyPreferences(change?: ListChange): Promise<void> {
    return this._writeList(this._companyFavorites, change);
  }

  _getCompanyFavoritesFromPreferences(): void {
    this._companyFavorites.read(this.prefs);
  }

  checkPresentationFavorite(presentation: Presentation): boolean {
    return this._presentationFavorites.has(_presentationId(presentation));
  }

  addPresentationToFavorites(presentation: Presentation): void {
    const id = _presentationId(presentation);
    if (id === null) return;
    void this._updatePresentationPreferences(this._presentationFavorites.add(id));
    this._talksChanged(presentation);
  }

  removePresentationFromFavorites(presentation: Presentation): void {
    const change = this._presentationFavorites.remove(_presentationId(presentation));
    if (!change) return;
    void this._updatePresentationPreferences(change);
    this._talksChanged(null);
  }

  togglePresentationInFavorites(presentation: Presentation): void {
    if (this.checkPresentationFavorite(presentation))
      this.removePresentationFromFavorites(presentation);
    else this.addPresentationToFavorites(presentation);
  }

  /** Stores one change of `presentationFavorites`; without one, the whole list. */
  _updatePresentationPreferences(change?: ListChange): Promise<void> {
    return this._writeList(this._presentationFavorites, change);
  }

  _getPresentationFavoritesFromPreferences(): void {
    this._presentationFavorites.read(this.prefs);
    this._talksChanged(null);
  }

  /**
   * Follows the favourite talks and the presentations they name, apart from the screens' redraws
   * (which these changes do not cause): called with the talk just marked, and with null after a
   * talk was unmarked or the list or the presentations were read anew. Gives the undo.
   */
  onFavoriteTalksChanged(listener: (marked: Presentation | null) => void): () => void {
    this._talkListeners.add(listener);
    return () => this._talkListeners.delete(listener);
  }

  /**
   * Takes favourites that another visitor shared: each company and presentation not marked yet is
   * appended once; none is removed, and those already marked stay where they are.
   */
  addAllToFavorites(companies: readonly Company[], presentations: readonly Presentation[]): void {
    const companyChange = this._companyFavorites.addMissing(
      companies.flatMap((company) => (company.standort_id === null ? [] : [company.standort_id])),
    );
    if (companyChange) void this._updateCompanyPreferences(companyChange);
    const presentationChange = this._presentationFavorites.addMissing(
      presentations.flatMap((presentation) => {
        const id = _presentationId(presentation);
        return id === null ? [] : [id];
      }),
    );
    if (presentationChange) void this._updatePresentationPreferences(presentationChange);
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
      ...FIXED_FILTER_KEYS,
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
   * Narrows `companies` by the chosen filters and the search text, keeping their order (see
   * company_search.ts), and notifies.
   */
  searchCompanies(): void {
    this.companiesFiltered = findCompanies(
      this.companies ?? [],
      {
        isChosen: (key) => this.getFilter(key),
        favorites: this.prefs?.getStringList(AppKeys.favorites) ?? null,
        courses: this._courses(),
        companyFields: this.companyFields,
      },
      this.searchString,
      this._names,
    );
    this.notifyListeners();
  }

  /** Whether the company offers at least one of the entry opportunities named by `keys`. */
  _bietetEinstieg(keys: readonly string[], company: Company): boolean {
    return bietetEinstieg(keys, company);
  }

  /** Builds the filter groups named by the configuration, all closed; unknown names are skipped. */
  _createFilterCategories(): void {
    const { groups, unknown } = buildFilterGroups(
      this.filterConfiguration ?? [],
      this.faculties ?? [],
      this.companyFields ?? [],
    );
    for (const name of unknown) debugLog(`No valid category mapping found for: ${name}`);
    this.filterCategories = groups;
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
    this._documents.sendAll([
      ...LOAD_ORDER.map((name) => this._uri(EVENT_DOCUMENTS[name])),
      this._uri(BOOTHS),
    ]);
    if (!(await this._loadDocument(EVENT_DOCUMENTS.companies))) return false;
    this._getCompanyFavoritesFromPreferences();
    await this.fetchPresentations();
    for (const name of ['faculties', 'companyFields', 'filterConfiguration'] as const) {
      if (!(await this._loadDocument(EVENT_DOCUMENTS[name]))) return false;
    }
    this._createFilterCategories();
    this.loadedFromCache = this._documents.usedCache;
    this._documents.noteLoaded(this.prefs!, Date.now());
    // The booths are optional: one missing or taken from the cache makes no offline start.
    await this._loadBooths();
    debugLog('loading data finished!');
    return true;
  }

  /**
   * The booths, fresh or from the last good copy. They are no main document: without a readable
   * copy the plans simply show no booths.
   */
  private async _loadBooths(): Promise<void> {
    const text = await this._fetchAndCacheData(
      this._uri(BOOTHS),
      BOOTHS.bodyKey,
      BOOTHS.hashKey,
      readBooths,
    );
    this.booths = null;
    if (text === '') return;
    try {
      this.booths = readBooths(text);
      debugLog(`Loaded ${this.booths.dienstag.length + this.booths.mittwoch.length} booths.`);
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  /** Fetches (or takes from the cache) and reads one main document; false when neither works. */
  private async _loadDocument(document: MainDocument): Promise<boolean> {
    const text = await this._fetchAndCacheData(
      this._uri(document),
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

  private async _preferences(): Promise<Preferences> {
    this.prefs ??= await Preferences.getInstance();
    return this.prefs;
  }

  /** Starts storing a change of a list (the whole list without one); changes reach the store in call order. */
  private _writeList(list: FavoriteList, change?: ListChange): Promise<void> {
    const stored = change ?? list.replacement();
    const write = (prefs: Preferences) =>
      prefs.changeStringList(list.key, stored).then(() => undefined);
    return this.prefs ? write(this.prefs) : this._preferences().then(write);
  }

  /** The store changed a favourite list by itself: the list is read again and shown. */
  private _storedChanged(key: string): void {
    if (key === this._companyFavorites.key) this._getCompanyFavoritesFromPreferences();
    else if (key === this._presentationFavorites.key)
      this._getPresentationFavoritesFromPreferences();
    else return;
    this.notifyListeners();
  }

  private _talksChanged(marked: Presentation | null): void {
    for (const listener of [...this._talkListeners]) listener(marked);
  }

  /** The document's full address, made at first use. */
  private _uri(document: EventDocument): string {
    const address = documentAddress(document);
    let uri = this._uris.get(address);
    if (uri === undefined) {
      uri = eventServerUrl(address);
      this._uris.set(address, uri);
    }
    return uri;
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

function _presentationId(presentation: Presentation): string | null {
  return presentation.eventID === null ? null : String(presentation.eventID);
}

/** Orders texts by their UTF-16 code units, a prefix first. */
function _compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
