/**
 * The rows of the campus bookings and leaves lists: a booking with its time, student,
 * lesson, facts, card and automatic deduction, and a leave with its lesson, verdict and
 * make-up; the page decides which actions a row offers.
 */
import { useTranslation } from 'react-i18next';
import clsx from 'clsx';
import { autoDeductStatusColor, autoDeductStatusText } from '../../data/bookings/booking_auto_texts';
import {
  opsBookingConsumeText,
  opsBookingReasonText,
  opsBookingSourceText,
  opsBookingStatusText,
  opsLeaveCreditText,
  opsLeaveLeadText,
  opsLeaveLessonName,
  opsLeaveStatusText,
} from '../../data/bookings/booking_row_texts';
import type { OpsBooking, OpsLeave } from '../../data/campus_money/campus_ops_repo';
import { lessonSourceTagKind } from '../../data/rollcall/rollcall_rules';
import { Spinner } from '../../ui/spinner';
import { StatusChip } from '../../ui/status_chip';
import s from './booking_leave_rows.module.css';

const WARN = 'var(--app-color-mark-leave)';
const OK = 'var(--app-color-success-deep)';
const NEUTRAL = 'var(--app-color-text-secondary)';
const join = (parts: string[]) => parts.filter((p) => p !== '').join(' · ');

export type BookingAct = 'confirm' | 'reject' | 'cancel';

function RowAct({ label, danger = false, primary = false, onTap, testId }: { label: string; danger?: boolean; primary?: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={clsx(s.act, primary ? s.actPrimary : danger ? s.actDanger : s.actPlain)} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

export interface BookingCardProps {
  booking: OpsBooking;
  showDate: boolean;
  actions: readonly BookingAct[];
  busy: boolean;
  onConfirm?: () => void;
  onReject?: () => void;
  onCancel?: () => void;
  canChangeCard?: boolean;
  onChangeCard?: () => void;
}

export function BookingCard({ booking: b, showDate, actions, busy, onConfirm, onReject, onCancel, canChangeCard = false, onChangeCard }: BookingCardProps) {
  const { t } = useTranslation();
  const key = `ops-booking-${b.id}`;
  const lesson = join([b.course_name, b.teacher_name, b.room_name]);
  const facts = join([opsBookingConsumeText(b), opsBookingSourceText(b.source), opsBookingReasonText(b)]);
  const withCard = b.hasAccountKey && b.status !== 'cancelled' && b.status !== 'rejected';
  const auto = withCard ? autoDeductStatusText(b.auto_deduct_at, b.auto_deduct_due_at, b.date, b.auto_deduct_outcome) : '';
  const statusColor = b.status === 'pending' ? WARN : b.status === 'confirmed' ? OK : NEUTRAL;
  return (
    <div className={s.card} data-testid={key}>
      <div className={s.cols}>
        <div className={s.timeCol}>
          <span className={s.time}>{b.start_time !== '' ? b.start_time : '--:--'}</span>
          {showDate && b.date !== '' && <span className={s.date}>{b.date.length >= 10 ? b.date.slice(5, 10) : b.date}</span>}
        </div>
        <div className={s.main}>
          <span className={s.name}>{b.student_name !== '' ? b.student_name : t('campusOps.unnamed')}</span>
          {lesson !== '' && <span className={s.line}>{lesson}</span>}
          {facts !== '' && <span className={s.facts}>{facts}</span>}
          {withCard && (
            <span className={s.cardLine} data-testid={`${key}-card`}>
              <span>
                {b.account_id !== ''
                  ? t('institution.booking.card.line', { name: b.account_name !== '' ? b.account_name : t('institution.cards.unnamed') })
                  : t('institution.booking.card.lineAuto')}
              </span>
              {canChangeCard && (
                <button type="button" className={s.link} disabled={busy} onClick={onChangeCard} data-testid={`${key}-change-card`}>
                  {t('institution.booking.card.change')}
                </button>
              )}
              {auto !== '' && <StatusChip label={auto} color={autoDeductStatusColor(b.auto_deduct_outcome, b.auto_deduct_due_at)} data-testid={`${key}-auto`} />}
            </span>
          )}
        </div>
        <StatusChip label={opsBookingStatusText(b.status)} color={statusColor} data-testid={`${key}-status`} />
      </div>
      {actions.length > 0 && (
        <div className={s.acts}>
          {busy ? (
            <Spinner label={t('common.loading')} />
          ) : (
            <>
              {actions.includes('reject') && <RowAct label={t('instTodo.booking.reject')} danger onTap={() => onReject?.()} testId={`${key}-reject`} />}
              {actions.includes('confirm') && <RowAct label={t('instTodo.booking.confirm')} primary onTap={() => onConfirm?.()} testId={`${key}-confirm`} />}
              {actions.includes('cancel') && <RowAct label={t('campusOps.booking.cancel')} danger onTap={() => onCancel?.()} testId={`${key}-cancel`} />}
            </>
          )}
        </div>
      )}
    </div>
  );
}

export function LeaveCard({ leave: l, canRevoke, busy, onRevoke }: { leave: OpsLeave; canRevoke: boolean; busy: boolean; onRevoke: () => void }) {
  const { t } = useTranslation();
  const key = `ops-leave-${l.id}`;
  const lesson = join([`${l.lesson_date} ${l.lesson_time}`.trim(), opsLeaveLessonName(l)]);
  const small = join([opsLeaveLeadText(l), l.late ? t('campusOps.leave.lateTag') : '', opsBookingSourceText(l.source)]);
  return (
    <div className={s.card} data-testid={key}>
      <div className={s.cols}>
        <div className={s.main}>
          <span className={s.name}>{l.student_name !== '' ? l.student_name : t('campusOps.unnamed')}</span>
          <span className={s.line}>
            {lesson}
            {lessonSourceTagKind(l.lesson_source) === 'adhoc' && <StatusChip label={t('common.tempLessonTag')} color="var(--app-color-info)" className={s.inlineChip} />}
          </span>
          <span className={s.facts} style={{ color: l.charged ? WARN : NEUTRAL }} data-testid={`${key}-verdict`}>
            {`${t(l.charged ? 'campusOps.leave.charged' : 'campusOps.leave.free')} · ${opsLeaveCreditText(l)}`}
          </span>
          {small !== '' && <span className={s.facts}>{small}</span>}
        </div>
        <StatusChip label={opsLeaveStatusText(l.status)} color={l.status === 'approved' ? OK : NEUTRAL} data-testid={`${key}-status`} />
      </div>
      {canRevoke && (
        <div className={s.acts}>{busy ? <Spinner label={t('common.loading')} /> : <RowAct label={t('campusOps.leave.revoke')} danger onTap={onRevoke} testId={`${key}-revoke`} />}</div>
      )}
    </div>
  );
}
