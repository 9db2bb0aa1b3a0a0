/** A device's app is compiled ahead: nothing to warm up. */
export function pageBuilt(): void {}

export function cardsOpened(): void {}
