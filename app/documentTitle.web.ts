// The browser tab and the screen reader's page name follow the shown screen.
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
