import type { ReactElement } from 'react';

// A device's app is compiled ahead: there is nothing to rehearse.

export type RehearsalPart = () => ReactElement | null;

export function offerRehearsal(_parts: readonly RehearsalPart[]): void {}

export function leaveMenu(): void {}

export function endRehearsal(): void {}

export function rehearsalSettled(): Promise<void> {
  return Promise.resolve();
}

export function PageRehearsal(): null {
  return null;
}
