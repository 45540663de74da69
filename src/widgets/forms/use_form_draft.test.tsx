/*
 * Exercises form drafts through a small hook that holds fields as a page would, with `Prefs` as
 * the store behind them. The draft is read first and merged into the fields, and only then do
 * changes get written back, so most checks wait for the stored value to catch up. Age limits and
 * key building are tested directly on `FormDrafts` and `formDraftKey`, without the hook.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { FormDrafts, formDraftKey } from '../../data/drafts/form_draft';
import { Clock } from '../../platform/clock';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { campusScreenTest } from '../../test/campus_screen';
import { fillUntyped, useFormDraft } from './use_form_draft';
import { DAY_MS } from '../../util/dates';

campusScreenTest({ branches: [{ id: 'b1', name: 'North' }] });

interface Fields {
  readonly name: string;
  readonly note: string;
  readonly on: boolean;
}
const BLANK: Fields = { name: '', note: '', on: false };
/**
 * Must match the organizer and branch the hook sees, or `stored` would look under a key it never
 * writes.
 */
const KEY = formDraftKey('org-1', 'b1', 'probe');

function useProbe(initial: Fields) {
  const [f, setF] = useState(initial);
  // The updater form of `setF` merges the draft into the fields as they are when the read returns,
  // so text typed meanwhile is kept.
  const draft = useFormDraft('probe', f, BLANK, (saved) => setF((was) => fillUntyped(was, BLANK, saved)));
  return { f, setF, draft };
}

const stored = async () => ((await Prefs.getString(KEY)) === null ? null : ((await FormDrafts.read(KEY))?.fields ?? null));

describe('form drafts', () => {
  it('reads the draft before writing anything: what was typed wins, the rest comes back, a field of the wrong kind is left out', async () => {
    // A store that answers reads late, as a slow disk does: once the form is drawn.
    const inner = memoryPrefsBackend();
    // Holds back each read until resolved, so the form is rendered with 'Typed' while its draft is
    // still on the way.
    const drawn = deferred<void>();
    const getItem = async (k: string) => {
      await drawn.promise;
      return inner.getItem(k) as string | null;
    };
    useTestBackend(Prefs, { ...inner, getItem });
    // `on` is stored as a string where the blank value is a boolean, so it is dropped and the
    // field stays false.
    await FormDrafts.write(KEY, { name: 'Saved', note: 'Kept note', on: 'yes' }, Clock.now());
    const { result } = renderHook(() => useProbe({ ...BLANK, name: 'Typed' }));
    drawn.resolve();
    await waitFor(() => expect(result.current.f).toEqual({ name: 'Typed', note: 'Kept note', on: false }));
    await waitFor(async () => expect(await stored()).toEqual({ name: 'Typed', note: 'Kept note', on: false }));

    // Fields equal to the blank ones are written as null, which removes the entry.
    act(() => result.current.setF(BLANK));
    await waitFor(async () => expect(await Prefs.getString(KEY)).toBeNull());
  });

  it.each([
    ['two days old', -2 * DAY_MS, true],
    ['four days old', -4 * DAY_MS, false],
    ['stamped ahead of the clock', 5 * 60_000, false],
  ])('a draft %s is restored: %s', async (_what, age, kept) => {
    await FormDrafts.write(KEY, { name: 'Old' }, Clock.now() + age);
    expect((await FormDrafts.read(KEY))?.fields.name ?? null).toBe(kept ? 'Old' : null);
    // A refused draft is also deleted by the read that refuses it.
    if (!kept) expect(await Prefs.getString(KEY)).toBeNull();
  });

  it('clear removes the draft, the fields then shown count as nothing typed, and a later change is kept again', async () => {
    const { result } = renderHook(() => useProbe(BLANK));
    act(() => result.current.setF({ name: 'Sent', note: 'x', on: true }));
    await waitFor(async () => expect(await stored()).toEqual({ name: 'Sent', note: 'x', on: true }));

    const writes = [vi.spyOn(FormDrafts, 'write'), vi.spyOn(FormDrafts, 'remove')];
    // Both calls share one `act`, so the next render already has the emptied note and takes those
    // fields as the new base.
    act(() => {
      result.current.setF((was) => ({ ...was, note: '' }));
      result.current.draft.clear();
    });
    // Every write the clear and the change began has ended.
    await Promise.all(writes.flatMap((w) => w.mock.results.map((r) => r.value)));
    // Nothing is stored although the name is still 'Sent', because the fields equal the base taken
    // at the clear.
    expect(await Prefs.getString(KEY)).toBeNull();

    act(() => result.current.setF((was) => ({ ...was, note: 'next' })));
    await waitFor(async () => expect(await stored()).toEqual({ name: 'Sent', note: 'next', on: true }));
  });

  it('keeps the drafts of other branches and forms apart', () => {
    // Joined plainly with colons, the first two would both read o:1:b1:f; three distinct keys show
    // that the parts cannot run together.
    expect(new Set([formDraftKey('o:1', 'b1', 'f'), formDraftKey('o', '1:b1', 'f'), formDraftKey('o:1', 'b1', 'g')]).size).toBe(3);
  });
});
