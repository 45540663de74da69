/*
 * Checks the decisions behind the partner screens without rendering any of them: plain functions
 * get a situation and must return a status, a text key or a finished text. Most cases are tables
 * whose last columns hold the expected result. Texts are echoed as keys with their parameters, so
 * expectations do not depend on wording. Two parts touch shared state and put it back: the hub
 * roles use the session and OrgRoleStore, and the contact check replaces the timers and a
 * repository method.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { PartnerInviteRepo } from '../../data/partner/partner_invite_repo';
import { MyPartnerApplication } from '../../data/partner/partner_apply_repo';
import { OrgRoleStore } from '../../data/app_stores/org_perms_store';
import { Org } from '../../app/session/session';
import { resetSessionForTests } from '../../test/session';
import { ContactCheck } from './contact_check';
import { applyInputsOf, applyShowsForm, applyStatusOf, applyTimeText } from './partner_apply_page';
import { actionText, diffText, quotaRefusalKey } from './partner_member_detail_page';
import { newMemberErrorKey, sentMessageKey } from './partner_member_new_page';
import { membersFiltered } from './partner_members_page';
import { isPartnerHubAdmin, partnerHubStateOf } from './partner_hub_page';

// Must run before the first case, because functions such as diffText translate as they go. An
// echoed text reads "key|name=value", which lets a case check the parameters along with the key.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

const reply = (j: object) => MyPartnerApplication.fromJson(j);
/**
 * The two names differ on purpose: "Filed" in a result proves that the form was filled from the
 * application, "Prefill" that it was filled from the prefill data.
 */
const app = (status: string) => ({
  application: { id: 'a1', status, org_name: 'Filed', attachments: ['/a.jpg'], expected_members: 3 },
  prefill: { org_name: 'Prefill' },
});

describe('the application screen by situation', () => {
  // Columns: situation, reply, whether the user is editing, then the expected status, whether the
  // form shows, and the organisation name. Editing opens the form for a rejected application only;
  // "frozen" with editing on stays closed. An approved application is passed over for the prefill
  // name, partner or not.
  it.each([
    ['no application', { prefill: { org_name: 'Prefill' } }, false, '', true, 'Prefill'],
    ['an empty status', app(''), false, '', true, 'Filed'],
    ['withdrawn', app('withdrawn'), false, 'withdrawn', true, 'Filed'],
    ['pending', app('pending'), false, 'pending', false, 'Filed'],
    ['rejected, not editing', app('rejected'), false, 'rejected', false, 'Filed'],
    ['rejected, editing', app('rejected'), true, 'rejected', true, 'Filed'],
    ['a partner', { ...app('approved'), is_partner: true }, true, 'approved', false, 'Prefill'],
    ['approved, no partner yet', app('approved'), false, 'approved', false, 'Prefill'],
    ['another status', app('frozen'), true, 'frozen', false, 'Filed'],
  ])('%s', (_n, json, editing, status, form, orgName) => {
    const r = reply(json);
    expect([applyStatusOf(r), applyShowsForm(r, editing), applyInputsOf(r).orgName]).toEqual([status, form, orgName]);
  });

  // The count 3 comes back as the text "3" because it feeds an input field. A time that cannot be
  // parsed is returned unchanged instead of failing.
  it('fills the expected members and attachments of the application on file', () => {
    expect(applyInputsOf(reply(app('rejected')))).toMatchObject({ expected: '3', attachments: ['/a.jpg'] });
    expect(applyTimeText('not a time')).toBe('not a time');
    expect(applyTimeText('')).toBe('');
  });
});

describe('the hub', () => {
  // The rows fix the order of the checks: being a partner wins over role and status, then a
  // non-administrator is turned away, and only then does the status decide. "withdrawn" and no
  // status both lead to applying.
  it.each([
    ['', true, true, 'partner'],
    ['pending', false, true, 'partner'],
    ['pending', false, false, 'nonAdmin'],
    ['pending', true, false, 'pending'],
    ['rejected', true, false, 'rejected'],
    ['withdrawn', true, false, 'apply'],
    ['', true, false, 'apply'],
  ])('status %j, admin %s, partner %s: %s', (status, admin, partner, want) => {
    expect(partnerHubStateOf(status, admin, partner)).toBe(want);
  });

  it.each([
    ['owner', true],
    ['admin', true],
    ['member', false],
    ['', false],
  ])('the role %j administers: %s', (role, want) => {
    resetSessionForTests({ token: 't', orgId: 'o-hub', currentOrg: new Org({ id: 'o-hub', role }) });
    expect(isPartnerHubAdmin()).toBe(want);
    // The role adopted in the store outranks the one in the session: "member" alone gives false,
    // and with "owner" adopted for the same organisation it gives true.
    OrgRoleStore.instance.adopt('o-hub', { key: 'owner', name: '' });
    expect(isPartnerHubAdmin()).toBe(true);
    // Empties the adopted key in the shared store, so that the first expectation of the next row
    // rests on its session role.
    OrgRoleStore.instance.adopt('o-hub', { key: '', name: '' });
  });
});

describe('the members screen', () => {
  it.each([
    ['', '', false],
    ['', '   ', false],
    ['', 'riv', true],
    ['expired', '', true],
  ])('filter %j with search %j counts as filtered: %s', (filter, search, want) => {
    expect(membersFiltered(filter, search)).toBe(want);
  });
});

describe('the member detail', () => {
  // Values are compared as text, so 5 and "5" are no change, and null, missing and empty all count
  // as unset. From unset to a value reads as set, the reverse as cleared, and two values as
  // changed. Several changes are joined with a comma, as in the `valid_to` and `used` row.
  it.each([
    [{ quota: 10 }, { quota: 12 }, 'partner.diffChanged|label=partner.diffQuota|before=10|after=12'],
    [{}, { note: 'x' }, 'partner.diffSet|label=partner.diffNote|after=x'],
    [{ valid_from: null, note: '' }, { valid_from: '2026-01-27', note: '' }, 'partner.diffSet|label=partner.diffFrom|after=2026-01-27'],
    [{ note: 'x' }, { note: '' }, 'partner.diffCleared|label=partner.diffNote'],
    [{ quota: 5 }, { quota: '5' }, ''],
    [
      { valid_to: '2026-01-01', used: 3 },
      { valid_to: '2027-01-01', used: 0 },
      'partner.diffChanged|label=partner.diffTo|before=2026-01-01|after=2027-01-01, partner.diffChanged|label=partner.diffUsed|before=3|after=0',
    ],
    [{ note: null }, {}, ''],
  ])('changes %o → %o read %j', (before, after, want) => {
    expect(diffText({ before, after })).toBe(want);
  });

  it('names actions, an unknown word as it is', () => {
    expect([actionText('consume'), actionText('merge'), actionText('')]).toEqual(['partner.chgConsume', 'merge', '—']);
  });

  // A quota may equal what is already used, 3 of 3, but not fall below it; the empty key means
  // accepted.
  it.each([
    [-1, 0, 'partner.errQuotaInvalid'],
    [2, 3, 'partner.errQuotaBelowUsed'],
    [3, 3, ''],
  ])('a quota of %i with %i used: %j', (quota, used, key) => {
    expect(quotaRefusalKey(quota, used)).toBe(key);
  });
});

describe('the new member form', () => {
  // Months count from 0, so these are days in January 2026, at midnight unless an hour is given.
  const day = (d: number, h = 0) => new Date(2026, 0, d, h);
  // Each refused row breaks one field and leaves the others valid. The period is judged by day: a
  // start at 15:00 on the 5th with an end at 00:00 the same day passes, though it is later by the
  // clock. A quota of "0" is accepted, while an empty, negative or fractional one is not.
  it.each([
    ['', 'a@b.co', day(5), day(6), '4', 'partner.errNameRequired'],
    ['A', ' ', day(5), day(6), '4', 'partnerInvite.errContactRequired'],
    ['A', '1234567', day(5), day(6), '4', 'partnerInvite.errContactInvalid'],
    ['A', 'a@b.co', day(6), day(5), '4', 'partner.errPeriodOrder'],
    ['A', 'a@b.co', day(5, 15), day(5), '4', ''],
    ['A', 'a@b.co', day(5), day(6), '0', ''],
    ['A', 'a@b.co', day(5), day(6), '', 'partner.errQuotaInvalid'],
    ['A', 'a@b.co', day(5), day(6), '-1', 'partner.errQuotaInvalid'],
    ['A', 'a@b.co', day(5), day(6), '1.5', 'partner.errQuotaInvalid'],
  ])('%j %j %s–%s quota %j: %j', (name, contact, start, end, quota, want) => {
    expect(newMemberErrorKey(name, contact, start, end, quota)).toBe(want);
  });

  // The flags count only as real booleans: the string "true" for `registered` falls through to the
  // quiet text.
  it('tells a pushed invitation before a mailed one', () => {
    expect([sentMessageKey({ registered: true, email_sent: true }), sentMessageKey({ email_sent: true }), sentMessageKey({ registered: 'true' })]).toEqual([
      'partnerInvite.sentPushed',
      'partnerInvite.sentEmail',
      'partnerInvite.sentQuiet',
    ]);
  });
});

describe('the contact check', () => {
  // Restores the real clock and method even after a failed expectation, so later cases do not
  // inherit them.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('checks the last text of a burst 400 ms later, nothing for a caret move, and drops a reply after clearing', async () => {
    vi.useFakeTimers();
    let answer: (v: { valid: boolean; registered: boolean }) => void = () => {};
    // Each call leaves its promise open and puts its resolver in `answer`, so the test decides
    // when the reply to the latest call arrives.
    const check = vi.spyOn(PartnerInviteRepo, 'checkContact').mockImplementation(() => new Promise((r) => (answer = r)));
    const c = new ContactCheck();
    c.change('a@b.c');
    c.change('a@b.co');
    // Differs from the text before only by outer spaces; the single call expected below, with the
    // trimmed text, shows that it starts no check of its own.
    c.change(' a@b.co ');
    expect(c.hint).toBe('checking');
    await vi.advanceTimersByTimeAsync(399);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check.mock.calls).toEqual([['a@b.co']]);
    answer({ valid: true, registered: true });
    // Advancing by 0 ms moves no clock but lets the resolved promise's callbacks run; without it
    // the hint would still be the old one.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.hint).toBe('registered');

    c.change('13800138000');
    await vi.advanceTimersByTimeAsync(400);
    // Clears the field after the second check has gone out but before its reply, which must then
    // leave the hint empty.
    c.change('');
    expect(c.hint).toBe('');
    answer({ valid: true, registered: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.hint).toBe('');
    // Refused at once without asking the repository, which is why the call count stays at 2.
    c.change('1234567');
    expect(c.hint).toBe('invalid');
    expect(check).toHaveBeenCalledTimes(2);
    c.detach();
  });
});
