/*
 * Hands one repository down the component tree through a context, and lets components either just
 * read it or also redraw when it notifies.
 */
import { ReactNode, useCallback, useSyncExternalStore } from 'react';

import { RepositoryContext, type DataRepository } from './data_repository';
import { useRepository } from './repository_context';

export { useRepository };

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
  const repository = useRepository();
  const subscribe = useCallback(
    (onChange: () => void) => {
      repository.addListener(onChange);
      return () => repository.removeListener(onChange);
    },
    [repository],
  );
  // The repository stays the same object when its data changes, so `version` serves as the
  // snapshot: a notification redraws the caller only if that value differs.
  useSyncExternalStore(
    subscribe,
    () => repository.version,
    () => repository.version,
  );
  return repository;
}
