/** A device's app is compiled ahead: nothing to warm up. */
export function warmUpCards(): void {}

export function cardsOpened(): void {}
