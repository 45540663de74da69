/**
 * The typed fields of a simple form kept on the device, so a reload or a reopened
 * page finds them again: one JSON object of fields per organizer, branch and form,
 * with the time it was saved. A draft older than three days, or stamped more than a
 * minute ahead of the clock, is dropped when read; sign-out removes them all
 * (`FORM_DRAFT_PREFIX`). No call here rejects.
 */
import { FORM_DRAFT_PREFIX } from './draft_prefixes';
import { readFreshDraft, removeDraft, writeDraft } from './draft_prefs';
import { isJsonMap, parseJsonMap, type JsonMap } from '../../util/json_read';
import { DAY_MS } from '../../util/dates';

interface FormDraft {
  readonly savedAt: number;
  readonly fields: JsonMap;
}

/** How long a form draft is kept: three days. */
const FORM_DRAFT_MAX_AGE_MS = 3 * DAY_MS;

/** The draft key; the organizer and branch are encoded, so an id holding ":" stays one part. */
export function formDraftKey(orgId: string, branchId: string, form: string): string {
  return `${FORM_DRAFT_PREFIX}${encodeURIComponent(orgId)}:${encodeURIComponent(branchId)}:${form}`;
}

function decode(raw: string | null): FormDraft | null {
  const json = parseJsonMap(raw);
  if (json === null || typeof json.savedAt !== 'number' || !isJsonMap(json.fields)) return null;
  return { savedAt: json.savedAt, fields: json.fields };
}

const stale = (savedAt: number, now: number) => now - savedAt > FORM_DRAFT_MAX_AGE_MS || savedAt > now + 60_000;

export const FormDrafts = {
  /** The fresh draft under `key`; an unreadable or stale one is removed and gives null. */
  read(key: string): Promise<FormDraft | null> {
    return readFreshDraft(key, decode, stale, 'form');
  },
  /** Keeps `fields` stamped `now`; null (nothing typed) removes the draft. */
  write(key: string, fields: JsonMap | null, now: number): Promise<void> {
    return writeDraft(key, fields === null ? null : JSON.stringify({ savedAt: now, fields }), 'form');
  },
  remove(key: string): Promise<void> {
    return removeDraft(key, 'form');
  },
};
