// Phones draw their own focus indication for hardware keyboards and switch access.
export function installFocusRing(): void {}
