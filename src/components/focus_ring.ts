/** Sets up the ring that shows the keyboard focus; a device draws its own. */
export function installFocusRing(): void {}
