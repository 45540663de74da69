import { describe, expect, it } from 'vitest';
import { lessonSourceTagKind, periodOfHhmm } from './rollcall_rules';

describe('periodOfHhmm', () => {
  it.each<[string, 0 | 1 | 2]>([
    ['11:59', 0],
    ['12:00', 1],
    ['17:59', 1],
    ['18:00', 2],
    ['+18:30', 2],
    ['+12:00', 1],
    [' 07:15', 0],
    ['-19:00', 0],
    ['', 0],
    ['ab:cd', 0],
    ['+:30', 0],
    ['1 8:00', 0],
  ])('%j is period %d', (hhmm, period) => {
    expect(periodOfHhmm(hhmm)).toBe(period);
  });
});

describe('lessonSourceTagKind', () => {
  it.each<[unknown, string]>([
    ['adhoc', 'adhoc'],
    [' adhoc\n', 'adhoc'],
    ['Adhoc', ''],
    ['import', ''],
    [null, ''],
    [undefined, ''],
    [7, ''],
    [true, ''],
    [{ kind: 'adhoc' }, ''],
    [['adhoc'], ''],
  ])('%j gives %j', (source, kind) => {
    expect(lessonSourceTagKind(source)).toBe(kind);
  });
});
