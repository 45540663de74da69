import { describe, expect, it } from 'vitest';
import { ChargeInfo } from '../student_accounts/charge_info';
import { DeductCandidate } from '../cards/deduct_candidates';
import { RosterEntry } from '../campus/institution_repo';
import { chooseConsume, choicesAfterSubmit, editConsume, emptyChoices, pickCard, resetConsume, setManualConsume } from './rollcall_cards';
import { applyLoaded, emptyMarks } from './rollcall_state';

const entry = (id: string, status = 'unmarked', charge: Record<string, unknown> | null = null) =>
  new RosterEntry(id, id, '', status, '', false, ChargeInfo.fromJson(charge));
const marks = applyLoaded(emptyMarks, [entry('s1'), entry('s2', 'absent')], null);
const card = (j: Record<string, unknown>) => DeductCandidate.fromJson({ account_id: 'a1', usable: true, ...j });

describe('card picks', () => {
  const typed = setManualConsume(pickCard(emptyChoices, marks, 's1', 'a1', () => false).choices, 's1', '1.5');

  it('keeps the typed consumption when the same card is tapped again', () => {
    const again = pickCard(typed, marks, 's1', 'a1', () => false).choices;
    expect([again.consumeX100.get('s1'), again.consumeText.get('s1')]).toEqual([150, '1.5']);
  });

  it('drops consumption and editing for another card and marks an unmarked student present unless blocked', () => {
    const editing = editConsume(typed, 's1', card({ consume_times_x100: 200 }));
    const other = pickCard(editing, marks, 's1', 'a2', () => false);
    expect([other.choices.consumeX100.has('s1'), other.choices.consumeText.get('s1'), other.choices.edited.has('s1')]).toEqual([false, '', false]);
    expect(other.marks.status.get('s1')).toBe('present');
    expect(pickCard(editing, marks, 's1', 'a2', (pick) => pick === 'a2').marks.status.get('s1')).toBe('unmarked');
    expect(pickCard(emptyChoices, marks, 's2', 'a2', () => false).marks.status.get('s2')).toBe('absent');
  });
});

describe('consumption', () => {
  it.each([
    ['1.5', 150],
    ['0', 0],
    ['1.234', undefined],
    ['9999', 999900],
    ['10000', undefined],
    ['', undefined],
  ])('typed %j stores %j', (text, stored) => {
    const c = setManualConsume(chooseConsume(emptyChoices, 's1', 300), 's1', text);
    expect(c.consumeX100.get('s1')).toBe(stored);
    expect(c.consumeText.get('s1')).toBe(text);
  });

  it('edits from the card amount, or from nothing, and resets', () => {
    const fromCard = editConsume(emptyChoices, 's1', card({ consume_times_x100: 150 }));
    expect([fromCard.edited.has('s1'), fromCard.consumeX100.get('s1'), fromCard.consumeText.get('s1')]).toEqual([true, 150, '1.5']);
    const fromNothing = editConsume(chooseConsume(emptyChoices, 's1', 100), 's1', card({ consume_times_x100: 0 }));
    expect([fromNothing.consumeX100.has('s1'), fromNothing.consumeText.get('s1')]).toEqual([false, '']);
    expect(editConsume(emptyChoices, 's1', null)).toBe(emptyChoices);
    const reset = resetConsume(fromCard, 's1');
    expect([reset.edited.has('s1'), reset.consumeX100.has('s1'), reset.consumeText.get('s1')]).toEqual([false, false, '']);
  });

  it('after a submit keeps only undecided and edited amounts and pins the one card an edited student was charged from', () => {
    let c = editConsume(emptyChoices, 'e', card({ consume_times_x100: 200 }));
    c = chooseConsume(chooseConsume(c, 'u', 100), 'x', 100);
    const after = choicesAfterSubmit(c, [
      entry('e', 'present', { status: 'charged', account_id: 'a9', splits: [{ account_id: 'a9', times_x100: 200 }] }),
      entry('u', 'present', { status: 'insufficient', reason: 'consume_undecided' }),
      entry('x', 'present', { status: 'charged', account_id: 'a1' }),
    ]);
    expect(Object.fromEntries(after.consumeX100)).toEqual({ e: 200, u: 100 });
    expect(Object.fromEntries(after.picks)).toEqual({ e: 'a9' });
    expect(after.edited.has('e')).toBe(true);
  });
});
