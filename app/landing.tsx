/*
 * Maps the landing route to LandingPage, which gets no props.
 */
import { LandingPage } from '@/features/shell/landing_page';

export default function Route() {
  return <LandingPage />;
}
