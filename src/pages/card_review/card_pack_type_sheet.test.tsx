/*
 * Drives the pack type sheet through a real navigation host, with mocked list and save endpoints.
 * The handlers read `types` and `saveReply` when a request comes in, so a test can change either
 * before the call it concerns. They record what was sent in `listed` and `saved`, which
 * `beforeEach` empties. Texts show up as their translation keys. The promise of
 * `CardPackTypeSheet.open` settles when the sheet closes, so tests awaiting a result keep it in a
 * variable and tap first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CampusAccount } from '../../data/student_accounts/campus_acct';
import { OrgRoleStore } from '../../data/app_stores/org_perms_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardPackTypeSheet } from './card_pack_type_sheet';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest({ perms: ['accounts.read', 'accounts.write'] });
let listed: string[];
let saved: unknown[];
let types: unknown;
/**
 * A function rather than a ready response, because a response body can be read once and one test
 * saves twice.
 */
let saveReply: () => Response;

/**
 * The id is fixed at `a1` because the mocked save address contains it; an empty `packTypeId`
 * stands for a card without a pack type.
 */
const account = (packTypeId: string, packTypeName = '') =>
  CampusAccount.fromJson({ id: 'a1', kind: 'times', pack_type_id: packTypeId, pack_type_name: packTypeName });

beforeEach(() => {
  listed = [];
  saved = [];
  types = {
    items: [
      { id: 't1', name: 'Spring' },
      { id: 't2', name: 'Summer' },
    ],
  };
  saveReply = () => HttpResponse.json({ data: {} });
  // Saving needs the administrator role besides the permissions given above. It is set before each
  // test, so the test that switches to `frontdesk` does not affect the others.
  OrgRoleStore.instance.adopt('org-1', { key: 'admin', name: '' });
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/card-pack-types`, ({ request }) => {
      listed.push(new URL(request.url).search);
      return HttpResponse.json({ data: types });
    }),
    http.put(`${TEST_API_BASE}/org/institution/accounts/a1/pack-type`, async ({ request }) => {
      saved.push(await request.json());
      return saveReply();
    }),
  );
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

/**
 * Cancel and retry share the `pack-type-` prefix with the options and are taken out by name. The
 * names come in document order, so comparing the array also checks the sorting.
 */
const optionNames = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('button')
    .filter((b) => b.dataset.testid?.startsWith('pack-type-') && b.dataset.testid !== 'pack-type-cancel' && b.dataset.testid !== 'pack-type-retry')
    .map((b) => b.textContent);

describe('CardPackTypeSheet', () => {
  it('lists none and the unarchived types, with an archived current type last and marked', async () => {
    void CardPackTypeSheet.open(account('old', 'Winter 2023'));
    const sheet = await screen.findByTestId('pack-type-sheet');
    // The sheet appears with its loading text first; reading the options before the first type is
    // there would find none.
    await within(sheet).findByTestId('pack-type-t1');
    expect(listed).toEqual(['?branch_id=b1']);
    expect(optionNames(sheet)).toEqual(['campusAcct.packType.none', 'Spring', 'Summer', 'Winter 2023']);
    expect(within(sheet).getByTestId('pack-type-old')).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByTestId('pack-type-none')).toHaveAttribute('aria-pressed', 'false');
  });

  it('says there are none when the campus has no types and the card has none', async () => {
    types = { items: [] };
    void CardPackTypeSheet.open(account(''));
    const sheet = await screen.findByTestId('pack-type-sheet');
    expect(await within(sheet).findByTestId('pack-type-empty')).toHaveTextContent('campusAcct.packType.empty');
  });

  it('offers a retry after a failed load', async () => {
    let fail = true;
    // A handler added later is asked first, so this one replaces the list handler of `beforeEach`.
    // It reads `fail` on each request, which lets the retry succeed once the flag is turned.
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/card-pack-types`, () =>
        fail ? HttpResponse.json({ code: 'boom', message: 'boom' }, { status: 500 }) : HttpResponse.json({ data: types }),
      ),
    );
    void CardPackTypeSheet.open(account(''));
    const sheet = await screen.findByTestId('pack-type-sheet');
    expect(await within(sheet).findByTestId('pack-type-failed')).toHaveTextContent('campusAcct.packType.loadFailed');
    fail = false;
    await userEvent.click(within(sheet).getByRole('button', { name: 'campusAcct.packType.retry' }));
    await within(sheet).findByTestId('pack-type-t2');
  });

  it('closes without a call and without a result when the current type is tapped', async () => {
    const result = CardPackTypeSheet.open(account('t1', 'Spring'));
    const sheet = await screen.findByTestId('pack-type-sheet');
    await userEvent.click(await within(sheet).findByTestId('pack-type-t1'));
    // Undefined, not false: the sheet closes without a value when nothing was changed.
    expect(await result).toBeUndefined();
    expect(saved).toEqual([]);
  });

  it('saves another type and closes with true; a refusal keeps the sheet open with the reason', async () => {
    // The first save is refused with 409, so `result` must stay unsettled while the reason shows;
    // the second one, of "none", settles it.
    saveReply = () => HttpResponse.json({ code: 'pack_type_archived', message: 'That type was archived' }, { status: 409 });
    const result = CardPackTypeSheet.open(account('t1', 'Spring'));
    const sheet = await screen.findByTestId('pack-type-sheet');
    await userEvent.click(await within(sheet).findByTestId('pack-type-t2'));
    expect(await within(sheet).findByTestId('pack-type-error')).toHaveTextContent('That type was archived');
    saveReply = () => HttpResponse.json({ data: {} });
    await userEvent.click(within(sheet).getByTestId('pack-type-none'));
    expect(await result).toBe(true);
    // The refused body is listed too, since the handler records before it replies. Choosing none
    // is sent as an empty id, not left out.
    expect(saved).toEqual([{ pack_type_id: 't2' }, { pack_type_id: '' }]);
  });

  it('lets a user who is not an administrator look but not change', async () => {
    const api = watchApiCalls();
    // The accounts write permission is still held here, so the role alone must block the save.
    OrgRoleStore.instance.adopt('org-1', { key: 'frontdesk', name: '' });
    void CardPackTypeSheet.open(account('t1', 'Spring'));
    const sheet = await screen.findByTestId('pack-type-sheet');
    await userEvent.click(await within(sheet).findByTestId('pack-type-t2'));
    // `saved` fills only after the handler has read the request body, so a check right after the
    // click could pass too early.
    await api.landed();
    expect(saved).toEqual([]);
    await waitFor(() => expect(screen.getByTestId('pack-type-sheet')).toBeInTheDocument());
  });
});
