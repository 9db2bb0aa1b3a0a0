import { createContext, useContext } from 'react';

import type { DataRepository } from './data_repository';

/** Holds the one repository above every screen. */
export const RepositoryContext = createContext<DataRepository | null>(null);

/**
 * The repository of the provider above the calling component. It does not subscribe; use
 * `useRepositoryListener` to redraw on changes. Throws outside the provider.
 */
export function useRepository(): DataRepository {
  const repository = useContext(RepositoryContext);
  if (!repository) throw new Error('useRepository called outside the repository provider');
  return repository;
}
