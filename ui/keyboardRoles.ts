// On the phone the system's controls answer the keyboard and the screen reader themselves.
export function installKeyboardRoles(): void {}
