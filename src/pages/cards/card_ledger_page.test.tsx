/*
 * Tests the ledger of a student card at three depths. The whole page is rendered against a mocked
 * HTTP server to check paging and the retry after a refused page. The list is rendered with an
 * in-memory ledger to check the type filter, and the functions that name an operator and parse a
 * page are called directly. The rendered tests go through the same `useCardLedger` and
 * `CardLedgerList`, so the paging test covers the request format and the filter tests cover what
 * happens to lines once they are loaded.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ledgerOperatorText } from '../../data/cards/card_ledger_texts';
import { ledgerPageOf } from '../../data/cards/card_validity';
import { StudentCard } from '../../data/students/institution_student_profile_repo';
import { StudentLedgerRow } from '../../data/students/student_profile_records';
import { initI18nForTests } from '../../i18n/i18n';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardLedgerList, useCardLedger, type LedgerApi } from '../../widgets/cards/card_ledger_list';
import { CardLedgerPage } from './card_ledger_page';

const server = campusScreenTest();
const CARD = StudentCard.fromJson({ id: 'a1', name: 'Piano', kind: 'times', times_unit: 'lesson', status: 'active', effective_status: 'active' });
/**
 * Builds one ledger line in the form the server sends. The day comes from `i % 10`, so it stays
 * between 10 and 19 and `line(54)` is dated 2025-06-14. Amounts are in hundredths: the delta of
 * -100 is expected on screen as -1.
 */
const line = (i: number, type = 'consume') => ({
  id: `l${i}`,
  type,
  created_at: `2025-06-${String(10 + (i % 10)).padStart(2, '0')}T10:00:00+08:00`,
  delta_times_x100: -100,
  balance_times_after_x100: 500,
  operator: 'Lin',
});

/**
 * Hosts the list with its filter enabled. The button raises `loadKey`, which makes the hook read
 * the ledger again while the list stays mounted, so a test can see whether the chosen filter
 * survives a new read.
 */
function Filtered({ api }: { api: LedgerApi }) {
  const [loadKey, setLoadKey] = useState(1);
  const list = useCardLedger(CARD, api, loadKey);
  return (
    <>
      <button type="button" onClick={() => setLoadKey((k) => k + 1)} data-testid="ledger-read-again" />
      <CardLedgerList card={CARD} list={list} filterable />
    </>
  );
}

describe('CardLedgerPage', () => {
  it('reads 50 lines a page, the next only on a tap of "more" even with its row in view, and says why a page failed', async () => {
    // Every observed row is in view at once: a list that loads on scroll would ask for page 2 by itself.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: IntersectionObserverCallback) {}
        /**
         * Reports synchronously and fills in only `isIntersecting`; the casts cover the entry
         * fields and observer methods that this stub leaves out.
         */
        observe() {
          this.report([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
        }
        disconnect() {}
      },
    );
    const offsets: string[] = [];
    let failNext = true;
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/accounts/a1/ledger`, ({ request }) => {
        const url = new URL(request.url);
        // Each request is noted as limit/offset, for example 50/50 for the second page, so the
        // assertions below check the page size and also that no request went out unasked.
        offsets.push(`${url.searchParams.get('limit')}/${url.searchParams.get('offset')}`);
        const from = Number(url.searchParams.get('offset'));
        // Refuses only the first request beyond offset 0. The flag is cleared here, so the next
        // tap for the same page succeeds.
        if (from > 0 && failNext) {
          failNext = false;
          return HttpResponse.json({ code: 'ledger_locked', message: 'The ledger is being rebuilt' }, { status: 409 });
        }
        // 55 lines in total: l0 to l49 from offset 0, then l50 to l54 from offset 50.
        const count = from === 0 ? 50 : 5;
        return HttpResponse.json({ data: { items: Array.from({ length: count }, (_, i) => line(from + i)), total: 55 } });
      }),
    );
    try {
      render(<NavHost root={<CardLedgerPage card={CARD} />} rootName="Ledger" />);
      const row = await screen.findByTestId('card-ledger-row-l0');
      expect(row).toHaveTextContent('Lin');
      expect(within(row).getByTestId('card-ledger-delta-l0')).toHaveTextContent('-1');
      expect(within(row).getByTestId('card-ledger-after-l0')).toHaveTextContent('institution.profile.cardAct.ledgerAfter');
      expect(offsets).toEqual(['50/0']);

      await userEvent.click(screen.getByTestId('card-ledger-more'));
      expect(await screen.findByText('The ledger is being rebuilt')).toBeInTheDocument();
      // A failed page must not take away the lines that were already loaded.
      expect(screen.getByTestId('card-ledger-row-l49')).toBeInTheDocument();
      expect(offsets).toEqual(['50/0', '50/50']);

      // The same button serves as the retry. It asks for offset 50 again instead of moving on,
      // which is why 50/50 appears twice at the end.
      await userEvent.click(screen.getByTestId('card-ledger-more'));
      expect(await screen.findByTestId('card-ledger-row-l54')).toBeInTheDocument();
      // Every line is there: nothing follows them, no "no more" line either.
      expect(screen.queryByTestId('card-ledger-more')).toBeNull();
      expect(screen.queryByText('The ledger is being rebuilt')).toBeNull();
      expect(screen.queryByText('common.noMore')).toBeNull();
      expect(offsets).toEqual(['50/0', '50/50', '50/50']);
    } finally {
      // Runs even when an assertion throws; otherwise the stubbed observer would stay global for
      // the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('shows the empty state without a filter bar', async () => {
    render(<NavHost root={<Filtered api={{ ledger: async () => ledgerPageOf({ items: [], total: 0 }) }} />} rootName="Ledger" />);
    expect(await screen.findByTestId('card-ledger-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('card-ledger-filter')).toBeNull();
  });

  it('filters the loaded lines by type without a request and keeps a vanished filter', async () => {
    let reads = 0;
    let lines = [line(1, 'consume'), line(2, 'gift'), line(3, 'consume')];
    // The comma expression counts the read and then returns the page. `lines` is looked up at call
    // time, so reassigning it below changes what the next read gives.
    const api: LedgerApi = { ledger: async () => ((reads += 1), ledgerPageOf({ items: lines, total: lines.length })) };
    render(<NavHost root={<Filtered api={api} />} rootName="Ledger" />);
    await userEvent.click(await screen.findByTestId('card-ledger-type-gift'));
    expect(screen.queryByTestId('card-ledger-row-l1')).toBeNull();
    expect(screen.getByTestId('card-ledger-row-l2')).toBeInTheDocument();
    expect(reads).toBe(1);
    // Read again, the ledger holds no gift line any more: the chosen filter stays, with nothing under it.
    lines = [line(4, 'consume')];
    await userEvent.click(screen.getByTestId('ledger-read-again'));
    expect(await screen.findByTestId('card-ledger-filter-empty')).toBeInTheDocument();
    expect(reads).toBe(2);
    expect(screen.getByTestId('card-ledger-type-gift')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('card-ledger-row-l4')).toBeNull();
  });

  it('hides the bar when every line has one type', async () => {
    render(<NavHost root={<Filtered api={{ ledger: async () => ledgerPageOf([line(1), line(2)]) }} />} rootName="Ledger" />);
    expect(await screen.findByTestId('card-ledger-row-l1')).toBeInTheDocument();
    expect(screen.queryByTestId('card-ledger-filter')).toBeNull();
  });
});

describe('ledger texts', () => {
  // With an empty English table there are no translated texts, so the expected strings below are
  // the translation keys themselves.
  beforeAll(() => initI18nForTests({ en: {} }));

  it.each([
    [{ operator: 'Lin', operator_kind: 'offer_link' }, 'Lin\u00a0· institution.profile.orders.offerLink'],
    [{ operator: '', operator_kind: 'offer_link' }, 'institution.profile.orders.offerLink'],
    [{ operator: 'Lin', operator_kind: 'staff' }, 'Lin'],
    [{ operator: '', operator_kind: 'parent_self' }, 'institution.profile.orders.parentSelf'],
    [{ operator: '', operator_kind: '' }, 'institution.profile.orders.system'],
  ])('the operator of %o', (json, text) => {
    expect(ledgerOperatorText(StudentLedgerRow.fromJson(json))).toBe(text);
  });

  it('reads a page from a list or from items with a numeric total', () => {
    // The entry that is not an object is dropped before counting, which gives 1. In the next case
    // the total '9' is a string and is ignored in favour of the number of items.
    expect(ledgerPageOf([line(1), 'x']).total).toBe(1);
    expect(ledgerPageOf({ items: [line(1)], total: '9' }).total).toBe(1);
    expect(ledgerPageOf({ items: [line(1)], total: 9 }).total).toBe(9);
    expect(ledgerPageOf({ items: null }).total).toBe(0);
  });

  it('fails the read of a list of another type, as the origin ledger does', () => {
    // Only a wrong type throws; the null above counts as an empty page. A malformed answer thus
    // becomes a failed read and is not mistaken for a ledger without lines.
    for (const items of ['oops', { r1: line(1) }, 3]) expect(() => ledgerPageOf({ items })).toThrow(TypeError);
  });
});
