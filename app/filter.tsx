import { FilterPage } from '../src/pages/filter_page';

export default function Route() {
  return <FilterPage />;
}
