/*
 * Tests the shift page's state without rendering or network: actions are folded through the
 * reducer, and the derived functions are asked about the resulting state. Most cases start from a
 * shared open shift with takings already loaded and add a few actions to it. Between them they
 * cover what survives a branch switch, a method reload, an opening and a close, and when closing
 * is allowed.
 */
import { describe, expect, it } from 'vitest';
import { CashierShift, ShiftPayMethod } from '../../data/cash_drawer/cashier_shift_repo';
import { DrawerCloseBlock } from '../../data/cash_drawer/cashier_shift_calc';
import { canClose, closeBlock, initialShiftState, orphanVisible, shiftReducer, type ShiftAction, type ShiftState } from './shift_controller';

const north = { id: 'b1', name: 'North' };
const method = (code: string, enabled = true) => ShiftPayMethod.fromJson({ code, enabled });
/**
 * The null closing time makes the shift count as open, without which `canClose` would be false in
 * every case.
 */
const openShift = CashierShift.fromJson({ id: 's1', opened_at: '2026-01-05T08:30:00+08:00', closed_at: null, opening_float_cents: 0 });
/**
 * Folds the actions from left to right, each applied to the state the one before it left, so their
 * order matters. Without `from` it starts at North with no shift and no methods.
 */
const run = (actions: readonly ShiftAction[], from: ShiftState = initialShiftState(north)) => actions.reduce(shiftReducer, from);

/** An open shift with cash and QR countable, 500 taken in cash. */
const counting = run([
  { type: 'methods', methods: [method('offline_cash'), method('huifu_qr'), method('custom:x', false)] },
  { type: 'shift', shift: openShift },
  {
    type: 'receivable',
    receivable: {
      map: new Map([
        ['offline_cash', 500],
        ['huifu_qr', 0],
      ]),
      error: '',
      retail: null,
    },
  },
]);

describe('the shift page state', () => {
  it('keeps the float and the note over a branch switch, and drops what was counted for the old drawer', () => {
    const typed = run(
      [
        { type: 'floatText', text: '200' },
        { type: 'shiftNote', text: 'keys left' },
        { type: 'counts', action: { type: 'count', code: 'offline_cash', text: '5' } },
      ],
      counting,
    );
    const south = run([{ type: 'branch', branch: { id: 'b2', name: 'South' } }], typed);
    // The empty shift and methods come with both loading flags set, because the initial state for
    // a branch with an id starts out as loading.
    expect(south).toMatchObject({ floatText: '200', shiftNote: 'keys left', shift: null, methods: [], methodsLoading: true, shiftLoading: true });
    expect(south.counts.counts).toEqual({});
  });

  it('keeps counts of methods still countable, and drops every count when the methods fail', () => {
    const typed = run(
      [
        { type: 'counts', action: { type: 'count', code: 'offline_cash', text: '5' } },
        { type: 'counts', action: { type: 'count', code: 'huifu_qr', text: '1' } },
      ],
      counting,
    );
    // huifu_qr is still listed but disabled, and that alone drops its "1". A failed load acts like
    // an empty list, so no count remains.
    expect(run([{ type: 'methods', methods: [method('offline_cash'), method('huifu_qr', false)] }], typed).counts.counts).toEqual({ offline_cash: '5' });
    expect(run([{ type: 'methodsFailed', text: 'down' }], typed).counts.counts).toEqual({});
  });

  // Each row gives the actions added to the shared state, the expected block and whether closing
  // is allowed. The last two columns can differ: reloading the takings gives no block reason, yet
  // `canClose` also looks at that loading flag and refuses.
  it.each<[string, readonly ShiftAction[], DrawerCloseBlock, boolean]>([
    ['nothing counted', [], DrawerCloseBlock.none, true],
    [
      'cash counted short without a note',
      [{ type: 'counts', action: { type: 'count', code: 'offline_cash', text: '4' } }],
      DrawerCloseBlock.diffNoteRequired,
      false,
    ],
    [
      'cash counted short with a note',
      [
        { type: 'counts', action: { type: 'count', code: 'offline_cash', text: '4' } },
        { type: 'counts', action: { type: 'note', code: 'offline_cash', text: 'coin' } },
      ],
      DrawerCloseBlock.none,
      true,
    ],
    ['the takings loading again', [{ type: 'receivableStart' }], DrawerCloseBlock.none, false],
    ['the methods loading again', [{ type: 'methodsStart' }], DrawerCloseBlock.methodsLoading, false],
  ])('%s: blocked by %s, may close %s', (_name, actions, block, may) => {
    const s = run(actions, counting);
    expect(closeBlock(s)).toBe(block);
    expect(canClose(s)).toBe(may);
  });

  // custom:x is disabled in the shared state and so has no count, which leaves its 300 outside
  // every count. Starting a method reload hides the notice though the 300 is still there, since
  // the new list might make that method countable.
  it('tells of money taken outside the counts only once nothing loads', () => {
    const orphan = run(
      [
        {
          type: 'receivable',
          receivable: {
            map: new Map([
              ['offline_cash', 500],
              ['custom:x', 300],
            ]),
            error: '',
            retail: null,
          },
        },
      ],
      counting,
    );
    expect(closeBlock(orphan)).toBe(DrawerCloseBlock.orphanReceivable);
    expect(orphanVisible(orphan)).toBe(true);
    expect(orphanVisible(run([{ type: 'methodsStart' }], orphan))).toBe(false);
  });

  it('keeps a float the server did not take and empties one it took; a close empties counts and note, not the float', () => {
    const typed = run([{ type: 'floatText', text: '200' }]);
    // The same opening differs only in `keepFloat`: true leaves the typed 200 for the user, false
    // clears the field.
    expect(run([{ type: 'opened', shift: openShift, keepFloat: true }], typed).floatText).toBe('200');
    expect(run([{ type: 'opened', shift: openShift, keepFloat: false }], typed).floatText).toBe('');
    // The failed close comes first to set `notWired`, so the check below shows that a successful
    // close resets it and not merely that it was never set.
    const closed = run(
      [
        { type: 'floatText', text: '50' },
        { type: 'shiftNote', text: 'n' },
        { type: 'counts', action: { type: 'count', code: 'offline_cash', text: '5' } },
        { type: 'closeFailed', text: 'x', notWired: true },
        { type: 'closed' },
      ],
      counting,
    );
    expect(closed).toMatchObject({ floatText: '50', shiftNote: '', notWired: false });
    expect(closed.counts.counts).toEqual({});
  });
});
