/** A device's bundle holds every page already. */
export function preloadPageScripts(): void {}
