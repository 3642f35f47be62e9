// What the shell does once it has drawn the first screen. On the phone nothing: its splash is the
// platform's (held and hidden by the root layout) and every screen is in the bundle. The web page
// has work of its own here: see firstScreen.web.ts.
export function firstScreenDrawn(): void {}
