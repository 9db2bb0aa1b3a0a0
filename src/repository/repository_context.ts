import { DataRepository } from './data_repository';

/**
 * The repository of the provider above the calling component. It does not subscribe; use
 * `useRepositoryListener` to redraw on changes. Throws outside the provider.
 */
export function useRepository(): DataRepository {
  return DataRepository.of();
}
