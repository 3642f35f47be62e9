// Focus that loses its element (the login screen replaced by the tabs, a saved dialog closing as
// its screen goes back) would fall to the page's body, where the next Tab starts from the top of
// the document and a screen reader loses its place. When that happens, focus moves to the shown
// screen's heading, as a page load puts it there. A click on blank space also leaves focus on the
// body, but its element is still there and live, so that focus is left alone.
const INSTALLED = '__mirovelFocusRescue';

let lastFocused: HTMLElement | null = null;

function isGone(element: HTMLElement | null): boolean {
  return element !== null && (!element.isConnected || element.closest('[inert]') !== null);
}

function isFocusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (active instanceof HTMLElement && active.closest('[inert]') !== null);
}

/** The heading of the screen on show: the first one outside every screen or page kept inert. */
function shownHeading(root: ParentNode): HTMLElement | null {
  const headings = root.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1');
  return Array.from(headings).find((h) => h.closest('[inert], [aria-hidden="true"]') === null) ?? null;
}

function rescue(): void {
  if (!isFocusLost() || !isGone(lastFocused)) return;
  const heading = shownHeading(document);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

export function installFocusRescue(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  const holder = document as unknown as Record<string, boolean>;
  if (holder[INSTALLED]) return;
  holder[INSTALLED] = true;

  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
  // One check a frame at most, after the page has settled from whatever removed the element.
  let isScheduled = false;
  const schedule = () => {
    if (isScheduled) return;
    isScheduled = true;
    requestAnimationFrame(() => {
      isScheduled = false;
      rescue();
    });
  };
  document.addEventListener('focusout', schedule);
  new MutationObserver(schedule).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
}
