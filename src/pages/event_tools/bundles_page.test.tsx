/*
 * Runs the bundle list and the bundle form as rendered screens against mocked HTTP handlers, and
 * checks both what is drawn and what is sent. The setup resets the shared variables, registers the
 * handlers and renders a navigation host with an empty root; a test then pushes the page it needs.
 * Handlers for writes record method, path and body in one shared list, which the tests read after
 * waiting for its length. The item handler can be held open by a promise, which freezes an action
 * midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { BundlesPage } from './bundles_page';
import { BundleFormPage } from './bundle_form_page';

const server = screenTest({ appTexts: true });

/**
 * The list handler reads this variable at request time, and the write handlers never change it. A
 * reload after an action therefore brings back the old statuses: b2 is still archived after it was
 * published.
 */
let bundles: Record<string, unknown>[];
let writes: { method: string; path: string; body: unknown }[];
/**
 * With null a write is answered at once. A test that puts a pending promise here has to resolve
 * it, or the action it started never ends.
 */
let hold: Promise<void> | null;

beforeEach(() => {
  writes = [];
  hold = null;
  Snack.clearAllForTests();
  // b1 carries a full early bird and one unavailable item; b2 has no early bird fields and no
  // groups, so the two cover a payload with and without those parts.
  bundles = [
    {
      id: 'b1',
      title: 'Weekend',
      status: 'published',
      price_cents: 9900,
      stock: 5,
      early_bird_price_cents: 5000,
      early_bird_deadline: '2030-01-01 10:00:00',
      early_bird_quota: 10,
      early_bird_used: 3,
      early_bird_active: true,
      groups: [{ title: 'Core', group_type: 'required', items: [{ item_kind: 'ticket', sku_id: 's9', unavailable: true, ref_title: 'Old pass' }] }],
    },
    { id: 'b2', title: 'Starter', status: 'archived', price_cents: 100, groups: [] },
  ];
  // The handlers have to stand before a page is pushed, because the page loads its data as soon as
  // it is shown.
  server.use(
    http.get(`${BASE}/org/events/ev-1/bundles`, () => HttpResponse.json({ data: { items: bundles } })),
    http.get(`${BASE}/org/events/ev-1/divisions`, () => HttpResponse.json({ data: { items: [{ id: 'd1', title: 'Solo' }] } })),
    http.get(`${BASE}/org/events/ev-1/products`, () => HttpResponse.json({ data: { products: [] } })),
    http.all(`${BASE}/org/bundles/:id`, async ({ request, params }) => {
      // The write is recorded before the wait on hold, so a test can see a request that is still
      // open. Only a PATCH body is parsed, since json() rejects on an empty body.
      writes.push({ method: request.method, path: String(params.id), body: request.method === 'PATCH' ? await request.json() : null });
      if (hold) await hold;
      return HttpResponse.json({ data: {} });
    }),
    http.post(`${BASE}/org/events/ev-1/bundles`, async ({ request }) => {
      writes.push({ method: 'POST', path: 'ev-1', body: await request.json() });
      return HttpResponse.json({ data: { id: 'b3' } });
    }),
  );
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

/**
 * Opens the menu of one bundle and taps one action in it. The find queries poll, so this also
 * waits for the list to load and the menu to open. It returns after the tap, not after the
 * request, so callers still wait for the write or the dialog.
 */
async function choose(bundleId: string, action: string) {
  await userEvent.click(await screen.findByTestId(`bundle-menu-${bundleId}`));
  await userEvent.click(await screen.findByTestId(`bundle-action-${action}`));
}

describe('BundlesPage actions', () => {
  it('shows a card with its early bird and unavailable count', async () => {
    // Nav.push returns a promise; void drops it, so act gets a plain synchronous callback and does
    // not wait for the page to close.
    act(() => void Nav.push(<BundlesPage eventId="ev-1" />));
    const card = await screen.findByTestId('bundle-card-b1');
    // 9900 cents are drawn as ¥99, without decimals. The single item with unavailable set gives
    // the count of 1 below.
    expect(card).toHaveTextContent('¥99');
    expect(card).toHaveTextContent(t('bundleMgr.unavailableCount', { n: '1' }));
    expect(within(card).getByTestId('bundle-eb-line-b1')).toHaveTextContent(t('bundleMgr.earlyBirdUsedOf', { used: '3', quota: '10' }));
    expect(card).toHaveTextContent(t('bundleMgr.groupSummaryRequired', { n: '1' }));
  });

  it('publishes the bundle as read and unpublishes to draft only after the confirmation', async () => {
    act(() => void Nav.push(<BundlesPage eventId="ev-1" />));
    await choose('b2', 'publish');
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0]).toMatchObject({ method: 'PATCH', path: 'b2', body: { status: 'published' } });
    // b2 was read without early bird fields, so the keys must be absent from the body, not sent as
    // null.
    expect(Object.keys(writes[0].body as object)).not.toContain('early_bird_price_cents');

    await choose('b1', 'unpublish');
    // The cancelled round must add no write: the two expected in the end are the publish of b2 and
    // the confirmed unpublish of b1.
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: t('common.cancel') }));
    await choose('b1', 'unpublish');
    await userEvent.click(await screen.findByTestId('bundle-confirm-ok'));
    await waitFor(() => expect(writes).toHaveLength(2));
    expect(writes[1].body).toMatchObject({ status: 'draft', early_bird_price_cents: 5000, early_bird_deadline: '2030-01-01 10:00:00', early_bird_quota: 10 });
    // An item goes back by its reference alone: unavailable and ref_title from the read are
    // dropped, and is_category, which the read left out, is sent as false.
    expect((writes[1].body as { groups: { items: unknown[] }[] }).groups[0].items).toEqual([{ item_kind: 'ticket', is_category: false, sku_id: 's9' }]);
  });

  it('runs one action at a time, the other menus drawn disabled meanwhile', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it; the
    // exclamation mark above tells TypeScript so.
    hold = new Promise((r) => (release = r));
    act(() => void Nav.push(<BundlesPage eventId="ev-1" />));
    await choose('b2', 'publish');
    await waitFor(() => expect(screen.getByTestId('bundle-menu-b2')).toBeDisabled());
    const other = screen.getByTestId('bundle-menu-b1');
    expect(other).toBeDisabled();
    // A click on a disabled button must open nothing, so the delete action is looked for and not
    // found.
    await userEvent.click(other);
    expect(screen.queryByTestId('bundle-action-delete')).toBeNull();
    act(() => release());
    await waitFor(() => expect(screen.getByTestId('bundle-menu-b2')).toBeEnabled());
    expect(writes.map((w) => w.method)).toEqual(['PATCH']);
  });
});

describe('BundleFormPage', () => {
  it('checks a new bundle, keeps it after a dismissed picker and creates it', async () => {
    act(() => void Nav.push(<BundleFormPage eventId="ev-1" />));
    // The checks report one problem at a time: an empty form names the title first, and the
    // missing groups come up once the title is filled.
    await userEvent.click(await screen.findByTestId('bundle-save'));
    expect(await screen.findByText(t('bundleMgr.errTitleRequired'))).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('bundle-title'), 'Pack');
    await userEvent.click(screen.getByTestId('bundle-save'));
    expect(await screen.findByText(t('bundleMgr.errGroupsRequired'))).toBeInTheDocument();

    await userEvent.click(screen.getByTestId('bundle-add-group'));
    await userEvent.type(screen.getByTestId('bundle-group-title-0'), 'Pick');
    await userEvent.click(screen.getByTestId('bundle-add-items-0'));
    await userEvent.click(within(await screen.findByTestId('bundle-pick-enrollment:d1')).getByRole('checkbox'));
    // Leaving the sheet by navigation drops the tick on d1, so the group's pool still reads as
    // empty. The same tick followed by confirm then adds the item.
    act(() => void Nav.maybePop());
    await waitFor(() => expect(screen.queryByTestId('bundle-picker')).toBeNull());
    expect(screen.getByText(t('bundleMgr.poolEmpty'))).toBeInTheDocument();

    await userEvent.click(screen.getByTestId('bundle-add-items-0'));
    await userEvent.click(within(await screen.findByTestId('bundle-pick-enrollment:d1')).getByRole('checkbox'));
    await userEvent.click(screen.getByTestId('bundle-picker-confirm'));
    await screen.findByTestId('bundle-form-item-enrollment:d1');
    await userEvent.click(screen.getByTestId('bundle-save'));
    await waitFor(() => expect(writes).toHaveLength(1));
    // The whole body is compared, which pins the defaults of untouched fields: price 0, stock
    // null, status draft, and a choice group picking 1. The idempotency key is checked just for
    // being a string.
    expect(writes[0].body).toEqual({
      title: 'Pack',
      subtitle: '',
      description: '',
      price_cents: 0,
      stock: null,
      status: 'draft',
      groups: [
        { title: 'Pick', group_type: 'choice', pick_count: 1, min_pick: 1, items: [{ item_kind: 'enrollment', is_category: false, division_id: 'd1' }] },
      ],
      idempotency_key: expect.any(String),
    });
  });
});
