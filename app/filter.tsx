/*
 * Maps the filter route to FilterPage, which gets no props.
 */
import { FilterPage } from '@/features/companies/filter/filter_page';

export default function Route() {
  return <FilterPage />;
}
