import { PlaceholderPage } from '../src/pages/placeholder_page';

export default function Route() {
  return <PlaceholderPage name="FilterPage" />;
}
