/*
 * Exercises the extend and set-expiry sheets from opening to the posted body and the value their
 * promise resolves to. Each test registers handlers with serve, then fixes the day and the
 * permissions with host, and only then opens a sheet, since the sheet reads today when it mounts.
 * The permission list and the free limit of 30 days decide whether an extension goes out directly
 * or as a review request. Several tests check refusals, where the recorded bodies must stay empty
 * although the button could be pressed.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { InstitutionStore } from '../../data/campus/institution_store';
import { StudentCard } from '../../data/students/institution_student_profile_repo';
import { Clock } from '../../platform/clock';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardExtendSheet, CardSetExpirySheet } from './card_validity_sheets';

const server = campusScreenTest({ perms: [] });
/**
 * Both sheets post to this one address: an extension sends days, a set expiry sends valid_to.
 */
const PATH = `${TEST_API_BASE}/org/institution/accounts/a1/extend`;
/**
 * Leaves out valid_to, so each test states the last day its case depends on.
 */
const BASE = { id: 'a1', name: 'Piano', kind: 'times', times_unit: 'lesson', status: 'active', effective_status: 'active', remaining_times_x100: 500 };

/**
 * A status of 202 also switches the body to pending_review, which makes the extend sheet resolve
 * to false; the default 200 makes it resolve to true. The returned array fills as requests arrive.
 */
function serve(status = 200): unknown[] {
  const bodies: unknown[] = [];
  server.use(
    http.post(
      PATH,
      async ({ request }) => (bodies.push(await request.json()), HttpResponse.json({ data: status === 202 ? { pending_review: true } : {} }, { status })),
    ),
    http.get(`${TEST_API_BASE}/org/institution/card-op-free-rules`, () => HttpResponse.json({ data: { rules: { extend: { max_amount: 30, max_count: 5 } } } })),
  );
  return bodies;
}

/**
 * 02:00 UTC is 10:00 in China, so today is 2025-06-10 for every date below. Call this before
 * opening a sheet: the store must hold the permissions, and the NavHost must be mounted to show
 * the sheet.
 */
function host(perms: string[]) {
  Clock.overrideNow(() => Date.parse('2025-06-10T02:00:00Z'));
  OrgPermsStore.instance.adopt('org-1', perms);
  render(<NavHost root={<div />} rootName="Root" />);
}

// Puts the real clock back, as the override would otherwise carry over into the next test.
afterEach(() => Clock.overrideNow(null));

describe('CardExtendSheet', () => {
  it('opens on 30 days, takes 45 typed days and extends directly', async () => {
    const bodies = serve();
    host(['accounts.write', 'cardReview.skipExtend']);
    const done = CardExtendSheet.open(StudentCard.fromJson({ ...BASE, valid_to: '2025-12-31' }));
    // 30 days from 2025-12-31 is 2026-01-30: the card still runs, so counting starts at its last
    // day and not at today.
    expect(await screen.findByTestId('extend-preview-after')).toHaveTextContent('2026-01-30');
    await userEvent.click(screen.getByTestId('extend-days-custom'));
    // Custom mode with an empty field gives no day count, so the button is off and shows its idle
    // label.
    expect(screen.getByTestId('extend-submit')).toBeDisabled();
    expect(screen.getByTestId('extend-submit')).toHaveTextContent('institution.profile.cardAct.extendConfirmIdle');
    await userEvent.type(screen.getByTestId('extend-days-input'), '0');
    expect(screen.getByTestId('extend-days-error')).toHaveTextContent('institution.profile.cardAct.fail.bad_extend_days');
    // Without clearing, the field would hold 045 and the test would no longer type a plain 45.
    await userEvent.clear(screen.getByTestId('extend-days-input'));
    await userEvent.type(screen.getByTestId('extend-days-input'), '45');
    // 45 days from 2025-12-31: 31 use up January and 14 more reach 2026-02-14.
    expect(screen.getByTestId('extend-preview-after')).toHaveTextContent('2026-02-14');
    await userEvent.click(screen.getByTestId('extend-submit'));
    expect(await done).toBe(true);
    expect(bodies).toEqual([{ days: 45, note: '', idempotency_key: expect.any(String) }]);
  });

  it('counts an expired card from today', async () => {
    serve();
    host(['accounts.write']);
    void CardExtendSheet.open(StudentCard.fromJson({ ...BASE, effective_status: 'expired', valid_to: '2025-05-01' }));
    // Counted from the old last day, 2025-05-01, the result would be 2025-05-31, already past.
    // From today, 2025-06-10, 30 days give 2025-07-10.
    expect(await screen.findByTestId('extend-preview-after')).toHaveTextContent('2025-07-10');
  });

  it('asks a reviewed user for a reason over the free limit, then queues; under the limit it needs none', async () => {
    const bodies = serve(202);
    host(['accounts.write']);
    const done = CardExtendSheet.open(StudentCard.fromJson({ ...BASE, valid_to: '2025-12-31' }));
    // 60 days exceed the free 30, and this user lacks the skip permission, so the sheet turns to
    // review.
    await userEvent.click(await screen.findByTestId('extend-days-60'));
    expect(await screen.findByTestId('card-op-notice')).toBeInTheDocument();
    // First press with an empty reason: the sheet itself refuses and no request leaves. The second
    // press, with a reason, is the one recorded below.
    await userEvent.click(screen.getByTestId('extend-submit'));
    expect(screen.getByTestId('extend-error')).toHaveTextContent('campusReview.fail.reasonRequired');
    expect(bodies).toEqual([]);
    await userEvent.type(screen.getByTestId('extend-note'), 'show');
    await userEvent.click(screen.getByTestId('extend-submit'));
    // False means queued, not failed; the 202 reply carried pending_review.
    expect(await done).toBe(false);
    expect(bodies).toEqual([{ days: 60, note: 'show', idempotency_key: expect.any(String) }]);
  });

  it('stops over a pending request when the extension would go to review', async () => {
    const bodies = serve();
    host(['accounts.write']);
    // A gift request is already waiting on this card. The 90 days picked below need review too,
    // and the sheet refuses to queue a second request.
    void CardExtendSheet.open(StudentCard.fromJson({ ...BASE, valid_to: '2025-12-31', pending_op_kind: 'gift', price_review_pending: true }));
    await userEvent.click(await screen.findByTestId('extend-days-90'));
    await screen.findByTestId('card-op-notice');
    await userEvent.type(screen.getByTestId('extend-note'), 'x');
    await userEvent.click(screen.getByTestId('extend-submit'));
    expect(screen.getByTestId('extend-error')).toHaveTextContent('campusReview.fail.requestPending');
    expect(bodies).toEqual([]);
  });

  it('tells a switched-off institution from its free-review rules to the institution store and still opens', async () => {
    serve();
    // Handlers added later take precedence in msw, so this 403 replaces the rules reply registered
    // by serve.
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/card-op-free-rules`, () =>
        HttpResponse.json({ code: 'institution_disabled', message: 'Off' }, { status: 403 }),
      ),
    );
    // Stubbed so the call can be counted without changing the shared store for other tests.
    const markDisabled = vi.spyOn(InstitutionStore.instance, 'markDisabled').mockImplementation(() => undefined);
    host(['accounts.write']);
    void CardExtendSheet.open(StudentCard.fromJson({ ...BASE, valid_to: '2025-12-31' }));
    expect(await screen.findByTestId('extend-preview-after')).toHaveTextContent('2026-01-30');
    // The preview does not wait for the rules, so the failed load may be reported after the sheet
    // is already visible.
    await vi.waitFor(() => expect(markDisabled).toHaveBeenCalledTimes(1));
    markDisabled.mockRestore();
  });

  it('sends nothing for a card without a last day', async () => {
    const bodies = serve();
    host(['accounts.write', 'cardReview.skipExtend']);
    void CardExtendSheet.open(StudentCard.fromJson({ ...BASE, valid_to: '' }));
    // The button is enabled because the 30-day preset is selected on opening; the refusal happens
    // inside submit, without a message.
    await userEvent.click(await screen.findByTestId('extend-submit'));
    expect(bodies).toEqual([]);
  });
});

describe('CardSetExpirySheet', () => {
  it('sets the 30-day preset as today plus 29 days', async () => {
    const bodies = serve();
    host(['accounts.write']);
    const done = CardSetExpirySheet.open(StudentCard.fromJson({ ...BASE, valid_to: '' }));
    // Unlike the extend sheet, this one starts with no choice made.
    expect(await screen.findByTestId('set-expiry-submit')).toBeDisabled();
    await userEvent.click(screen.getByTestId('set-expiry-days-30'));
    // Today counts as the first valid day: 2025-06-10 plus 29 days is 2025-07-09.
    expect(screen.getByTestId('set-expiry-preview-after')).toHaveTextContent('2025-07-09');
    await userEvent.type(screen.getByTestId('set-expiry-note'), ' term ');
    await userEvent.click(screen.getByTestId('set-expiry-submit'));
    expect(await done).toBe(true);
    // The note arrives trimmed. No idempotency key is expected here, while the extension body
    // above has one.
    expect(bodies).toEqual([{ valid_to: '2025-07-09', note: 'term' }]);
  });

  it('sends nothing for a card that has a last day or pending days', async () => {
    const bodies = serve();
    host(['accounts.write']);
    // An empty last day alone is not enough: five pending days make this a card for extending, so
    // submit returns early.
    void CardSetExpirySheet.open(StudentCard.fromJson({ ...BASE, valid_to: '', pending_valid_days: 5 }));
    await userEvent.click(await screen.findByTestId('set-expiry-days-90'));
    await userEvent.click(screen.getByTestId('set-expiry-submit'));
    expect(bodies).toEqual([]);
  });
});
