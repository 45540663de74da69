import { describe, expect, it } from 'vitest';
import { resolveMemberName } from '../data/event_detail/manual_add';
import { rosterLabel, rosterRealName } from './roster_label';
import { trendOf, trendPctText } from './trend';

describe('trend figures', () => {
  it.each([
    [5, 0, 'unknown', 0, '\u2014'],
    [0, 4, 'down', 10000, '100%'],
    [150, 100, 'up', 5000, '50%'],
    [7, 7, 'flat', 0, '0%'],
    [1125, 1000, 'up', 1250, '13%'],
    [1005, 1000, 'up', 50, '1%'],
    [1004, 1000, 'up', 40, '0.4%'],
    [10000, 10004, 'down', 3, '0.0%'],
    [10045, 10000, 'up', 45, '0.5%'],
  ])('%d against %d is %s by %d: %s', (current, previous, dir, change, text) => {
    const t = trendOf(current, previous);
    expect([t.dir, t.changeBp, trendPctText(t)]).toEqual([dir, change, text]);
  });
});

describe('roster names', () => {
  it.each([
    [7, [], '', 'fallback', '#7'],
    [0, [], '', 'fallback', 'fallback'],
    [null, ['  ', ''], ' Crew ', 'fallback', 'Crew'],
    [3, ['Li '], '', 'fallback', '#3 Li'],
  ])('number %j, members %j, name %j: %j', (n, members, name, fallback, label) => {
    expect(rosterLabel(n, members, fallback, name)).toBe(label);
  });

  it('joins the trimmed member names as a list when there is no name', () => {
    expect(rosterRealName(['Li ', '', ' Wang'], '')).toBe('Li, Wang');
  });

  it('takes the first filled field of role name, then a field keyed name, any value in its text form', () => {
    const fields = [
      { key: 'name', role: '' },
      { key: 'a', role: 'name' },
      { key: 'b', role: 'name' },
    ];
    expect(
      resolveMemberName(
        new Map<string, unknown>([
          ['name', 'Key'],
          ['a', '  '],
          ['b', 'Role'],
        ]),
        fields,
      ),
    ).toBe('Role');
    expect(
      resolveMemberName(
        new Map<string, unknown>([
          ['name', 'Key'],
          ['a', null],
        ]),
        fields,
      ),
    ).toBe('Key');
    expect(resolveMemberName(new Map<string, unknown>([['a', 1024]]), fields)).toBe('1024');
    expect(resolveMemberName(new Map(), fields)).toBe('');
  });
});
