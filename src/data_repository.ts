import { useContext } from 'react';

import type { Preferences } from './preferences';
import { RepositoryContext } from './repository_context';
import type { Company, Faculty, FilterCategory, Presentation } from './structures';

type Listener = () => void;

/**
 * The one observable model of the app: all event data, both favourite lists, the filter groups,
 * the search text and the filtered company list.
 */
export class DataRepository {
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
  prefs: Preferences | null = null;

  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /**
   * The repository of the provider above the calling component. A hook: call it at the top of a
   * component. It does not subscribe; use `useRepositoryListener` to redraw on changes.
   */
  static of(): DataRepository {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    const repository = useContext(RepositoryContext);
    if (!repository) throw new Error('DataRepository.of called outside the repository provider');
    return repository;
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
}
