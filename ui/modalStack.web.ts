// While a dialog is open, everything else on the page is inert: out of the Tab order and out of
// the accessibility tree. Dialogs draw into portals, direct children of the body, so the page is
// every other child of the body; the newest dialog alone stays live when two are open.
const open: HTMLElement[] = [];
const madeInert = new Set<HTMLElement>();

function portalOf(node: HTMLElement): HTMLElement | null {
  let current: HTMLElement | null = node;
  while (current && current.parentElement !== document.body) current = current.parentElement;
  return current;
}

function apply(): void {
  const top = open.at(-1);
  const live = top ? portalOf(top) : null;
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement)) continue;
    const shouldBeInert = live !== null && child !== live && child.tagName !== 'SCRIPT' && child.tagName !== 'STYLE';
    if (shouldBeInert && !child.inert) {
      child.inert = true;
      madeInert.add(child);
    } else if (!shouldBeInert && madeInert.has(child)) {
      child.inert = false;
      madeInert.delete(child);
    }
  }
  for (const child of Array.from(madeInert)) {
    if (child.parentElement !== document.body) madeInert.delete(child);
  }
}

export function dialogOpened(node: HTMLElement): void {
  if (!open.includes(node)) open.push(node);
  apply();
}

export function dialogClosed(node: HTMLElement): void {
  const index = open.indexOf(node);
  if (index !== -1) open.splice(index, 1);
  apply();
}
