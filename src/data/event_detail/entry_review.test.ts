import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import {
  EntryReviewArgumentError,
  buildEntryReviewBody,
  entryEditableByStatus,
  entryOrderRefundedBadge,
  entryRejectGate,
  entryReviewableByStatus,
  entryStatusView,
} from './entry_review';
import { EntryReviewRepo } from './entry_review_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest({ appTexts: true });

describe('entryRejectGate', () => {
  // [hasOrder, refundState, gate, noteKey, state, canApprove, canReject]
  const cases: [boolean | null, string | null, string, string, string, boolean, boolean][] = [
    [null, null, 'unknown', 'entryReview.rejectGateUnknown', '', true, true],
    [null, '', 'unknown', 'entryReview.rejectGateUnknown', '', true, true],
    [true, null, 'unknown', 'entryReview.rejectGateUnknown', '', true, true],
    [true, '', 'allowed', '', '', true, true],
    [false, null, 'allowed', '', '', true, true],
    [false, '', 'allowed', '', '', true, true],
    [true, 'refunding', 'blocked', 'entryReview.rejectBlockedRefunding', 'refunding', true, false],
    [null, 'refunding', 'blocked', 'entryReview.rejectBlockedRefunding', 'refunding', true, false],
    [true, 'refunded', 'warned', 'entryReview.approveBlockedRefunded', 'refunded', false, true],
    [false, 'refunded', 'warned', 'entryReview.approveBlockedRefunded', 'refunded', false, true],
    [true, 'failed', 'warned', 'entryReview.rejectWarnFailed', 'failed', true, true],
    [true, 'partial', 'allowed', '', 'partial', true, true],
    [true, 'weird', 'blocked', 'entryReview.rejectBlockedUnknownState', 'weird', true, false],
  ];
  it.each(cases)('hasOrder %j, refund %j → %s', (hasOrder, refund, gate, noteKey, state, canApprove, canReject) => {
    const g = entryRejectGate(hasOrder, refund);
    expect([g.gate, g.noteKey, g.state, g.canApprove, g.canReject]).toEqual([gate, noteKey, state, canApprove, canReject]);
  });
});

describe('entry status rules', () => {
  it.each([
    // status, label, known, editable, reviewable
    ['approved', 'Approved', true, true, false],
    ['pending_pay', 'Awaiting payment', true, true, false],
    ['pending', 'Awaiting review', true, true, true],
    ['rejected', 'Rejected', true, false, false],
    ['cancelled', 'Cancelled', true, false, false],
    [' waitlist ', 'waitlist', false, false, false],
    ['  ', 'Unknown', false, false, false],
  ])('%j', (status, label, known, editable, reviewable) => {
    const v = entryStatusView(status);
    expect([v.label, v.known, entryEditableByStatus(status), entryReviewableByStatus(status)]).toEqual([label, known, editable, reviewable]);
    expect(v.tone === 'neutral').toBe(!known);
  });

  it('marks an approved entry whose order was refunded', () => {
    expect(entryOrderRefundedBadge('refunded', 'approved')).toBe(true);
    expect(entryOrderRefundedBadge('refunded', 'pending')).toBe(false);
    expect(entryOrderRefundedBadge(null, 'approved')).toBe(false);
  });
});

describe('review request', () => {
  it('sends approve without the comment, and a trimmed reason for a rejection', () => {
    expect(buildEntryReviewBody(true, 'ignored')).toEqual({ action: 'approve' });
    expect(buildEntryReviewBody(false, '  too late \n')).toEqual({ action: 'reject', comment: 'too late' });
    const err = (() => {
      try {
        buildEntryReviewBody(false, '   ');
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(EntryReviewArgumentError);
    expect(err).toMatchObject({ argumentName: 'comment', invalidValue: '   ' });
  });

  it('reads the stage placement of an approval (automatic when the reply does not say), none for a rejection', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${BASE}/org/entries/en%2F1/review`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ data: { stage_assigned: true, stage_name: 'Final' } });
      }),
    );
    const notice = await EntryReviewRepo.review('en/1', true, '');
    expect(notice).toMatchObject({ kind: 'assigned', stageName: 'Final' });
    expect(await EntryReviewRepo.review('en/1', false, ' no ')).toBeNull();
    expect(bodies).toEqual([{ action: 'approve' }, { action: 'reject', comment: 'no' }]);
  });

  it('counts pending people with a one-row page', async () => {
    let query = '';
    server.use(
      http.get(`${BASE}/org/events/ev-1/participants`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({ data: { items: [{ entry_id: 'e1' }], total: 7 } });
      }),
    );
    expect(await EntryReviewRepo.pendingPeopleCount('ev-1')).toBe(7);
    expect(query).toBe('?status=pending&page=1&page_size=1');
  });
});
