import { createContext } from 'react';

import type { DataRepository } from './data_repository';

/** Holds the one repository above every screen. */
export const RepositoryContext = createContext<DataRepository | null>(null);
