import { describe, expect, it } from 'vitest';
import { CheckinPerson, CheckinPersonEntry } from './event_entries';
import { ScanDebouncer, classifyScannedPerson, extractCheckinUserId, routeScannedCode } from './checkin_scan';

const UUID = '5f0c2a9e-7b1d-4c3e-9a8f-1e2d3c4b5a69';
const TICKET = 'PGT0123456789ABCDEFGHJK';

describe('routeScannedCode and extractCheckinUserId', () => {
  // [raw text, route (kind:value or null), extracted user id]
  const cases: [string, string | null, string][] = [
    [TICKET, `ticket:${TICKET}`, ''],
    [`  ${TICKET}\n`, `ticket:${TICKET}`, ''],
    ['pgt0123456789ABCDEFGHJK', null, ''], // lower-case prefix is no ticket
    ['PGT0123456789abcdefghjk', null, ''], // lower-case body is no ticket
    ['PGT0123456789ABCDEFGHJI', null, ''], // I is outside Crockford base-32
    ['PGT0123456789ABCDEFGHJU', null, ''], // so is U
    ['PGT0123456789ABCDEFGHJ', null, ''], // 19 characters
    ['PGT0123456789ABCDEFGHJKM', null, ''], // 21 characters
    ['https://pellaro.test/checkin?user_id=u-42&x=1', 'person:u-42', 'u-42'],
    ['http://x.test/c?a=1', null, ''], // a link without user_id
    ['https://x.test/p:9', null, ''], // a link is not split at its colons
    ['pellaro:checkin:u-7', 'person:u-7', 'u-7'], // the last colon counts
    ['a:b:  some id  ', 'person:some id', 'some id'], // anything after it, trimmed
    ['pg:user_id=ab-1:zz', 'person:ab-1', 'ab-1'], // the query wins over the colon
    ['pg:checkin:', null, ''], // an empty tail goes on to the UUID test
    [UUID, `person:${UUID}`, UUID],
    [UUID.toUpperCase(), `person:${UUID.toUpperCase()}`, UUID.toUpperCase()],
    [`${UUID}x`, null, ''],
    ['hello', null, ''],
    ['   ', null, ''],
  ];
  it.each(cases)('%j', (raw, route, id) => {
    const code = routeScannedCode(raw);
    expect(code === null ? null : `${code.kind}:${code.value}`).toBe(route);
    expect(extractCheckinUserId(raw)).toBe(id);
  });

  it('names the code in its text form', () => {
    expect(String(routeScannedCode(` ${UUID} `))).toBe(`ScannedCode(person, ${UUID})`);
  });
});

describe('ScanDebouncer', () => {
  it('accepts a held code once every 2 s, and another code at once', () => {
    const d = new ScanDebouncer();
    const seen = (text: string, at: number) => d.accept(text, at);
    expect(seen('A', 0)).toBe(true);
    expect(seen(' A ', 1999)).toBe(false); // refused, and the time is not moved on
    expect(seen('A', 2000)).toBe(true);
    expect(seen('B', 2100)).toBe(true);
    expect(seen('A', 2200)).toBe(true); // two codes by turns pass every time
    expect(seen('B', 2300)).toBe(true);
    expect(seen('', 5000)).toBe(false);
    expect(seen('  ', 9000)).toBe(false);
  });

  it('takes the same code again at once after a reset', () => {
    const d = new ScanDebouncer();
    expect(d.accept('A', 0)).toBe(true);
    d.reset();
    expect(d.accept('A', 10)).toBe(true);
    expect(d.accept('A', 20)).toBe(false);
  });
});

describe('classifyScannedPerson', () => {
  const entry = (id: string, extra: Record<string, unknown>) => CheckinPersonEntry.fromJson({ entry_id: id, ...extra });
  const open = (id: string) => entry(id, { attendance: 'pending' });
  const present = (id: string) => entry(id, { attendance: 'present', can_checkin: true });
  const closed = (id: string) => entry(id, { can_checkin: false });
  // [entries, state, ids of the result]
  const cases: [string, CheckinPersonEntry[], string, string[]][] = [
    ['no entries', [], 'noEntry', []],
    ['one open entry', [open('a')], 'sign', ['a']],
    ['one open among others', [present('a'), open('b'), closed('c')], 'sign', ['b']],
    ['two open entries, in reply order', [open('b'), closed('x'), open('a')], 'pick', ['b', 'a']],
    ['all present', [present('a'), present('b')], 'alreadyPresent', []],
    ['present and refused', [present('a'), closed('b')], 'notOpen', []],
    ['only refused', [closed('a')], 'notOpen', []],
    ['attendance missing reads as pending', [entry('a', {})], 'sign', ['a']],
    ['can_checkin false beats pending', [entry('a', { can_checkin: false, attendance: 'pending' })], 'notOpen', []],
    ['can_checkin not true is false', [entry('a', { can_checkin: 'yes' })], 'notOpen', []],
  ];
  it.each(cases)('%s', (_name, entries, state, ids) => {
    const r = classifyScannedPerson(entries);
    expect(r.state).toBe(state);
    expect(r.entries.map((e) => e.entryId)).toEqual(ids);
  });

  it('reads the lookup reply: display name falls back to the account name', () => {
    expect(CheckinPerson.fromJson({ name: '', account_name: 'lina@x.test', entries: null }).displayName).toBe('lina@x.test');
    expect(CheckinPerson.fromJson({ name: 'Li Na', account_name: 'x', entries: [] }).displayName).toBe('Li Na');
    expect(() => CheckinPerson.fromJson({ entries: [1] })).toThrow();
    expect(() => CheckinPerson.fromJson({ entries: {} })).toThrow();
  });
});
