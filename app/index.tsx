import { LoadingPage } from '../src/pages/loading_page';

export default function Route() {
  return <LoadingPage />;
}
