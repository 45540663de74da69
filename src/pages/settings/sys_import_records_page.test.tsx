/*
 * Checks the import records page at three levels: the pure status and day rules against a fixed
 * clock, the undo permission rule, and the whole page against a mocked server. The page tests
 * share a few variables that are reset before each test; the request handlers read them when a
 * request comes in, so a test changes them first and opens the page afterwards. Requests are
 * recorded as they arrive, and their number shows when the page pages on, reloads or stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { importBatchStatus, importDaysLeft } from '../../data/settings/campus_sys_repo';
import { importBatchOf } from '../../data/settings/import_records';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { stubEverythingInView } from '../../test/in_view_observer';
import { SysImportRecordsPage, importCanUndo } from './sys_import_records_page';
import { DAY_MS } from '../../util/dates';

/**
 * No branches makes the user a head-office one, and the two keys are what undoing a student import
 * takes. The tests below start from this and take away one thing at a time.
 */
const server = campusScreenTest({ branches: [], perms: ['recyclebin.read', 'students.write'] });
const BASE = `${TEST_API_BASE}/org/institution/import/batches`;
const NOW = new Date('2026-03-01T00:00:00Z');
/**
 * The offset is signed and counted from NOW, so iso(-1) is a deadline missed by one millisecond.
 */
const iso = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

// The more row asks for the next page as it comes into view.
beforeEach(() => stubEverythingInView());
// Stubbed globals outlive a test unless they are put back.
afterEach(() => vi.unstubAllGlobals());

describe('import statuses at a fixed now', () => {
  // The rows fix the order of the rules: an undone batch stays undone, then the undoable flag
  // beats even a past deadline, then an expired state beats a deadline three days ahead. Only
  // after these does the deadline itself decide, and one without a zone counts as expired although
  // its date is four days after NOW.
  it.each([
    ['undone wins over undoable', { undo_state: 'undone', undoable: true, undo_deadline: iso(DAY_MS) }, 'undone'],
    ['undoable even past its deadline', { undoable: true, undo_deadline: iso(-DAY_MS) }, 'undoable'],
    ['36 h ahead, not undoable', { undo_deadline: iso(1.5 * DAY_MS) }, 'notUndoable'],
    ['server says expired', { undo_state: 'expired', undo_deadline: iso(3 * DAY_MS) }, 'expired'],
    ['deadline in the past', { undo_deadline: iso(-1) }, 'expired'],
    ['no deadline', {}, 'expired'],
    ['deadline without zone', { undo_deadline: '2026-03-05T00:00:00' }, 'expired'],
  ])('%s', (_label, over, want) => {
    expect(importBatchStatus(importBatchOf({ id: 'b', ...over }), NOW)).toBe(want);
  });

  // Each row is the time left in milliseconds and the days shown for it. Days round up, so one
  // millisecond still counts as a day and a day plus one millisecond as two; nothing left, or less
  // than nothing, is 0.
  it.each([
    [1, 1],
    [DAY_MS, 1],
    [DAY_MS + 1, 2],
    [0, 0],
    [-5, 0],
  ])('%i ms ahead leaves %i days', (ms, days) => {
    // Deadlines come in whole seconds; the clock moves by milliseconds.
    expect(importDaysLeft(iso(DAY_MS), new Date(NOW.getTime() + DAY_MS - ms))).toBe(days);
  });

  // The other kinds are refused with the same two keys that are enough for import_students, so the
  // answer depends on the kind as well as on the flag.
  it('undo needs undoable, a kind with a key, the bin key and the kind key', () => {
    OrgPermsStore.instance.adopt('org-1', ['recyclebin.read', 'students.write']);
    const b = (kind: string, undoable = true) => importBatchOf({ id: 'x', kind, undoable });
    expect(importCanUndo(b('import_students'))).toBe(true);
    expect(importCanUndo(b('import_students', false))).toBe(false);
    expect(importCanUndo(b('import_members'))).toBe(false);
    expect(importCanUndo(b('import_classes'))).toBe(false);
    expect(importCanUndo(b('import_what'))).toBe(false);
    // Adopting again replaces the earlier keys. Only the bin key is gone now, so the last check
    // fails for that reason alone.
    OrgPermsStore.instance.adopt('org-1', ['students.write']);
    expect(importCanUndo(b('import_students'))).toBe(false);
  });
});

describe('import records page', () => {
  let gets: URLSearchParams[];
  let rawQueries: string[];
  let first: number;
  let undo: () => Response;
  // A higher number is an older batch, because the seconds count down from 59: b0 is made at
  // 10:00:59 and b19 at 10:00:40. That keeps the list newest first and makes b19 the cursor for
  // the second page.
  const batch = (i: number) => ({
    id: `b${i}`,
    kind: 'import_students',
    imported: 3,
    skipped: 1,
    created_at: `2026-02-01T10:00:${String(59 - i).padStart(2, '0')}+08:00`,
    undoable: true,
    undo_deadline: iso(DAY_MS),
  });

  beforeEach(() => {
    gets = [];
    rawQueries = [];
    first = 20;
    undo = () => HttpResponse.json({ data: { undone: 3 } });
    server.use(
      http.get(BASE, ({ request }) => {
        const url = new URL(request.url);
        gets.push(url.searchParams);
        // The raw text is kept because URLSearchParams decodes it: an unescaped "+" would come out
        // as a blank, and the escaping could not be checked on the decoded value.
        rawQueries.push(url.search);
        const before = url.searchParams.get('before');
        // A request with a cursor gets b0 again, a row the first page has already shown.
        return HttpResponse.json({ data: { items: before ? [batch(0)] : Array.from({ length: first }, (_, i) => batch(i)) } });
      }),
      http.post(`${BASE}/:id/undo`, () => undo()),
    );
  });

  const open = () => render(<NavHost root={<SysImportRecordsPage now={() => NOW} />} rootName="Imports" />);

  it('20 rows page on with the last created_at, "+" sent as %2B; a page of repeats ends it', async () => {
    open();
    await screen.findByTestId('sys-import-row-b19');
    // Nobody taps anything: the more row counts as in view, so the full first page leads straight
    // to the second request.
    await waitFor(() => expect(gets).toHaveLength(2));
    expect(rawQueries[1]).toContain('before=2026-02-01T10%3A00%3A40%2B08%3A00');
    expect(gets[0].get('limit')).toBe('20');
    await waitFor(() => expect(screen.queryByTestId('more-row')).toBeNull());
    // Counted again once the more row is gone, to show that no third request went out.
    expect(gets).toHaveLength(2);
  });

  // One row short of the page size is enough to know that the list has ended.
  it('19 rows show no tail and ask nothing more', async () => {
    first = 19;
    open();
    await screen.findByTestId('sys-import-row-b18');
    expect(gets).toHaveLength(1);
  });

  it('a refused undo shows the four-line blocked note and reloads', async () => {
    first = 1;
    undo = () =>
      HttpResponse.json(
        {
          code: 'undo_blocked_used',
          message: 'in use',
          data: {
            blocked: [
              { label: 'A', reason: 'used' },
              { reason: 'modified', detail: 'X' },
            ],
          },
        },
        { status: 409 },
      );
    open();
    await userEvent.click(await screen.findByTestId('sys-import-undo-b0'));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    const note = await screen.findByTestId('sys-import-error-b0');
    // A title and the general reason come first, then one line for each blocked item. The first
    // item has a label and no detail, the second a detail and no label, so both one-sided forms
    // are covered.
    expect(note.textContent?.split('\n')).toEqual([
      'campusSys.import.blockedTitle',
      'campusSys.import.err.blockedUsed',
      'A\u00a0· campusSys.import.err.blockedUsed',
      'campusSys.import.err.blockedModified\u00a0· X',
    ]);
    // The second request is the reload after the refusal; the note is already on the screen by
    // then.
    await waitFor(() => expect(gets).toHaveLength(2));
  });

  it('a campus user sees the forbidden state and nothing is asked', async () => {
    // One adopted branch is enough to end the head-office view. The list body is then never
    // mounted, which is why no request is recorded.
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
    open();
    expect(await screen.findByTestId('sys-import-forbidden')).toBeInTheDocument();
    expect(screen.getByTestId('sys-import-guide')).toBeInTheDocument();
    expect(gets).toEqual([]);
  });
});
