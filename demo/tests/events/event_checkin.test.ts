/*
 * Checks two steps at the organizer's desk: reviewing pending entries, and checking in a person
 * found by a scanned personal code. Both change state on the server, so the tests read it again
 * after each action to see that the entry is no longer pending or signable. Refusals are matched
 * by status or error code.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { EntryReviewRepo } from '../../../src/data/event_detail/entry_review_repo';
import { EventRepo } from '../../../src/data/events/event_repo';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();
/**
 * The personal code that checkinPerson takes; on the demo server it leads to the participant Li
 * Na.
 */
const LI_NA = '5f0c2a9e-7b1d-4c3e-9a8f-1e2d3c4b5a69';

describe('review and scanned check-in on the demo server', () => {
  it('approves a pending entry into the entry stage, and rejects only with a reason', async () => {
    expect(await EntryReviewRepo.pendingPeopleCount('ev-aurora-winter-cup')).toBe(2);
    expect(await EntryReviewRepo.review('en-401', true, '')).toMatchObject({ kind: 'assigned', stageName: 'Winter Prelims' });
    // The approval has already moved the entry out of the pending state, so a second review is
    // refused instead of assigning a stage twice.
    await expect(EntryReviewRepo.review('en-401', true, '')).rejects.toMatchObject({ code: 'entry_not_pending' });
    // Posts straight to the endpoint so that the server's own rule is tested: a comment of one
    // space counts as no reason. The refused call leaves en-402 pending, which is why the next
    // line can still reject it. One approval and one rejection then bring the pending count from 2
    // to 0.
    await expect(Api.post('/org/entries/en-402/review', { action: 'reject', comment: ' ' })).rejects.toMatchObject({ code: 'reject_reason_required' });
    await EntryReviewRepo.review('en-402', false, 'Refunded already');
    expect((await EventRepo.getEntry('en-402')).reviewComment).toBe('Refunded already');
    expect(await EntryReviewRepo.pendingPeopleCount('ev-aurora-winter-cup')).toBe(0);
  });

  it('finds the person of a personal code with their entries, and checks one in', async () => {
    const person = await EventRepo.checkinPerson('ev-aurora-showcase', LI_NA);
    expect(person.displayName).toBe('Li Na');
    expect(person.entries.map((e) => [e.entryId, e.signable, e.bib])).toEqual([['en-102', true, 2]]);
    expect(await EventRepo.checkinEntry('en-102')).toBe('present');
    // The same lookup still finds the entry after check-in, but signable has gone from true to
    // false.
    expect((await EventRepo.checkinPerson('ev-aurora-showcase', LI_NA)).entries[0].signable).toBe(false);
    await expect(EventRepo.checkinPerson('ev-aurora-showcase', '00000000-0000-0000-0000-000000000000')).rejects.toMatchObject({ status: 404 });
  });
});
