import { TinderPage } from '../src/pages/tinder/tinder_page';

export default function Route() {
  return <TinderPage />;
}
