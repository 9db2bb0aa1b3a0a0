import type { ReactElement } from 'react';

/** A device's app is compiled ahead: nothing to warm up. */
export function warmUpPage(_page: ReactElement): void {}

export function cardsOpened(): void {}
