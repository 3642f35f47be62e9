// Controls drawn as elements with a role answer the keys their native forms answer: Space as well
// as Enter presses a checkbox, radio, switch or tab (react-native-web presses only buttons on
// Space), and the arrow keys, Home and End move between the tabs of a tab list in reading order,
// right to left: the left arrow goes to the next tab. In a radio group the arrows (up and down as
// well) move to the next choice and choose it, as native radio buttons do.
import { radioMove, tabMove } from './rules/tabMove';

const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab', 'menuitemcheckbox', 'menuitemradio', 'option']);
const INSTALLED = '__mirovelKeyboardRoles';

function roleOf(target: EventTarget | null): string | null {
  if (!(target instanceof HTMLElement)) return null;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLButtonElement) return null;
  return target.getAttribute('role');
}

type Group = { container: string; item: string; move: (key: string, index: number, count: number) => number | null };

const GROUPS: Record<string, Group> = {
  tab: { container: '[role="tablist"]', item: '[role="tab"]', move: tabMove },
  radio: { container: '[role="radiogroup"]', item: '[role="radio"]', move: radioMove },
};

// Tabs drawn without a list are moved among their siblings; radio buttons only within a group.
function siblingsIn(element: HTMLElement, group: Group): HTMLElement[] {
  const list = element.closest(group.container) ?? (group === GROUPS.tab ? element.parentElement : null);
  if (!list) return [element];
  return Array.from(list.querySelectorAll<HTMLElement>(group.item)).filter((t) => !t.closest('[inert]') && t.getAttribute('aria-disabled') !== 'true');
}

export function installKeyboardRoles(): void {
  if (typeof document === 'undefined') return;
  const holder = document as unknown as Record<string, boolean>;
  if (holder[INSTALLED]) return;
  holder[INSTALLED] = true;

  let spaceDownOn: EventTarget | null = null;
  document.addEventListener('keydown', (event) => {
    const role = roleOf(event.target);
    // A control that answers the key itself (the time picker's columns) has the last word.
    if (role === null || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === ' ' && SPACE_ROLES.has(role)) {
      event.preventDefault(); // no page scroll: the press comes on key up, as a native checkbox's does
      spaceDownOn = event.target;
      return;
    }
    const group = GROUPS[role];
    if (group === undefined || !(event.target instanceof HTMLElement)) return;
    const items = siblingsIn(event.target, group);
    const next = group.move(event.key, items.indexOf(event.target), items.length);
    if (next === null || items[next] === event.target) return;
    event.preventDefault();
    items[next].focus();
    items[next].click();
  });
  document.addEventListener('keyup', (event) => {
    if (event.key !== ' ') return;
    const target = spaceDownOn;
    spaceDownOn = null;
    if (target !== null && target === event.target && target instanceof HTMLElement) target.click();
  });
}
