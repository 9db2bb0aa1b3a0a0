/** Native builds carry their whole bundle; there is no shell to keep. */
export function registerOfflineShell(): void {}

export function precacheOfflineShell(): void {}
