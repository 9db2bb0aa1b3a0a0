import type { Href } from 'expo-router';

import type { DataRepository } from '@/repository/data_repository';
import type { Company } from '@/structures';

/**
 * The details page is a route of its own, keyed by the company's `standort_id`, so that a link or
 * a reload finds the company again. A company without one is handed over in memory under a key
 * that no `standort_id` of the fair's data can take (they never start with "~").
 */
export const DETAILS_PATHNAME = '/company/[standortId]';

const _handedOver = new Map<string, Company>();
let _nextKey = 0;

/** The address of a company's details page. */
export function companyDetailsHref(company: Company): Href {
  let key = company.standort_id;
  if (!key || key.startsWith('~')) {
    key = `~${++_nextKey}`;
    _handedOver.set(key, company);
  }
  return { pathname: DETAILS_PATHNAME, params: { standortId: key } };
}

/** Opens a company's details page above the current page. */
export function openCompanyDetails(router: { push: (href: Href) => void }, company: Company): void {
  router.push(companyDetailsHref(company));
}

/** The company a details address names, or null when the fair has none of that key. */
export function findCompanyForDetails(
  repository: Pick<DataRepository, 'companies'>,
  standortId: string,
): Company | null {
  return (
    _handedOver.get(standortId) ??
    repository.companies?.find((company) => company.standort_id === standortId) ??
    null
  );
}
