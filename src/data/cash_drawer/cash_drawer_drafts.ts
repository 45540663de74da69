/**
 * The cashier drawer's typed counts and notes kept on the device, so a reload or a
 * reopened page finds them again: one draft per open shift, and one per branch, day,
 * cashier and shift of a day close. A draft older than two days is dropped; sign-out
 * removes them all (`DRAWER_DRAFT_PREFIX`).
 */
import { DRAWER_DRAFT_PREFIX } from '../drafts/draft_prefixes';
import { readFreshDraft, removeDraft, writeDraft } from '../drafts/draft_prefs';
import { parseJsonMap, member, readTextMap } from '../../util/json_read';
import { DAY_MS } from '../../util/dates';

interface DrawerDraft {
  readonly savedAt: number;
  readonly counts: Readonly<Record<string, string>>;
  readonly notes: Readonly<Record<string, string>>;
}

const MAX_AGE_MS = 2 * DAY_MS;

/** The draft key; parts are joined with "|" after the organizer, so an id holding ":" stays one part. */
export function drawerDraftKey(orgId: string, kind: 'shift' | 'day', ...parts: readonly string[]): string {
  return `${DRAWER_DRAFT_PREFIX}${orgId}:${kind}:${parts.map(encodeURIComponent).join('|')}`;
}

function decode(raw: string | null): DrawerDraft | null {
  const json = parseJsonMap(raw);
  if (json === null || typeof json.savedAt !== 'number') return null;
  return {
    savedAt: json.savedAt,
    counts: Object.fromEntries(readTextMap(member(json, 'counts'))),
    notes: Object.fromEntries(readTextMap(member(json, 'notes'))),
  };
}

const filled = (texts: Readonly<Record<string, string>>) => Object.fromEntries(Object.entries(texts).filter(([, v]) => v !== ''));

export const DrawerDrafts = {
  read(key: string): Promise<DrawerDraft | null> {
    return readFreshDraft(key, decode, (savedAt, now) => now - savedAt > MAX_AGE_MS || savedAt > now + 60_000, 'drawer');
  },
  /** Keeps what was typed; nothing typed removes the draft. */
  write(key: string, counts: Readonly<Record<string, string>>, notes: Readonly<Record<string, string>>, now: number): Promise<void> {
    const c = filled(counts);
    const n = filled(notes);
    const empty = Object.keys(c).length === 0 && Object.keys(n).length === 0;
    return writeDraft(key, empty ? null : JSON.stringify({ savedAt: now, counts: c, notes: n }), 'drawer');
  },
  remove(key: string): Promise<void> {
    return removeDraft(key, 'drawer');
  },
};
