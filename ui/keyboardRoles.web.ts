// Controls drawn as elements with a role answer the keys their native forms answer: Space as well
// as Enter presses a checkbox, radio, switch or tab (react-native-web presses only buttons on
// Space), and the arrow keys, Home and End move between the tabs of a tab list in reading order,
// right to left: the left arrow goes to the next tab.
import { tabMove } from './rules/tabMove';

const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab', 'menuitemcheckbox', 'menuitemradio', 'option']);
const INSTALLED = '__mirovelKeyboardRoles';

function roleOf(target: EventTarget | null): string | null {
  if (!(target instanceof HTMLElement)) return null;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLButtonElement) return null;
  return target.getAttribute('role');
}

function tabsBeside(tab: HTMLElement): HTMLElement[] {
  const list = tab.closest('[role="tablist"]') ?? tab.parentElement;
  if (!list) return [tab];
  return Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]')).filter((t) => !t.closest('[inert]'));
}

export function installKeyboardRoles(): void {
  if (typeof document === 'undefined') return;
  const holder = document as unknown as Record<string, boolean>;
  if (holder[INSTALLED]) return;
  holder[INSTALLED] = true;

  let spaceDownOn: EventTarget | null = null;
  document.addEventListener('keydown', (event) => {
    const role = roleOf(event.target);
    if (role === null || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === ' ' && SPACE_ROLES.has(role)) {
      event.preventDefault(); // no page scroll: the press comes on key up, as a native checkbox's does
      spaceDownOn = event.target;
      return;
    }
    if (role !== 'tab' || !(event.target instanceof HTMLElement)) return;
    const tabs = tabsBeside(event.target);
    const next = tabMove(event.key, tabs.indexOf(event.target), tabs.length);
    if (next === null) return;
    event.preventDefault();
    tabs[next].focus();
    tabs[next].click();
  });
  document.addEventListener('keyup', (event) => {
    if (event.key !== ' ') return;
    const target = spaceDownOn;
    spaceDownOn = null;
    if (target !== null && target === event.target && target instanceof HTMLElement) target.click();
  });
}
