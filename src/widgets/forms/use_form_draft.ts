/**
 * Keeps a simple form's fields as a device draft (`FormDrafts`) of the current
 * organizer and branch: read once per key and handed to `restore`, written on every
 * change only after that read came back, removed while the form shows nothing
 * beyond `blank`. `clear()` after a successful write removes the draft, and what
 * the form shows at its next render counts as nothing typed from then on.
 */
import { useEffect, useMemo, useState } from 'react';
import { FormDrafts, formDraftKey } from '../../data/drafts/form_draft';
import { Clock } from '../../platform/clock';
import { useLoadGate } from '../../ui/load_gate';
import { Session } from '../../app/session/session';
import type { JsonMap } from '../../util/json_read';
import { useBranchKey } from '../use_branch_key';

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function shapeOf(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}

/** The stored fields that `blank` names, each only when it has the blank value's kind (text, flag, list, object). */
function draftFieldsOf<T extends object>(blank: T, stored: JsonMap): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(blank)) {
    if (Object.hasOwn(stored, k) && shapeOf(stored[k]) === shapeOf(v)) (out as JsonMap)[k] = stored[k];
  }
  return out;
}

/** A state updater for one field: what was typed (anything but the blank value) wins over the draft's value. */
export const keepTyped =
  <V>(blankValue: V, draftValue: V | undefined) =>
  (current: V): V =>
    draftValue === undefined || !same(current, blankValue) ? current : draftValue;

/** `keepTyped` over every field of one state object. */
export function fillUntyped<T extends object>(current: T, blank: T, draft: Partial<T>): T {
  const out = { ...current };
  for (const k of Object.keys(blank) as (keyof T)[]) out[k] = keepTyped<T[keyof T]>(blank[k], draft[k])(current[k]);
  return out;
}

interface FormDraftHandle {
  /** Removes the draft; the fields shown at the next render count as nothing typed. */
  clear(): void;
}

/** Where a form's draft is kept: read (already shaped to the form), written (null: nothing typed) and removed by key. */
export interface FormDraftStore<T> {
  read(key: string): Promise<Partial<T> | null>;
  write(key: string, fields: T | null, now: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The simple forms' store (`FormDrafts`): the stored fields that `blank` names, each of the blank value's kind. */
function formDraftStore<T extends object>(blank: T): FormDraftStore<T> {
  return {
    read: async (key) => {
      const draft = await FormDrafts.read(key);
      return draft ? draftFieldsOf(blank, draft.fields) : null;
    },
    write: (key, fields, now) => FormDrafts.write(key, fields as JsonMap | null, now),
    remove: (key) => FormDrafts.remove(key),
  };
}

export function useFormDraft<T extends object>(form: string, fields: T, blank: T, restore: (draft: Partial<T>) => void): FormDraftHandle {
  const branchKey = useBranchKey();
  const orgId = Session.orgId ?? '';
  const key = orgId === '' || branchKey === '!pick' ? null : formDraftKey(orgId, branchKey, form);
  const blankText = JSON.stringify(blank);
  const store = useMemo(() => formDraftStore(JSON.parse(blankText) as T), [blankText]);
  return useFormDraftAt(key, store, fields, blank, restore);
}

/**
 * `useFormDraft` under a key of the caller's (null: none yet) in a store of its own, for
 * forms whose draft belongs to something else than the organizer, branch and form (a
 * drawer count of one shift or one day).
 */
export function useFormDraftAt<T extends object>(
  key: string | null,
  store: FormDraftStore<T>,
  fields: T,
  blank: T,
  restore: (draft: Partial<T>) => void,
): FormDraftHandle {
  const text = JSON.stringify(fields);
  const blankText = JSON.stringify(blank);
  // The key whose draft has been read: nothing is written under a key before its draft came back.
  const [readKey, setReadKey] = useState<string | null>(null);
  // After a clear, the fields then shown stand for "nothing typed".
  const [rebase, setRebase] = useState(false);
  const [baseText, setBaseText] = useState<string | null>(null);
  const readGate = useLoadGate();

  useEffect(() => {
    const ctx = readGate.begin();
    if (key === null) return;
    void store.read(key).then((draft) => {
      if (!ctx.alive()) return;
      if (draft) restore(draft);
      setReadKey(key);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `restore` only sets state; the draft is read once per key
  }, [key]);

  useEffect(() => {
    if (key === null || readKey !== key) return;
    if (rebase) {
      setRebase(false);
      setBaseText(text);
      return;
    }
    const empty = text === blankText || text === baseText;
    void store.write(key, empty ? null : (JSON.parse(text) as T), Clock.now());
  }, [key, readKey, text, blankText, rebase, baseText, store]);

  return {
    clear() {
      if (key !== null) void store.remove(key);
      setRebase(true);
    },
  };
}
