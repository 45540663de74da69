/** Keeps a drawer form's typed counts and notes as a device draft (`DrawerDrafts`) under `key` (null: none yet). */
import { DrawerDrafts } from '../../data/cash_drawer/cash_drawer_drafts';
import { useFormDraftAt, type FormDraftStore } from '../../widgets/forms/use_form_draft';
import type { DrawerCounts } from './cash_drawer_counts';

const BLANK: DrawerCounts = { counts: {}, notes: {} };

/** The drawer drafts as a form's draft store; the stored format stays the drawer's own. */
const drawerDraftStore: FormDraftStore<DrawerCounts> = {
  read: async (key) => {
    const draft = await DrawerDrafts.read(key);
    return draft ? { counts: draft.counts, notes: draft.notes } : null;
  },
  write: (key, fields, now) => (fields === null ? DrawerDrafts.write(key, {}, {}, now) : DrawerDrafts.write(key, fields.counts, fields.notes, now)),
  remove: (key) => DrawerDrafts.remove(key),
};

export function useDrawerDraft(key: string | null, counts: DrawerCounts, restore: (draft: Partial<DrawerCounts>) => void): void {
  useFormDraftAt(key, drawerDraftStore, counts, BLANK, restore);
}
