/**
 * The campus calls made where their branch is added: the branch helpers (`withBranchId` and the
 * helpers over it) mark the path they make, and the server client takes the mark as it sends
 * that path (`Api.campusCallOf`), so that a refusal of it reaches the institution and branch
 * stores whatever its path (the events a campus screen lists lie below "/org/events").
 */

/** The paths marked and not sent yet, each with how many calls of it wait. */
const waiting = new Map<string, number>();
/** Marks kept at most: a path made but never sent (a cache key) does not stay for ever. */
const MAX_WAITING = 64;

/** Marks `path` (query included) as a campus call and returns it. */
export function markCampusCall(path: string): string {
  const n = waiting.get(path) ?? 0;
  waiting.delete(path);
  waiting.set(path, n + 1);
  if (waiting.size > MAX_WAITING) {
    const oldest = waiting.keys().next();
    if (!oldest.done) waiting.delete(oldest.value);
  }
  return path;
}

/** Whether `path` (query included) was marked as a campus call; takes one mark of it. */
export function takeCampusCall(path: string): boolean {
  const n = waiting.get(path);
  if (n === undefined) return false;
  if (n > 1) waiting.set(path, n - 1);
  else waiting.delete(path);
  return true;
}
