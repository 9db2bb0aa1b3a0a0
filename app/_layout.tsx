import { KestaApp } from '../src/main';

export default function RootLayout() {
  return <KestaApp />;
}
