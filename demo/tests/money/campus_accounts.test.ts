/*
 * Covers the everyday work on a branch's cards: listing and paging, freezing, setting a pack type,
 * reading one account and asking whether it can be deleted. The cases take whichever card the list
 * gives first and act on it by id, so they rest on the list's order and filters rather than on a
 * known card. Changes are mostly checked by reading the list again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
type Page = {
  items: { id: string; kind: string; status: string; student_id: string }[];
  total: number;
  by_person: boolean;
  person_totals: Record<string, number | null>;
};

describe('campus accounts demo', () => {
  it('lists the seeded cards of the branch, pages them and narrows them by kind', async () => {
    const all = (await call('GET', `/org/institution/accounts?limit=100&offset=0&branch_id=${BR}`)).data as Page;
    expect(all.total).toBeGreaterThan(0);
    // The limit caps the page but not the total, so with 130 cards the page would hold 100 and the
    // total would still say 130.
    expect(all.items).toHaveLength(Math.min(100, all.total));
    const one = (await call('GET', `/org/institution/accounts?limit=1&offset=1&branch_id=${BR}`)).data as Page;
    // A limit of 1 at offset 1 must give the second card of the full list, which holds only if the
    // order is the same on both calls.
    expect(one.items.map((a) => a.id)).toEqual(all.items.slice(1, 2).map((a) => a.id));
    const times = (await call('GET', `/org/institution/accounts?kind=times&times_unit=lesson&limit=100&offset=0&branch_id=${BR}`)).data as Page;
    expect(times.items.every((a) => a.kind === 'times')).toBe(true);
    expect(times.by_person).toBe(true);
    // A null total is accepted here, but each student on the page needs an entry of their own.
    for (const a of times.items) expect(times.person_totals[a.student_id]).not.toBeUndefined();
  });

  it('freezes and unfreezes a card, refusing a second freeze', async () => {
    const page = (await call('GET', `/org/institution/accounts?status=active&limit=1&offset=0&branch_id=${BR}`)).data as Page;
    const id = page.items[0].id;
    expect((await call('POST', `/org/institution/accounts/${id}/freeze?branch_id=${BR}`, {})).status).toBe(200);
    // Freezing is not repeatable: the second call finds the card already frozen and is refused, so
    // a caller can't treat it as harmless to send again.
    expect((await call('POST', `/org/institution/accounts/${id}/freeze?branch_id=${BR}`, {})).code).toBe('status_conflict');
    const frozen = (await call('GET', `/org/institution/accounts?status=frozen&limit=100&offset=0&branch_id=${BR}`)).data as Page;
    expect(frozen.items.map((a) => a.id)).toContain(id);
    expect((await call('POST', `/org/institution/accounts/${id}/unfreeze?branch_id=${BR}`, {})).status).toBe(200);
    // Freezing and unfreezing leave no entry among the card's changes, even after both have been
    // done.
    expect(((await call('GET', `/org/institution/card-changes?account_id=${id}&limit=100&branch_id=${BR}`)).data as { items: unknown[] }).items).toEqual([]);
  });

  it('answers pack types with or without archived ones', async () => {
    const names = async (q: string) => ((await call('GET', `/org/institution/card-pack-types${q}`)).data as { items: { id: string }[] }).items.map((p) => p.id);
    expect(await names(`?include_archived=1&branch_id=${BR}`)).toContain('pt-old');
    // Archived pack types have to be asked for; without the flag they are left out.
    expect(await names(`?branch_id=${BR}`)).not.toContain('pt-old');
  });

  it('sets and clears the pack type of a card, refusing an archived one', async () => {
    // Reads the top row afresh each time. Setting a pack type must not move the card in the list,
    // or the later checks would look at another one.
    const first = async () =>
      (
        (await call('GET', `/org/institution/accounts?limit=1&offset=0&branch_id=${BR}`)).data as {
          items: { id: string; pack_type_id: string; pack_type_name: string }[];
        }
      ).items[0];
    const id = (await first()).id;
    const put = (packTypeId: string) => call('PUT', `/org/institution/accounts/${id}/pack-type?branch_id=${BR}`, { pack_type_id: packTypeId });
    expect((await put('pt-holiday')).status).toBe(200);
    expect(await first()).toMatchObject({ pack_type_id: 'pt-holiday', pack_type_name: 'Holiday camp' });
    // The archived type gets the same code as one that doesn't exist, although the list can still
    // show it on request.
    expect((await put('pt-old')).code).toBe('pack_type_not_found');
    // An empty id is the way to clear the pack type, and the card then reads back with an empty id
    // too.
    await put('');
    expect((await first()).pack_type_id).toBe('');
  });

  it('answers one account with its commission terms, and a delete preview by remaining value', async () => {
    const page = (await call('GET', `/org/institution/accounts?status=active&kind=times&limit=100&offset=0&branch_id=${BR}`)).data as Page;
    const id = page.items[0].id;
    const detail = (await call('GET', `/org/institution/accounts/${id}?branch_id=${BR}`)).data as {
      account: { id: string };
      commission_rates: { sales_commission_bp: number };
      commission_rate_changes: unknown[];
    };
    expect(detail.account.id).toBe(id);
    // The rate is in basis points, so 500 is 5 percent.
    expect(detail.commission_rates.sales_commission_bp).toBe(500);
    expect(detail.commission_rate_changes).toHaveLength(1);
    expect((await call('GET', `/org/institution/accounts/nope?branch_id=${BR}`)).code).toBe('account_not_found');
    const preview = (await call('GET', `/org/institution/accounts/${id}/delete?branch_id=${BR}`)).data as { code: string; deletable: boolean };
    // The preview is a GET and deletes nothing. Its two fields must agree: an empty code goes with
    // a card that can be deleted, and any other code with one that can't. The check holds for
    // either answer, so it doesn't depend on what the chosen card has left.
    expect(preview.deletable).toBe(preview.code === '');
  });
});
