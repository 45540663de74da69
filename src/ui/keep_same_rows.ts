/**
 * The rows of a read with the object drawn before taken for each row that reads the same
 * (by id, then `same`): a list read again draws again only the rows that changed.
 * Gives `drawn` itself when the read shows exactly what was drawn, and `read` itself when
 * no drawn row could be kept.
 */
export function keepSameRows<R extends { readonly id: string }>(drawn: readonly R[], read: readonly R[], same: (was: R, now: R) => boolean): readonly R[] {
  if (drawn.length === 0) return read;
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
