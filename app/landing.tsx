import { LandingPage } from '../src/pages/landing_page';

export default function Route() {
  return <LandingPage />;
}
