/**
 * A caret left behind where a focused field was taken out of the page (the sign-in
 * page's, once it closes) is drawn nowhere, yet the browser places it again at every
 * frame whose layout changed: from where it stands it searches the document backwards
 * for a place a caret can stand, through every page under it (tens of milliseconds a
 * frame on a phone). So when the screen changes with no field focused, the selection is
 * dropped. It is not read first: asking the browser what it is lays the page out.
 */
export function dropStrayCaret(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && (active.isContentEditable || active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) return;
  doc.getSelection()?.removeAllRanges();
}
