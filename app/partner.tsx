import { DataRepository } from '../src/data_repository';
import { PartnerPage } from '../src/pages/partner/partner';

export default function Route() {
  // The partner page is handed the repository of the provider when the route opens.
  return <PartnerPage repository={DataRepository.of()} />;
}
