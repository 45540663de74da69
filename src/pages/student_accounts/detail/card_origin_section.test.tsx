/*
 * Renders the origin section of a transferred card, then follows its link to the read-only ledger
 * page, over one mocked endpoint. `section` builds an origin from `base` plus a case's own fields,
 * while `head` decides what the endpoint answers once the ledger is open. The two are separate, so
 * a test can open the ledger from a normal section and still get a head that is empty or failing.
 * Texts are echoed as keys with their parameters, so the checks compare these and not wording.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { cardOriginOf } from '../../../data/student_accounts/card_origin';
import { initI18nForTests } from '../../../i18n/i18n';
import { NavHost } from '../../../platform/nav';
import { TEST_API_BASE, screenTest } from '../../../test/screen_test';
import { echoTexts } from '../../../test/echo_texts';
import { CardOriginSection } from './card_origin_section';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['accounts.read'] });
beforeAll(() => initI18nForTests({ en: echoTexts() }));

/**
 * Head and ledger rows are both asked for under the account the card went to, a1, and not under
 * the source card.
 */
const HEAD = `${TEST_API_BASE}/org/institution/accounts/a1/origin-ledger`;
/**
 * Quantities and money are in hundredths: 600 shows as 6 lessons and 108000 as 1080.00.
 */
const base = {
  change_id: 'c1',
  created_at: '2024-03-05T10:20:00+08:00',
  from_student_name: 'Chen Mo',
  from_account_id: 'src',
  from_account_name: 'Old card',
  in_times_x100: 600,
  in_cents: 108000,
};
/**
 * Either the body of the reply or the word 'fail' for a 500. It is read on each request, so a test
 * can change it between two loads.
 */
let head: unknown;
let offsets: string[];

beforeEach(() => {
  offsets = [];
  head = { origin: base, account: { id: 'src', name: 'Old card', kind: 'times', times_unit: 'lesson' }, items: [], total: 0 };
  server.use(
    http.get(HEAD, ({ request }) => {
      const u = new URL(request.url);
      // Noted before the failure check, so failed requests count too.
      offsets.push(u.searchParams.get('offset') ?? '');
      if (head === 'fail') return HttpResponse.json({ code: 'boom', message: 'Boom' }, { status: 500 });
      // A request without an offset gives `Number(null)`, which is 0, and so gets the first row as
      // well.
      const offset = Number(u.searchParams.get('offset'));
      const rows = offset === 0 ? [{ id: 'l1', type: 'consume', delta_times_x100: -100, created_at: '2024-03-01T10:00:00+08:00' }] : [];
      // The rows come after the spread so that they replace any `items` in `head`, and a head
      // without items still gets a ledger row.
      return HttpResponse.json({ data: { ...(head as object), items: rows, total: 1 } });
    }),
  );
});

/**
 * Fields in `extra` replace those of `base`, so a case names only what it changes. The kind
 * decides whether the quantity shows as lessons or as money.
 */
function section(extra: Record<string, unknown>, kind = 'times') {
  return render(
    <NavHost root={<CardOriginSection origin={cardOriginOf({ ...base, ...extra })!} accountId="a1" kind={kind} timesUnit="lesson" />} rootName="Detail" />,
  );
}

describe('CardOriginSection', () => {
  it.each([
    ['no fee: no fee line', { fee_cents: 0, fee_deduct_times_x100: 0 }, null],
    ['cash only', { fee_cents: 2000 }, ['cardOrigin.feeCash|amount=20.00']],
    [
      'both: cash first, then the deducted part',
      { fee_cents: 2000, fee_deduct_times_x100: 100, fee_deduct_cents: 18000 },
      ['cardOrigin.feeCash|amount=20.00', 'cardOrigin.feeDeduct|qty=1'],
    ],
  ])('%s', (_name, extra, parts) => {
    section(extra);
    const fee = screen.queryByTestId('card-origin-fee');
    // Null parts mean that the fee line must be absent altogether, not just empty.
    if (parts === null) return expect(fee).toBeNull();
    const text = fee!.textContent!;
    expect(text.startsWith('cardOrigin.feeLine|parts=')).toBe(true);
    // A part that is missing gives -1, which the check for positions above 0 catches.
    const at = parts.map((p) => text.indexOf(p));
    expect(at.every((i) => i > 0)).toBe(true);
    // Sorting a copy and comparing it with the original proves the order of the parts. The
    // comparator is needed because the default sort compares as text and would put 100 before 31.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('says who and what in one line: member number, day, quantity by kind; ', () => {
    section({ from_student_member_no: 'A07', operator: 'Lin' });
    expect(screen.getByTestId('card-origin-line').textContent).toBe(
      'cardOrigin.line|student=cardOrigin.studentWithNo|name=\u2068Chen Mo\u2069|no=A07|card=Old card|date=2024-03-05|qty=6 institution.unitWord.lesson',
    );
    expect(screen.getByTestId('card-origin-operator').textContent).toBe('cardOrigin.operator|name=\u2068Lin\u2069');
  });

  it('shows "—" for what is missing, and a value card in yuan even with a lesson count', () => {
    // The day-first date is not in the expected form and gives a dash. For a value card the 300 is
    // ignored and the amount comes from `in_cents`, 108000 becoming 1080.00.
    section({ from_account_name: '', created_at: '05/03/2024', from_student_name: '', in_times_x100: 300 }, 'value');
    expect(screen.getByTestId('card-origin-line').textContent).toBe('cardOrigin.line|student=—|card=—|date=—|qty=cardOrigin.qtyValue|amount=1080.00');
    expect(screen.queryByTestId('card-origin-operator')).toBeNull();
  });

  it.each([
    ['an active source (state missing)', {}, [], true],
    ['a deleted source, split', { from_student_state: 'deleted', split: true }, ['cardOrigin.stateDeleted', 'cardOrigin.splitTag'], true],
    [
      'an archived source, revoked, no source card id',
      { from_student_state: 'archived', revoked: true, from_account_id: '' },
      ['cardOrigin.stateArchived', 'cardOrigin.revokedTag'],
      false,
    ],
  ])('%s', (_name, extra, chips, link) => {
    section(extra);
    // An absent chip gives an empty array, which `flatMap` drops, so the list holds just the chips
    // on screen, in the order of these ids.
    const shown = ['card-origin-state', 'card-origin-split', 'card-origin-revoked'].flatMap((id) => screen.queryByTestId(id)?.textContent ?? []);
    expect(shown).toEqual(chips);
    expect(screen.queryByTestId('card-origin-ledger') !== null).toBe(link);
  });
});

describe('CardOriginLedgerPage', () => {
  // Goes through the real link, so the page is pushed onto the section's own nav host.
  async function openLedger(extra: Record<string, unknown> = {}) {
    section(extra);
    await userEvent.click(screen.getByTestId('card-origin-ledger'));
    return screen.findByTestId('origin-ledger-page');
  }

  it('shows the original card read only with its ledger, every page through the card it went to', async () => {
    await openLedger();
    await screen.findByTestId('card-ledger-row-l1');
    expect(screen.getByTestId('origin-ledger-head').textContent).toContain('Old card');
    expect(screen.getByTestId('origin-ledger-readonly').textContent).toBe('cardOrigin.readonlyTag');
    expect(screen.getByTestId('origin-ledger-summary').textContent).toBe('cardOrigin.summaryLine|student=\u2068Chen Mo\u2069|date=2024-03-05');
    expect(screen.queryByTestId('card-ledger-filter')).toBeNull();
    // Two requests at offset 0: one for the head, and one for the ledger's first page once the
    // card is known.
    expect(offsets).toEqual(['0', '0']);
  });

  it('says the original card is gone when the head has none', async () => {
    head = { origin: { ...base, from_student_state: 'deleted' } };
    await openLedger();
    expect((await screen.findByTestId('origin-ledger-gone')).textContent).toContain('cardOrigin.cardGone');
    expect(screen.getByTestId('card-origin-state').textContent).toBe('cardOrigin.stateDeleted');
    // The single request is the head's. With no source card the ledger is never mounted and asks
    // for nothing.
    expect(offsets).toEqual(['0']);
  });

  it('shows no origin for a head without one', async () => {
    head = { origin: null, account: null };
    await openLedger();
    expect((await screen.findByTestId('origin-ledger-none')).textContent).toContain('cardOrigin.noneTitle');
  });

  it('shows a failed head with a retry that loads it again', async () => {
    head = 'fail';
    await openLedger();
    await screen.findByTestId('origin-ledger-error');
    // Changed only after the error shows, so the first load is sure to have failed and the retry
    // gets the good head.
    head = { origin: base, account: { id: 'src', name: 'Old card', kind: 'times' } };
    await userEvent.click(screen.getByRole('button', { name: 'common.retry' }));
    await screen.findByTestId('card-ledger-row-l1');
  });
});
