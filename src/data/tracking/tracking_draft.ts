/**
 * The answers of a tracking report being filled, kept on the device under one
 * key per organizer and slot for at most 14 days; sign-out removes them all.
 * No operation here ever throws: a store that cannot be read or written
 * loses the draft silently.
 */
import { Clock } from '../../platform/clock';
import { Prefs } from '../../platform/prefs';
import { isJsonMap, parseJsonMap, type JsonMap } from '../../util/json_read';
import { mayKeepForSignIn } from '../../app/session/session_tabs';
import { TRACKING_DRAFT_PREFIX } from '../drafts/draft_prefixes';
import { DAY_MS } from '../../util/dates';

/** How long a draft is kept: 14 days. */
export const TRACKING_DRAFT_MAX_AGE_MS = 14 * DAY_MS;

/** The key of a slot's draft: prefix, organizer, subtask (or task), class (or "-") and period date. */
export function trackingDraftKeyOf(orgId: string, subtaskOrTaskId: string, classId: string, periodDate: string): string {
  return `${TRACKING_DRAFT_PREFIX}${orgId}:${subtaskOrTaskId}:${classId === '' ? '-' : classId}:${periodDate}`;
}

/** The stored text of a draft: {"saved_at", "answers"} in this order. */
export function encodeTrackingDraft(answers: Readonly<JsonMap>, savedAtMs: number): string {
  return JSON.stringify({ saved_at: savedAtMs, answers });
}

/** The answers of a valid stored text at `nowMs`; null when it is absent, unreadable or too old. */
export function decodeTrackingDraft(text: string | null | undefined, nowMs: number): JsonMap | null {
  const v = parseJsonMap(text);
  if (v === null) return null;
  const savedAt = v.saved_at;
  if (typeof savedAt !== 'number' || !(savedAt > 0) || !isJsonMap(v.answers)) return null;
  if (nowMs - Math.trunc(savedAt) > TRACKING_DRAFT_MAX_AGE_MS) return null;
  return { ...v.answers };
}

export class TrackingDraftStore {
  /** Stores the answers under `key`, stamped now. */
  static async save(key: string, answers: Readonly<JsonMap>): Promise<void> {
    // The pages of a sign-in that ended store nothing.
    if (!(await mayKeepForSignIn())) return;
    try {
      await Prefs.setString(key, encodeTrackingDraft(answers, Math.floor(Clock.now())));
    } catch (e) {
      console.warn('[tracking] 草稿保存失败', e);
    }
  }

  /** The answers of a valid draft; an absent, unreadable or stale one is removed and gives null. */
  static async load(key: string): Promise<JsonMap | null> {
    try {
      const answers = decodeTrackingDraft(await Prefs.getString(key), Clock.now());
      if (answers === null) await Prefs.remove(key);
      return answers;
    } catch {
      return null;
    }
  }

  static async clear(key: string): Promise<void> {
    try {
      await Prefs.remove(key);
    } catch {
      // Nothing to do: the draft stays until it is found stale.
    }
  }
}
