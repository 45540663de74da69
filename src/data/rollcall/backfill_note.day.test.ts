import { describe, expect, it } from 'vitest';
import {
  backfillNoteOK,
  backfillNotePayload,
  backfillNoteRequired,
  backfillReasonCodePayload,
  backfillRevealAfterFailure,
  chargeNoteKind,
} from './backfill_note';

describe('backfill note', () => {
  it.each([
    ['2024-03-04', '2024-03-05', true],
    ['2024-03-06', '2024-03-05', true],
    [' 2024-03-05 ', '2024-03-05', false],
    ['', '2024-03-05', false],
    ['2024-03-05', '  ', false],
  ])('required for lesson %j on %j: %s', (lesson, today, required) => {
    expect(backfillNoteRequired(lesson, today)).toBe(required);
  });

  it.each([
    ['', false, true],
    ['   ', true, false],
    ['x'.repeat(200), true, true],
    ['x'.repeat(201), true, false],
    // Counted in code points: 200 emoji are 400 UTF-16 units.
    ['😀'.repeat(200), true, true],
  ])('note %#: ok %s', (text, required, ok) => {
    expect(backfillNoteOK(text, required as boolean)).toBe(ok);
  });

  it('reveals after a refusal by what the server calls today', () => {
    expect(backfillRevealAfterFailure('2024-03-04', null)).toBe('optional');
    expect(backfillRevealAfterFailure('2024-03-04', ' ')).toBe('optional');
    expect(backfillRevealAfterFailure('2024-03-04', '2024-03-05')).toBe('required');
    expect(backfillRevealAfterFailure('2024-03-05', '2024-03-05')).toBe('none');
  });

  it.each([
    ['Holiday makeup', '2024-03-04', ' Holiday makeup ', '2024-03-05', 'Holiday makeup', 'holiday_makeup'],
    ['Holiday makeup', '2024-03-04', 'Holiday makeup, edited', '2024-03-05', 'Holiday makeup, edited', ''],
    ['Holiday makeup', '2024-03-06', 'Holiday makeup', '2024-03-05', 'Holiday makeup', ''],
    ['Holiday makeup', '2024-03-05', 'Holiday makeup', '2024-03-05', '', ''],
    ['Holiday makeup', '2024-03-04', 'Holiday makeup', '', 'Holiday makeup', ''],
  ])('preset %j, lesson %s, note %j, today %j', (preset, lesson, note, today, sent, code) => {
    expect(backfillNotePayload(note, lesson, today)).toBe(sent);
    expect(backfillReasonCodePayload(preset, lesson, note, today)).toBe(code);
  });

  it.each([
    ['2024-03-05', '2024-03-04T10:00:00+08:00', 'note', 'early'],
    ['2024-03-05', '2024-03-05T10:00:00+08:00', 'note', ''],
    ['2024-03-03', '2024-03-05T10:00:00+08:00', 'note', 'backfill'],
    ['2024-03-05', '2024-03-04T10:00:00+08:00', ' ', ''],
    ['03/05/2024', '2024-03-04', 'note', 'backfill'],
    ['2024-03-05', 'yesterday', 'note', 'backfill'],
  ])('charge note kind of lesson %s charged %s', (lesson, charge, note, kind) => {
    expect(chargeNoteKind(lesson, charge, note)).toBe(kind);
  });
});
