import { CompanyPage } from '@/features/companies/company_page';

export default function Route() {
  return <CompanyPage />;
}
