/*
 * Maps the imprint route to ImprintPage, which gets no props.
 */
import { ImprintPage } from '@/features/shell/imprint/imprint_page';

export default function Route() {
  return <ImprintPage />;
}
