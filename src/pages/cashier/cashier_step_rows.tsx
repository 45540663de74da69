/**
 * The teacher and coupon rows of the cashier's product step.
 */
import { rowText } from '../../i18n/text_memo';
import { serviceTeacherNameOf } from '../../data/students/service_teacher_repo';
import { CashierFieldRow } from '../../widgets/cashier/cashier_blocks';
import { couponTitle, studentTeacherLine } from '../../widgets/cashier/cashier_texts';
import { minusCashMoney } from '../../util/money';
import type { ProductStepView } from './product/cashier_product_step';

export const WARN = 'var(--app-color-alert)';
export const MUTED = 'var(--app-color-text-secondary)';

/** The service teacher row: the pick a student without one needs, else the teacher the order names. */
export function CashierTeacherRow({ vm }: { vm: ProductStepView }) {
  const {
    student,
    branchName,
    needTeacher,
    teacherLoading,
    teacherFailed,
    teacherOptions,
    teacherLoad,
    pickedTeacher,
    orderTeacherId,
    teachersKnown,
    openTeacherPick,
  } = vm;
  // A blank or whitespace-only branch name is replaced by the generic teacher word inside the
  // label.
  const b = branchName.trim();
  const label = rowText('campusCash.product.teacherAt', { branch: b !== '' ? b : rowText('campusCash.product.teacher') });
  // A teacher must be picked here, so each state gets its own row. The order matters: loading and
  // failure are ruled out first, so an empty list below really means that there are no candidates.
  if (needTeacher) {
    if (teacherLoading)
      return <CashierFieldRow label={label} value={rowText('campusCash.product.teacherLoading')} valueColor={MUTED} data-testid="cash-teacher-pick-loading" />;
    // Tapping the row loads the options again.
    if (teacherFailed)
      return (
        <CashierFieldRow
          label={label}
          value={rowText('campusCash.product.teacherOptionsFailed')}
          valueColor={WARN}
          onTap={() => void teacherLoad.reload()}
          sub={rowText('campusCash.product.teacherSkipHint')}
          data-testid="cash-teacher-pick-failed"
        />
      );
    // There is nothing to choose from or reload, so this row has no tap action.
    if (teacherOptions.candidates.length === 0)
      return (
        <CashierFieldRow
          label={label}
          value={rowText('campusCash.product.teacherNoOption')}
          valueColor={WARN}
          sub={rowText('campusCash.product.teacherSkipHint')}
          data-testid="cash-teacher-pick-empty"
        />
      );
    // An empty name means that nothing is picked yet, or that no name was found for the pick; the
    // row then shows the prompt in the warning colour.
    const name = serviceTeacherNameOf(teacherOptions.candidates, pickedTeacher);
    return (
      <CashierFieldRow
        label={`${label} *`}
        value={name !== '' ? name : rowText('campusCash.product.teacherPick')}
        valueColor={name !== '' ? undefined : WARN}
        onTap={openTeacherPick}
        sub={rowText('campusCash.product.teacherPickHint')}
        data-testid="cash-teacher-pick"
      />
    );
  }
  const name = serviceTeacherNameOf(teacherOptions.candidates, orderTeacherId);
  // The name found for the order's teacher wins, then the student's own teacher line, and without
  // a student the value is empty.
  const value = name !== '' ? name : student !== null ? studentTeacherLine(student) : '';
  // Muted only if there is no teacher to show at all: a student with one teacher name keeps the
  // normal colour even when the order's teacher gives no name.
  const muted = name === '' && (student === null || student.teacherNames.length === 0);
  const canPick = student !== null && teachersKnown && !teacherLoading && !teacherFailed && teacherOptions.candidates.length > 0;
  // Three outcomes: open the pick, reload after a failure, or no tap at all. Both actions need a
  // student and known teachers, so for a walk-in sale the row is plain text.
  const onTap = canPick ? openTeacherPick : teacherFailed && student !== null && teachersKnown ? () => void teacherLoad.reload() : undefined;
  return <CashierFieldRow label={label} value={value} valueColor={muted ? MUTED : undefined} onTap={onTap} data-testid="cash-row-teacher" />;
}

/** The coupon row of a card sale: loading, failed, none, or the pick (locked by a proposed price). */
export function CashierCouponRow({ vm }: { vm: ProductStepView }) {
  // The checks run from "not known yet" to "nothing to offer", so a list still loading or failed
  // is never reported as having no coupons.
  const { d, couponsLoading, couponsFailed, couponsLoad, coupons, openCoupons } = vm;
  const label = rowText('campusCash.coupon.label');
  if (couponsLoading) return <CashierFieldRow label={label} value={rowText('campusCash.coupon.loading')} />;
  if (couponsFailed)
    return (
      <CashierFieldRow
        label={label}
        value={rowText('campusCash.coupon.loadFailed')}
        valueColor={WARN}
        onTap={() => void couponsLoad.reload()}
        data-testid="cash-row-coupon-failed"
      />
    );
  // Comes before the empty-list check so that the row can give the reason, a missing holder, and
  // not just say that none is available.
  if (!coupons.holderBound)
    return (
      <CashierFieldRow
        label={label}
        value={rowText('campusCash.coupon.noneAvailable')}
        valueColor={MUTED}
        sub={rowText('campusCash.coupon.reason.noHolder')}
        data-testid="cash-row-coupon-noholder"
      />
    );
  if (coupons.items.length === 0)
    return <CashierFieldRow label={label} value={rowText('campusCash.coupon.noneAvailable')} valueColor={MUTED} data-testid="cash-row-coupon-empty" />;
  // Null when the draft has no usable coupon chosen. The row then counts only the usable ones: of
  // 5 coupons with 2 usable, it offers 2.
  const c = coupons.usableOf(d.couponId);
  const value =
    c === null
      ? rowText('campusCash.coupon.pick', { n: coupons.items.filter((x) => x.usable).length })
      : `${couponTitle(c)}  ${minusCashMoney(c.discountCents)}`;
  // A proposed price locks the coupon: the value stays visible, but the row has no tap action and
  // says why.
  if (d.price.proposed)
    return <CashierFieldRow label={label} value={value} valueColor={MUTED} sub={rowText('campusCash.coupon.lockedByPrice')} data-testid="cash-row-coupon" />;
  return <CashierFieldRow label={label} value={value} onTap={openCoupons} sub={rowText('campusCash.coupon.exclusive')} data-testid="cash-row-coupon" />;
}
