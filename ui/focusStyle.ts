// Keyboard focus rings are a web concern; on the phone there is nothing to install.
export function installFocusStyle(): void {}
