// On the phone the screen reader keeps its own place when a screen goes; nothing to do.
export function installFocusRescue(): void {}
