import { DataRepository } from '../src/data_repository';
import { PlaceholderPage } from '../src/pages/placeholder_page';

export default function Route() {
  // The partner page is handed the repository of the provider when the route opens.
  const repository = DataRepository.of();
  return <PlaceholderPage name={repository ? 'partner' : 'partner (no repository)'} />;
}
