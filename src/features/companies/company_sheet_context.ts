import { createContext, useContext } from 'react';

import type { DataRepository } from '@/repository/data_repository';
import type { Company } from '@/structures';

/** What a card hands to the bottom sheet it opens. */
export type CompanySheetRequest = {
  repository: DataRepository;
  company: Company;
  /** Redraws the card beneath the sheet after the sheet changed the favourite. */
  onFavoriteChanged?: () => void;
};

/** Opens the company bottom sheet of the page the caller is on. */
export const CompanySheetContext = createContext<((request: CompanySheetRequest) => void) | null>(
  null,
);

/** The opener of the page's bottom sheet; null on a page without one. */
export function useCompanySheet(): ((request: CompanySheetRequest) => void) | null {
  return useContext(CompanySheetContext);
}
