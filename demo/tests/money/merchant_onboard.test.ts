/*
 * Takes a merchant application through sending, approval and a change of settlement card, then
 * tries the refusals for a change of subject and for a member without the role. Requests start
 * from one complete application and change a few fields, so the difference between two bodies
 * explains the difference between two answers. Within a test the order of calls matters, since
 * later answers depend on the state left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';
import { enterpriseApplication as entBody } from './merchant_application.ts';

const demo = serveDemo();
const PATH = '/org/huifu/onboard';

describe('merchant onboarding demo routes', () => {
  it('takes an application, never sends a full number back, and asks before a card of the other kind', async () => {
    const u = await signedIn(demo);
    // The card holder must match the registered name: `Other` against `Aurora Ltd` is refused.
    expect((await u.call('POST', PATH, entBody({}, { card_name: 'Other' }))).code).toBe('settle_name_mismatch');
    const applied = await u.call('POST', PATH, entBody());
    expect(applied.data).toMatchObject({
      onboarded: true,
      audit_status: 'pending',
      settle_card_last4: '1234',
      onboard_secrets_kept: { card_no: true, legal_cert_no: true },
    });
    // Both full numbers end in 1234, so the pattern looks for all the digits; the last four alone
    // are allowed.
    expect(JSON.stringify(applied.data)).not.toMatch(/6222021001001234|310101199001011234/);
    expect((await u.call('POST', `${PATH}/refresh`)).data.audit_status).toBe('active');

    // Card type 1 takes the place of type 0, which is the change that needs a confirmation.
    const personal = entBody(
      { legal_cert_no: '' },
      { card_type: '1', card_name: 'Lin', card_no: '6222000011112222', cert_no: '310101199001011234', cert_validity_type: '1', cert_begin_date: '20200101' },
    );
    expect((await u.call('PUT', PATH, personal)).code).toBe('card_kind_switch_requires_reonboard');
    const confirmed = await u.call('PUT', PATH, { ...personal, confirm_reonboard: true });
    expect(confirmed.data).toMatchObject({ reonboard: true, reonboard_application: { audit_status: 'pending' } });
    // Confirming again does not help while the application from the previous call is still
    // pending.
    expect((await u.call('PUT', PATH, { ...personal, confirm_reonboard: true })).code).toBe('reonboard_in_progress');
  });

  it('refuses a move to the same subject, with money left, and one without a code', async () => {
    const u = await signedIn(demo);
    // Puts the organizer straight into the active state with 12.5 yuan left, without going through
    // an application.
    await u.call('POST', '/__demo/huifu-onboard', { organizer_id: 'org-aurora', state: 'active', balance_yuan: 12.5 }, '');
    const same = entBody({ reg_name: 'Aurora Dance Academy Ltd.' }, { card_name: 'Aurora Dance Academy Ltd.' });
    expect((await u.call('POST', `${PATH}/replace-subject`, same)).code).toBe('same_subject');
    // Differs from the body before only in the registered and card names, which is enough to count
    // as another subject and reach the balance check.
    const refused = await u.call('POST', `${PATH}/replace-subject`, entBody());
    expect(refused).toMatchObject({ code: 'balance_not_zero', data: { available_balance: 12.5 } });
    // The balance is still 12.5 here, yet the answer is 422, so the licence code is judged before
    // the money.
    const noCode = await u.call('POST', `${PATH}/replace-subject`, entBody({ license_code: '000111' }));
    expect([noCode.status, noCode.code]).toEqual([422, '']);
  });

  it('refuses writes to a member who is no administrator', async () => {
    const u = await signedIn(demo, 'teacher@pellaro.test');
    expect((await u.call('POST', PATH, entBody())).status).toBe(403);
  });
});
