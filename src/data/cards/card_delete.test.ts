import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../i18n/i18n';
import { ApiException } from '../../app/api';
import { CardDeletePaidOrder, CardDeletePreview } from '../student_accounts/card_delete_preview';
import { cardDeleteBlockText, cardDeleteConfirmText, cardDeleteFailText, cardDeletePaidOrderText, cardDeleteReasonMissing, deleteYuan } from './card_delete';
import { INHERITED_CODES } from '../../test/inherited_codes';

const t = (key: string, args?: Record<string, unknown>) => (args ? `${key}${JSON.stringify(args)}` : key);
const refused = (code: string, message = 'Server says no') => new ApiException(409, message, { code });

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});

describe('card deletion texts', () => {
  it.each([
    ['', ''],
    ['card_delete_installment', 'campusAcct.delete.why.installment'],
    ['card_op_request_pending', 'campusAcct.delete.why.pending'],
    ['renewal_registration_active', 'campusAcct.delete.why.registrationHold'],
    ['something_new', 'campusAcct.delete.why.other'],
  ])('blocker %j reads %s', (code, text) => {
    expect(cardDeleteBlockText(code, t)).toBe(text);
  });

  it.each(INHERITED_CODES)('blocker %j reads as an unknown one', (code) => {
    expect(cardDeleteBlockText(code, t)).toBe('campusAcct.delete.why.other');
  });

  it('a preview that says deletable but names a code is blocked; a negative charge count is none', () => {
    const p = CardDeletePreview.fromJson({ deletable: true, code: 'card_delete_linked', charge_count: -3, paid_order: { id: 'o1', amount_cents: 5 } });
    expect([p.deletable, p.chargeCount, p.paidOrder]).toEqual([false, 0, null]);
    expect(cardDeleteConfirmText('Ten', p.chargeCount, t)).toBe('campusAcct.delete.confirm{"name":"Ten"}');
    expect(cardDeleteConfirmText('Ten', 2, t)).toBe('campusAcct.delete.confirmWithCharges{"name":"Ten","n":"2","count":2}');
  });

  it('words the paid order in yuan with two decimals and a fallback channel', () => {
    expect([105, 5, 120, 100, 123456, -3].map(deleteYuan)).toEqual(['1.05', '0.05', '1.20', '1.00', '1234.56', '0.00']);
    const order = CardDeletePaidOrder.fromJson({ id: 'o1', amount_cents: 5, pay_channel: 'x' });
    expect(cardDeletePaidOrderText(order, ' ', t)).toBe('campusAcct.delete.paidOrder{"amount":"0.05","channel":"campusAcct.delete.channelOther"}');
    expect(cardDeletePaidOrderText(null, 'Cash', t)).toBe('');
    expect(CardDeletePaidOrder.fromJson({ amount_cents: 5 })).toBeNull();
  });

  it('asks for a reason only on the review route', () => {
    const review = CardDeletePreview.fromJson({ deletable: true, review_route: 'review' });
    const direct = CardDeletePreview.fromJson({ deletable: true });
    expect([cardDeleteReasonMissing(review, '  '), cardDeleteReasonMissing(review, 'x'), cardDeleteReasonMissing(direct, '')]).toEqual([true, false, false]);
  });

  it('words a failure by blocker first, then the review refusal, then the change failure', () => {
    expect(cardDeleteFailText(refused('card_delete_refund'), t)).toBe('campusAcct.delete.why.refund');
    expect(cardDeleteFailText(refused('card_op_request_pending'), t)).toBe('campusAcct.delete.why.pending');
    expect(cardDeleteFailText(refused('card_op_reason_required'))).toBe('campusReview.fail.reasonRequired');
    expect(cardDeleteFailText(refused('whatever', 'Server says no'))).toBe('Server says no');
  });
});
