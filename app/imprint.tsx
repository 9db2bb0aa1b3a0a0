import { ImprintPage } from '../src/pages/imprint/imprint_page';

export default function Route() {
  return <ImprintPage />;
}
