/*
 * Shows one company's details; a missing standortId reaches CompanyDetailsRoute as an empty
 * string.
 */
import { useLocalSearchParams } from 'expo-router';

import { CompanyDetailsRoute } from '@/features/companies/details/company_details_route';

export default function Route() {
  const { standortId } = useLocalSearchParams<{ standortId: string }>();
  return <CompanyDetailsRoute standortId={String(standortId ?? '')} />;
}
