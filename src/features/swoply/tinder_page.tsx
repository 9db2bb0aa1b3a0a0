import { CardsSectionAlignment } from './cards_section_alignment';

/** The page of "/swoply": the company deck, laid out anew for the current screen on every build. */
export function TinderPage() {
  return <CardsSectionAlignment />;
}
