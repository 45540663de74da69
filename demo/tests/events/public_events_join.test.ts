/*
 * Tests joining another organizer's public offer through the app's repository, and what the
 * publisher then sees of the joins. The first test follows one offer from refused league choices
 * to a join whose reply gets lost and is retried. The others spend the member quota and read a
 * seeded offer with its entries and results. Refusals are compared by error code only.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/app/api';
import { WriteIntent, type IntentWrite } from '../../../src/data/writes/write_intent';
import { PublicEventRepo } from '../../../src/data/public_events/public_event_repo';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();

/**
 * Gives the code of a refused call. A call that succeeds gives the text 'null', so it can never be
 * mistaken for a refusal.
 */
const codeOf = async (p: Promise<unknown>) => {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  return e instanceof ApiException ? e.code : String(e);
};

describe('joining public events and the publisher view on the demo server', () => {
  it('joins into a season of the offer brand, refuses the league codes, and answers a repeated key with the same join', async () => {
    const detail = await PublicEventRepo.detail('pe-lumen-workshop');
    expect(detail.brand?.name).toBe('Lumen Dance Alliance');
    expect(detail.brandLeagues.flatMap((l) => l.seasons.map((s) => s.id))).toEqual(['ss-lumen-spring', 'ss-lumen-autumn']);
    // Title and date stay the same, so the league choice is the only thing that differs between
    // these joins.
    const join = (league: Record<string, unknown>) =>
      PublicEventRepo.participate('pe-lumen-workshop', 'My copy', '2026-05-01T02:00:00.000Z', undefined, undefined, league);
    // Refused joins must not count as taking part; otherwise the real join of this offer further
    // down would fail with already_participated.
    expect(await codeOf(join({ league_choice: 'join', season_id: 'nope' }))).toBe('invalid_season');
    expect(await codeOf(join({ league_choice: 'new', league_name: '' }))).toBe('league_name_required');
    // The league choice is checked before the offer's own terms: a join of this same offer without
    // one is refused with a request to get in touch.
    expect(await codeOf(PublicEventRepo.participate('pe-summit-finals', '', undefined, undefined, undefined, { league_choice: 'join', season_id: 'x' }))).toBe(
      'league_needs_brand',
    );

    // The first reply is lost after the server made the copy: the retry goes under the same key and gets that join.
    const keys: string[] = [];
    // Replaces only the send step and leaves the handling of keys to WriteIntent, so the test sees
    // the keys that the real class hands out.
    class LossyIntent extends WriteIntent {
      lost = 1;
      override submit<T>(w: IntentWrite<T>): Promise<T> {
        return super.submit({
          ...w,
          // The order matters: the real send runs first, so the server has made the copy by the
          // time the error is thrown. With lost at 1 the first call throws and brings it to 0, and
          // the second returns the reply.
          send: async (key) => {
            keys.push(key);
            const reply = await w.send(key);
            if (this.lost-- > 0) throw new ApiException(0, 'no answer');
            return reply;
          },
        });
      }
    }
    // Both calls of send() must share this one object, since it carries the key from the failed
    // attempt to the retry.
    const intent = new LossyIntent('test_join:');
    const send = () =>
      PublicEventRepo.participate(
        'pe-lumen-workshop',
        'My copy',
        '2026-05-01T02:00:00.000Z',
        undefined,
        undefined,
        { league_choice: 'join', season_id: 'ss-lumen-spring' },
        intent,
      );
    // The lost reply surfaces as an ApiException made without a code. Had the call gone through,
    // codeOf would give 'null'.
    expect(await codeOf(send())).toBe('');
    const again = await send();
    expect(again.leagueChoice).toBe('join');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The offer points to the copy named in the retried reply, so the retry made no second one.
    expect((await PublicEventRepo.detail('pe-lumen-workshop')).event.myCopiedEventId).toBe(again.copiedEventId);
    // A new join of the same offer is a new key and is refused.
    expect(await codeOf(join({ league_choice: 'none' }))).toBe('already_participated');
  });

  it("takes each member join's cost from the quota and refuses joining an own offer", async () => {
    expect((await PublicEventRepo.participate('pe-summit-clinic', '', undefined, undefined, undefined, { league_choice: 'none' })).memberRemaining).toBe(1);
    // The balance drops from 1 to 0, so this offer costs 1, and the membership read below agrees
    // with the join's reply.
    const jam = await PublicEventRepo.participate('pe-lumen-jam', '', undefined, undefined, undefined, { league_choice: 'none' });
    expect(jam.memberRemaining).toBe(0);
    expect((await PublicEventRepo.myMembership())?.remaining).toBe(0);
    // The quota is spent by now, yet the refusal names the own offer and not the quota.
    expect(await codeOf(PublicEventRepo.participate('pe-aurora-trials', '', undefined, undefined, undefined, { league_choice: 'none' }))).toBe(
      'self_participation',
    );
  });

  it('shows the publisher the joins with totals, a deleted copy, 45 entries in pages and results', async () => {
    const list = await PublicEventRepo.listParticipations('pe-aurora-gala');
    // No entries does not mean that the copy is gone: the last two both have 0 entries, but only
    // one copy was deleted. The deleted one still counts in the total of 3.
    expect(list.items.map((p) => [p.organizerName, p.copyGone, p.entryCount])).toEqual([
      ['Lumen Dance Alliance', false, 45],
      ['Summit Cup Committee', true, 0],
      ['Harbor Rehab Center', false, 0],
    ]);
    expect([list.totals.participantCount, list.totals.entryCount, list.totals.netCents]).toEqual([3, 45, 1_284_050]);
    const pages = await Promise.all([1, 2, 3, 4].map((n) => PublicEventRepo.participationEntries('pe-aurora-gala', 'pj-seed-lumen', n)));
    // 45 entries at 20 a page give 20, 20 and 5; page 4 is empty and raises no error.
    expect(pages.map((p) => p.items.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0].items[0].displayName).toBe('Dancer 01');
    const results = await PublicEventRepo.participationResults('pe-aurora-gala', 'pj-seed-lumen');
    // The second stage has no ranking yet and comes as an empty list, not left out.
    expect([results.standings.length, results.stages.map((s) => s.ranking.length)]).toEqual([3, [2, 0]]);
  });
});
