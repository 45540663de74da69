import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgBrand } from '../../data/brands/org_brand_repo';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { Nav, NavHost } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { Org } from '../../app/session/session';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { BrandFormPage } from './brand_form_page';

const server = screenTest({ session: { token: 't', orgId: 'org-1', currentOrg: new Org({ id: 'org-1', name: 'Org', role: 'owner' }) } });

afterEach(() => {
  vi.restoreAllMocks();
  FilePicker.useBackend(null);
});

type Reply = () => Response;
const json = (data: unknown) => () => HttpResponse.json({ data });
const refuse =
  (status: number, code: string, message = 'server says no') =>
  () =>
    HttpResponse.json({ code, message }, { status });

function open(brand: Record<string, unknown> | null, replies: Partial<Record<'put' | 'status' | 'apply' | 'withdraw' | 'remove' | 'upload', Reply>> = {}) {
  const writes: Array<{ method: string; path: string; body: unknown }> = [];
  const rec =
    (reply: Reply) =>
    async ({ request }: { request: Request }) => {
      const text = request.headers.get('content-type')?.includes('json') ? await request.text() : '';
      writes.push({ method: request.method, path: new URL(request.url).pathname.replace('/api/v1', ''), body: text === '' ? null : JSON.parse(text) });
      return reply();
    };
  server.use(
    http.post(`${BASE}/org/brands`, rec(json({ id: 'new' }))),
    http.put(`${BASE}/org/brands/b1`, rec(replies.put ?? json({}))),
    http.put(`${BASE}/org/brands/b1/status`, rec(replies.status ?? json({}))),
    http.post(`${BASE}/org/brands/b1/promotion`, rec(replies.apply ?? json({}))),
    http.delete(`${BASE}/org/brands/b1/promotion`, rec(replies.withdraw ?? json({}))),
    http.delete(`${BASE}/org/brands/b1`, rec(replies.remove ?? json({}))),
    http.get(`${BASE}/org/brands/b1`, json({ ...brand, promotion_status: 'none' })),
    http.post(`${BASE}/uploads`, replies.upload ?? json({ url: '/media/up.jpg' })),
  );
  const snacks = vi.spyOn(Snack, 'show');
  render(<NavHost root={<p>opener</p>} rootName="Opener" />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = Nav.push<boolean>(<BrandFormPage brand={brand ? OrgBrand.fromJson(brand) : undefined} />, { name: 'BrandFormPage' });
  });
  const said = () => snacks.mock.calls.map((c) => String(c[0].message));
  return { writes, closed, said };
}

const brand = (over: Record<string, unknown> = {}) => ({ id: 'b1', name: 'Aurora', description: 'd', logo_url: '/l.png', cover_url: '', ...over });
const confirm = async (user: ReturnType<typeof userEvent.setup>) => user.click(await screen.findByTestId('brand-form-confirm'));

describe('BrandFormPage, saving', () => {
  it('creates with trimmed texts after refusing a blank name, asking nothing', async () => {
    const user = userEvent.setup();
    const { writes, closed, said } = open(null);
    await user.type(await screen.findByTestId('brand-form-name'), '   ');
    await user.click(screen.getByTestId('brand-form-save'));
    expect(said()).toEqual(['brandMgr.nameRequired']);
    await user.type(screen.getByTestId('brand-form-name'), ' Jam ');
    await user.type(screen.getByTestId('brand-form-desc'), ' hi ');
    await user.click(screen.getByTestId('brand-form-save'));
    expect(await closed).toBe(true);
    expect(writes).toEqual([
      { method: 'POST', path: '/org/brands', body: { name: 'Jam', description: 'hi', logo_url: '', cover_url: '', idempotency_key: expect.any(String) } },
    ]);
    expect(screen.queryByTestId('brand-form-promotion')).toBeNull();
  });

  it.each([
    ['promoted', { promotion_reset: true, previous_promotion_status: 'promoted' }, 'brandPromo.savedPromotionReset'],
    ['pending', { promotion_reset: true, previous_promotion_status: 'pending' }, 'brandPromo.savedPromotionWithdrawn'],
    ['pending', { promotion_reset: false, previous_promotion_status: 'pending' }, 'brandMgr.saved'],
  ])('asks before saving a %s brand; cancel sends nothing, then reports %o', async (status, reply, text) => {
    const user = userEvent.setup();
    const { writes, closed, said } = open(brand({ promotion_status: status }), { put: json(reply) });
    expect(await screen.findByTestId('brand-form-banner')).toHaveTextContent(
      status === 'promoted' ? 'brandPromo.editResetBannerPromoted' : 'brandPromo.editResetBannerPending',
    );
    await user.click(screen.getByTestId('brand-form-save'));
    await user.click(await screen.findByText('common.cancel'));
    await waitFor(() => expect(screen.queryByTestId('brand-form-confirm')).toBeNull());
    expect(writes).toEqual([]);
    await user.click(screen.getByTestId('brand-form-logo-remove'));
    await user.click(screen.getByTestId('brand-form-save'));
    await confirm(user);
    expect(await closed).toBe(true);
    expect(writes).toEqual([{ method: 'PUT', path: '/org/brands/b1', body: { name: 'Aurora', description: 'd', logo_url: '', cover_url: '' } }]);
    expect(said()).toContain(text);
  });

  it('saves a rejected brand without asking, and keeps the form on a refusal', async () => {
    const user = userEvent.setup();
    const { writes, said } = open(brand({ promotion_status: 'rejected' }), { put: refuse(422, 'invalid_argument', 'Name too long') });
    await user.click(await screen.findByTestId('brand-form-save'));
    await waitFor(() => expect(said()).toContain('Name too long'));
    expect(writes).toHaveLength(1);
    expect(screen.getByTestId('brand-form-name')).toHaveValue('Aurora');
  });
});

describe('BrandFormPage, managing', () => {
  it.each([
    ['a suspension code before its status', refuse(403, 'suspended_by_platform'), 'brandPromo.suspendedByPlatform'],
    ['a conflict code', refuse(409, 'already_pending'), 'brandPromo.promoAlreadyPending'],
    ['a 404', refuse(404, 'not_found'), 'brandPromo.brandGone'],
    ['a 403', refuse(403, 'forbidden'), 'brandPromo.adminOnly'],
    ['another refusal with its message', refuse(500, 'boom', 'Down'), 'Down'],
  ])('applying tells %s, then reads the brand again', async (_n, reply, text) => {
    const user = userEvent.setup();
    const { writes, said } = open(brand(), { apply: reply });
    await user.click(await screen.findByTestId('brand-form-apply'));
    await confirm(user);
    await waitFor(() => expect(said()).toContain(text));
    expect(writes.map((w) => w.path)).toEqual(['/org/brands/b1/promotion']);
  });

  it('after withdrawing, back closes with true and saving still asks; without an action back gives nothing', async () => {
    const user = userEvent.setup();
    const { closed, said, writes } = open(brand({ promotion_status: 'promoted' }), {
      withdraw: json({ promotion_reset: true, previous_promotion_status: 'promoted' }),
    });
    await user.click(await screen.findByTestId('brand-form-withdraw'));
    await confirm(user);
    await waitFor(() => expect(said()).toContain('brandPromo.withdrawPromotionSuccess'));
    await waitFor(() => expect(screen.getByTestId('brand-form-apply')).toBeInTheDocument());
    expect(screen.getByTestId('brand-form-banner')).toBeInTheDocument();
    await user.click(screen.getByTestId('brand-form-save'));
    expect(await screen.findByTestId('brand-form-confirm')).toHaveTextContent('brandPromo.editResetConfirmBtn');
    await user.click(screen.getByText('common.cancel'));
    await waitFor(() => expect(screen.queryByTestId('brand-form-confirm')).toBeNull());
    await act(async () => void (await Nav.maybePop()));
    expect(await closed).toBe(true);
    expect(writes.map((w) => w.method)).toEqual(['DELETE']);
  });

  it('leaves without a result when nothing was done', async () => {
    const { closed } = open(brand());
    await screen.findByTestId('brand-form-save');
    await act(async () => void (await Nav.maybePop()));
    expect(await closed).toBeUndefined();
  });

  it('switches a rejected brand on with the reset warning and says what was reset', async () => {
    const user = userEvent.setup();
    const { writes, said } = open(brand({ status: 'disabled', promotion_status: 'rejected' }), {
      status: json({ promotion_reset: true, previous_promotion_status: 'rejected' }),
    });
    await user.click(await screen.findByTestId('brand-form-status'));
    expect(await screen.findByText('brandPromo.enableConfirmWithReset')).toBeInTheDocument();
    await confirm(user);
    await waitFor(() => expect(said()).toContain('brandPromo.enableSuccessReset'));
    expect(writes[0]).toMatchObject({ path: '/org/brands/b1/status', body: { status: 'active' } });
  });

  it('shows a suspended brand without a switch or a promotion note', async () => {
    open(brand({ status: 'suspended', promotion_status: 'promoted' }));
    expect(await screen.findByTestId('brand-form-suspended')).toHaveTextContent('brandPromo.suspendedHint');
    expect(screen.queryByTestId('brand-form-status')).toBeNull();
    expect(screen.getByTestId('brand-form-promotion')).not.toHaveTextContent('brandPromo.promoResetWarnHint');
  });

  it.each([
    ['status 409', refuse(409, 'conflict'), 'brandMgr.deleteInUse'],
    ['code in_use', refuse(400, 'in_use'), 'brandMgr.deleteInUse'],
    ['another refusal', refuse(500, 'boom', 'Down'), 'Down'],
  ])('keeps the form when a deletion is refused with %s', async (_n, reply, text) => {
    const user = userEvent.setup();
    const { said } = open(brand(), { remove: reply });
    await user.click(await screen.findByTestId('brand-form-delete'));
    await confirm(user);
    await waitFor(() => expect(said()).toContain(text));
    expect(screen.getByTestId('brand-form-page')).toBeInTheDocument();
  });
});

describe('BrandFormPage, images', () => {
  it('uploads as a brand image; a second pick while it runs does nothing; a failure keeps the former image', async () => {
    const user = userEvent.setup();
    const jpeg = { name: '', type: 'image/jpeg', size: 4, blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]) };
    const picker = memoryFilePickerBackend(jpeg, jpeg);
    FilePicker.useBackend(picker);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const kinds: string[] = [];
    open(brand());
    server.use(
      http.post(`${BASE}/uploads`, async ({ request }) => {
        kinds.push(new URL(request.url).searchParams.get('kind') ?? '');
        await gate;
        return HttpResponse.json({ message: 'Too big' }, { status: 413 });
      }),
    );
    await user.click(await screen.findByTestId('brand-form-cover'));
    await waitFor(() => expect(kinds).toEqual(['brand']));
    await user.click(screen.getByTestId('brand-form-logo'));
    expect(picker.requests).toHaveLength(1);
    release();
    expect(await screen.findByTestId('brand-form-upload-error')).toBeInTheDocument();
    expect(screen.getByTestId('brand-form-logo-remove')).toBeInTheDocument();
  });
});
