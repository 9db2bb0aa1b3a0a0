/*
 * Passes one repository down through React context and redraws components when it changes. The
 * hook takes the repository from the nearest provider and subscribes to it for as long as the
 * component is mounted.
 */
import { ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';

import { DataRepository } from './data_repository';
import { RepositoryContext } from './repository_context';

export function RepositoryProvider({
  repository,
  children,
}: {
  repository: DataRepository;
  children: ReactNode;
}) {
  return <RepositoryContext.Provider value={repository}>{children}</RepositoryContext.Provider>;
}

/** The repository, redrawing the caller whenever the repository notifies its listeners. */
export function useRepositoryListener(): DataRepository {
  const repository = useContext(RepositoryContext);
  if (!repository) throw new Error('useRepositoryListener called outside the repository provider');
  // A stable function keeps React from removing and adding the listener again on each render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      repository.addListener(onChange);
      return () => repository.removeListener(onChange);
    },
    [repository],
  );
  // React compares `version` after a notification, so an unchanged one redraws nothing.
  useSyncExternalStore(
    subscribe,
    () => repository.version,
    () => repository.version,
  );
  return repository;
}
