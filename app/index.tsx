/*
 * Shows LoadingPage on the app's start route, "/".
 */
import { LoadingPage } from '@/features/shell/loading_page';

export default function Route() {
  return <LoadingPage />;
}
