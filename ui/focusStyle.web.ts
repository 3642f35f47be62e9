// Our own focus ring for keyboard users in place of the browser's black rectangle: a thin ring in
// the theme's primary colour (4.9:1 on the app's surfaces) that follows each control's rounded
// corners, drawn only for keyboard focus. A text field drawn inside a rounded frame shows the ring
// on that frame instead of as a square inside it. Browsers count every focus of a text field as
// visible focus, so for fields the ring waits until the focus came from the keyboard. The same for
// a screen's heading, which takes focus when a screen comes to the front (on a page load too): it
// shows the ring only to someone moving with keys, not to a teacher who tapped or has not yet
// done anything.
import { Colors } from './theme';

const STYLE_ID = 'mirovel-focus-style';
const RING_ATTRIBUTE = 'data-focus-ring';
const RING = `2px solid ${Colors.light.primary}`;

const CSS = `
:focus { outline: none; }
:focus-visible { outline: ${RING}; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline: none; }
input:focus, textarea:focus { outline: none; }
[tabindex="-1"]:focus-visible { outline: none; }
[${RING_ATTRIBUTE}] { outline: ${RING} !important; outline-offset: 1px; }
`;

function isField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

/** An element that takes focus only when the app moves it there (a screen's heading). */
function isFocusedByTheApp(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLElement && target.getAttribute('tabindex') === '-1';
}

/** The field itself when it draws its own frame, else the rounded frame around it. */
function ringHolder(field: HTMLElement): HTMLElement {
  const own = getComputedStyle(field);
  const hasOwnFrame = parseFloat(own.borderTopWidth) > 0 || parseFloat(own.borderTopLeftRadius) > 0;
  const frame = field.parentElement;
  if (hasOwnFrame || !frame) return field;
  return parseFloat(getComputedStyle(frame).borderTopLeftRadius) > 0 ? frame : field;
}

export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);

  // Whether the last thing the teacher did was a key press rather than a tap or a click.
  let isKeyboardFocus = false;
  document.addEventListener('keydown', (event) => {
    if (!event.metaKey && !event.altKey && !event.ctrlKey) isKeyboardFocus = true;
  }, true);
  document.addEventListener('pointerdown', () => {
    isKeyboardFocus = false;
  }, true);

  let holder: HTMLElement | null = null;
  document.addEventListener('focusin', (event) => {
    holder?.removeAttribute(RING_ATTRIBUTE);
    const { target } = event;
    holder = !isKeyboardFocus ? null : isField(target) ? ringHolder(target) : isFocusedByTheApp(target) ? target : null;
    holder?.setAttribute(RING_ATTRIBUTE, '');
  });
  document.addEventListener('focusout', () => {
    holder?.removeAttribute(RING_ATTRIBUTE);
    holder = null;
  });
}
