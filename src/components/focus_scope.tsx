import type { ReactNode } from 'react';

/**
 * Holds the keyboard focus of a sheet or dialog while it is open (see the browser's variant). On a
 * device the system's own accessibility focus does this, so the children stand as they are.
 */
export function FocusScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
