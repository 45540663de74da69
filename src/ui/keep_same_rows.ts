/**
 * The rows of a read with the object drawn before taken for each row that reads the same
 * (by id, then `same`): a list read again draws again only the rows that changed.
 * Gives `drawn` itself when the read shows exactly what was drawn, and `read` itself when
 * no drawn row could be kept.
 */
export function keepSameRows<R extends { readonly id: string }>(drawn: readonly R[], read: readonly R[], same: (was: R, now: R) => boolean): readonly R[] {
  if (drawn.length === 0) return read;
  const appended = appendedTo(drawn, read);
  if (appended !== null) return appended;
  const byId = new Map<string, R>();
  for (const r of drawn) byId.set(r.id, r);
  let kept: R[] | null = null;
  let asDrawn = read.length === drawn.length;
  read.forEach((r, i) => {
    const was = byId.get(r.id);
    const take = was !== undefined && (was === r || same(was, r)) ? was : r;
    if (take !== r) {
      kept ??= read.slice();
      kept[i] = take;
    }
    if (take !== drawn[i]) asDrawn = false;
  });
  return asDrawn ? drawn : (kept ?? read);
}

/**
 * A read that begins with the very objects drawn (a next page added after them) keeps every
 * one of them: it is given as it is, `drawn` when it adds nothing, and the rows drawn are not
 * gathered by id, which would cost a map of all of them for each page of a long list. Null
 * when the read is another one, or when a row it adds has the id of a row drawn.
 */
function appendedTo<R extends { readonly id: string }>(drawn: readonly R[], read: readonly R[]): readonly R[] | null {
  if (read.length < drawn.length) return null;
  for (let i = 0; i < drawn.length; i++) if (read[i] !== drawn[i]) return null;
  if (read.length === drawn.length) return drawn;
  const added = new Set<string>();
  for (let i = drawn.length; i < read.length; i++) added.add(read[i].id);
  for (const r of drawn) if (added.has(r.id)) return null;
  return read;
}
