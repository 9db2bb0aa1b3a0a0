/*
 * Serves the company list route with CompanyPage inside PageBuiltAhead.
 */
import { CompanyPage } from '@/features/companies/company_page';
import { PageBuiltAhead } from '@/features/shell/page_prefetch';

export default function Route() {
  return (
    <PageBuiltAhead>
      <CompanyPage />
    </PageBuiltAhead>
  );
}
