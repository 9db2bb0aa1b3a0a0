import { CompanyPage } from '../src/pages/company_page';

export default function Route() {
  return <CompanyPage />;
}
