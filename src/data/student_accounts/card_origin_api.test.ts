/*
 * Checks the day and state getters of CardOrigin, then the requests and replies of CardOriginApi.
 * A recorder stands in for the server: a test sets api.reply before the call that consumes it and
 * compares api.seen afterwards. The exact url lists hold only if api.seen starts empty in each
 * test.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { cardOriginOf } from './card_origin';
import { CardOriginApi, OriginHead } from './card_origin_api';

const api = recordApiCalls();
const row = (id: string) => ({ id, type: 'consume', delta_times_x100: -100 });

describe('CardOrigin getters', () => {
  it.each([
    ['2024-03-05T10:20:00+08:00', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['05/03/2024', ''],
    ['', ''],
  ])('created_at %j gives the day %j', (createdAt, day) => {
    // Without change_id there would be no origin to read. The day is cut from the text, so the
    // +08:00 offset never shifts it.
    expect(cardOriginOf({ change_id: 'c1', created_at: createdAt })!.day).toBe(day);
  });

  // A missing state defaults to 'active', which makes both getters false.
  it.each([
    [undefined, false, false],
    ['archived', true, false],
    ['deleted', false, true],
  ])('a source student in state %j: archived %s, deleted %s', (state, archived, deleted) => {
    const o = cardOriginOf({ change_id: 'c1', from_student_state: state })!;
    expect([o.studentArchived, o.studentDeleted]).toEqual([archived, deleted]);
  });
});

describe('CardOriginApi', () => {
  it('reads the head: the origin, and the original card only when it is an object', async () => {
    // The slash in the id 'a/1' must arrive as %2F, or it would split the path into another
    // segment.
    api.reply = { origin: { change_id: 'c9', from_account_id: 'src' }, account: { id: 'src', name: 'Old card', kind: 'times' } };
    const head = await new CardOriginApi('a/1').head();
    expect(head.origin?.fromAccountId).toBe('src');
    expect(head.account?.name).toBe('Old card');
    expect(api.seen.map((c) => c.url)).toEqual(['/org/institution/accounts/a%2F1/origin-ledger?limit=50&offset=0']);
    expect(OriginHead.fromJson([1, 2])).toEqual(new OriginHead(null, null));
    expect(OriginHead.fromJson({ origin: { change_id: 'c9' }, account: 'gone' }).account).toBeNull();
  });

  it('pages through its own card whatever card the list asks for, with the total of the reply or the rows read', async () => {
    const o = new CardOriginApi('a1');
    // A bare array is accepted too: 'x' is dropped, and with no total in the reply the count is
    // the 2 rows kept, not 3.
    api.reply = [row('r1'), 'x', row('r2')];
    expect(await o.ledger('src-card', 100)).toMatchObject({ total: 2, items: [{ id: 'r1' }, { id: 'r2' }] });
    api.reply = { items: Array.from({ length: 50 }, (_, i) => row(`r${i}`)), total: 120 };
    const page = await o.ledger('src-card', 0);
    expect([page.items.length, page.total]).toEqual([50, 120]);
    // Null items read as an empty page, whereas an object under items rejects, as the last test
    // shows.
    api.reply = { items: null };
    expect((await o.ledger('src-card', 0)).total).toBe(0);
    expect(api.seen.map((c) => c.url)).toEqual([
      '/org/institution/accounts/a1/origin-ledger?limit=50&offset=100',
      '/org/institution/accounts/a1/origin-ledger?limit=50&offset=0',
      '/org/institution/accounts/a1/origin-ledger?limit=50&offset=0',
    ]);
  });

  it('fails the read of a list that is not a list', async () => {
    api.reply = { items: { r1: row('r1') } };
    await expect(new CardOriginApi('a1').ledger('a1', 0)).rejects.toThrow();
  });
});
