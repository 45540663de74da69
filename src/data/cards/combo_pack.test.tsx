/*
 * Feeds raw JSON to the combo and sales teacher readers and checks the English wording that comes
 * out. The texts are loaded once before the tests, so the expected strings depend on the real
 * message table. Both halves cover lenient reading: blank names, amounts sent as text and entries
 * of the wrong type.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { CardSalesTeacher, parseCardSalesTeachers, salesTeacherLineText, salesTeacherStatusText, salesTeachersAllStopped } from './card_sales_teacher_text';
import { ComboInfo, comboConfirmLines } from './combo_pack';

beforeAll(() => initI18nForTests());

describe('combo packs', () => {
  // A pack without siblings skips the middle line. The share is in cents, so 12345 reads ¥123.45,
  // and unlike a teacher's share it may also come as a text of digits. Empty sibling names are
  // dropped before joining.
  it('reads a combo only with a name and words its lines', () => {
    expect(ComboInfo.maybe({ combo_name: '   ' })).toBeNull();
    const lone = ComboInfo.maybe({ combo_name: ' Duo ', combo_share_cents: 12345 })!;
    expect(comboConfirmLines('Ballet', lone)).toEqual(['"Ballet" belongs to the combo "Duo"', "This card's share: ¥123.45"]);
    const pack = ComboInfo.maybe({ combo_name: 'Trio', combo_sibling_names: ['Jazz', '', 'Tap'], combo_share_cents: '0' })!;
    expect(comboConfirmLines('Ballet', pack)).toEqual([
      '"Ballet" belongs to the combo "Trio"',
      'Other cards of the pack: Jazz, Tap',
      "This card's share: ¥0.00",
    ]);
  });
});

describe('sales teachers', () => {
  // The bare 'x' is dropped, which leaves three teachers.
  it('counts a share only as a JSON number and words the line', () => {
    const [text, num, none] = parseCardSalesTeachers([{ name: 'Ann', share_bp: '1500' }, { name: ' Bo ', share_bp: 1500 }, { name: '', share_bp: null }, 'x']);
    expect([text.shareBp, num.shareBp]).toEqual([null, 1500]);
    expect(salesTeacherLineText(num)).toBe('Bo 15%');
    expect(salesTeacherLineText(none)).toBe('— (share not set)');
    expect(parseCardSalesTeachers({})).toEqual([]);
  });

  // The stop reason is trimmed but the status is not: " stopped" is worded as an unknown status
  // and keeps the list from counting as all stopped.
  it('words statuses by stop reason and tells when all have stopped', () => {
    const moved = CardSalesTeacher.fromJson({ status: 'stopped', stop_reason: ' branch_moved ' });
    expect(salesTeacherStatusText(moved.status, moved.stopReason)).toBe('Stopped: moved campus');
    expect(salesTeacherStatusText(' stopped', '')).toBe(' stopped');
    expect(salesTeachersAllStopped([moved])).toBe(true);
    expect(salesTeachersAllStopped([moved, CardSalesTeacher.fromJson({ status: ' stopped' })])).toBe(false);
    expect(salesTeachersAllStopped([])).toBe(false);
  });
});
