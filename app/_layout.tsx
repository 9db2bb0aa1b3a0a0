/*
 * Renders KestaApp as the root around the app's routes.
 */
import { KestaApp } from '@/features/shell/main';

export default function RootLayout() {
  return <KestaApp />;
}
