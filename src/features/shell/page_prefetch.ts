import type { ReactNode } from 'react';

// A device's app opens its pages without fetching their scripts: nothing is built ahead.

export function usePrefetchOnMenu(_pathname: string): void {}

export function PageBuiltAhead({ children }: { children: ReactNode }) {
  return children;
}
