import { PartnerPage } from '@/features/partner/partner';
import { DataRepository } from '@/repository/data_repository';

export default function Route() {
  // The partner page is handed the repository of the provider when the route opens.
  return <PartnerPage repository={DataRepository.of()} />;
}
