import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../app/api';
import { resetSessionForTests } from '../../test/session';
import { PartnerInviteRepo, inviteContactKind, inviteErrorKeyOf, inviteNeedsChoice } from './partner_invite_repo';

beforeEach(() => resetSessionForTests({ token: 't', orgId: 'o1' }));
afterEach(() => vi.restoreAllMocks());

describe('inviteContactKind', () => {
  it.each([
    ['', ''],
    [' - - ', ''],
    ['138 0013-8000', 'phone'],
    ['+86 138 0013 8000', 'phone'],
    ['12345678', 'phone'],
    ['1'.repeat(15), 'phone'],
    ['1234567', ''],
    ['1'.repeat(16), ''],
    ['++8613800138000', ''],
    ['ann@lumen.co', 'email'],
    [' ann @ lumen.co ', 'email'],
    ['ann@lumen', ''],
    ['a@b@c.co', ''],
    ['12345678@', ''],
  ])('%j is %j', (text, kind) => {
    expect(inviteContactKind(text)).toBe(kind);
  });
});

describe('PartnerInviteRepo', () => {
  it('accepts into an existing organizer or a new one', async () => {
    const post = vi.spyOn(Api, 'post').mockResolvedValue({});
    await PartnerInviteRepo.accept('i1', 'o2');
    await PartnerInviteRepo.accept('i1', '');
    expect(post.mock.calls.map((c) => c[1])).toEqual([{ mode: 'existing', organizer_id: 'o2' }, { mode: 'new' }]);
  });

  it('encodes "+", "@" and blanks of a checked contact', async () => {
    const get = vi.spyOn(Api, 'get').mockResolvedValue({ valid: true, registered: 'true' });
    expect(await PartnerInviteRepo.checkContact('+86 a@b')).toEqual({ valid: true, registered: false });
    expect(get).toHaveBeenCalledWith('/org/partner/invite-contact-check?contact=%2B86+a%40b');
  });

  it('sends an invitation with its keys in order; a non-object reply is not known to have invited', async () => {
    const post = vi.spyOn(Api, 'post').mockResolvedValueOnce(null).mockResolvedValueOnce({ registered: true });
    await expect(PartnerInviteRepo.invite('Aurora', 'a@b.co', '2026-01-01', '2026-12-31', 0, '')).rejects.toMatchObject({ status: 0 });
    expect((await PartnerInviteRepo.invite('Aurora', 'a@b.co', '2026-01-01', '2026-12-31', 0, '')).value).toEqual({ registered: true });
    expect(post.mock.calls[1][1]).toEqual(post.mock.calls[0][1]);
    expect(JSON.stringify(post.mock.calls[0][1])).toMatch(
      /^\{"name":"Aurora","contact":"a@b.co","valid_from":"2026-01-01","valid_to":"2026-12-31","quota":0,"note":"","idempotency_key":"pi-[^"]+"\}$/,
    );
  });

  it('reads the invitee list leniently', async () => {
    vi.spyOn(Api, 'get')
      .mockResolvedValueOnce({ items: [{ id: 'i1' }, 'x'], admin_orgs: 5 })
      .mockResolvedValueOnce([]);
    const r = await PartnerInviteRepo.mine();
    expect([r.items.map((i) => i.id), r.adminOrgs]).toEqual([['i1'], []]);
    expect(await PartnerInviteRepo.mine()).toEqual({ items: [], adminOrgs: [] });
  });

  it('maps codes to keys, sharing one for both "not pending" refusals', () => {
    expect(inviteErrorKeyOf('invite_not_reinvitable')).toBe(inviteErrorKeyOf('invite_not_pending'));
    expect(inviteErrorKeyOf('quota_below_used')).toBe('');
    expect(inviteNeedsChoice([])).toBe(false);
  });
});
