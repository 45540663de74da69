/**
 * The rows of the campus bookings and leaves lists: a booking with its time, student,
 * lesson, facts, card and automatic deduction, and a leave with its lesson, verdict and
 * make-up; the page decides which actions a row offers. Rows are memoised: they take
 * their texts from the list (`bookingRowTexts`, made once per language) and one stable
 * handler for their actions, so a new page or a busy row draws no other row again.
 */
import { memo } from 'react';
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
import type { OpsBooking, OpsLeave } from '../../data/bookings/booking_leave_repo';
import { lessonSourceTagKind } from '../../data/rollcall/rollcall_rules';
import { rowText } from '../../i18n/text_memo';
import { Spinner } from '../../ui/spinner';
import { StatusChip } from '../../ui/status_chip';
import s from './booking_leave_rows.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';
import { LEAVE } from '../../app/theme';
import { PersonName } from '../../ui/person_name';
import { monthDayOf } from '../../util/dates';

/**
 * Given to confirmed bookings and approved leaves; a status without a colour of its own falls back
 * to NEUTRAL, so an unknown status still draws a chip.
 */
const OK = 'var(--app-color-success-deep)';
const NEUTRAL = 'var(--app-color-text-secondary)';
const INFO = 'var(--app-color-info)';
/**
 * Blank parts are dropped before joining, so a missing value leaves no stray separator: ['Piano',
 * '', 'Room 2'] becomes the two texts with one DOT_SEP between them. When every part is blank the
 * result is '', which the rows test to leave a line out.
 */
const join = (parts: string[]) => parts.filter((p) => p !== '').join(DOT_SEP);

/**
 * The card change is not among these: it depends on its own conditions in the card line, not on
 * `bookingActs`, and `onAct` adds it to the union as 'changeCard'.
 */
export type BookingAct = 'confirm' | 'reject' | 'cancel';

/** The texts and formatters every row shares, made once per language by the list (a row calls no `t()` of its own). */
export interface BookingRowTexts {
  unnamed: string;
  loading: string;
  confirm: string;
  reject: string;
  cancel: string;
  revoke: string;
  cardAuto: string;
  changeCard: string;
  lateTag: string;
  tempLesson: string;
  charged: string;
  free: string;
  cardLine: (name: string) => string;
  bookingStatus: (status: string) => string;
  leaveStatus: (status: string) => string;
  facts: (b: OpsBooking) => string;
  auto: (b: OpsBooking) => string;
  leaveLead: (l: OpsLeave) => string;
  leaveCredit: (l: OpsLeave) => string;
  leaveLesson: (l: OpsLeave) => string;
  source: (source: string) => string;
}

/** The row texts of the current language; `rowText` keeps each distinct one. */
export function bookingRowTexts(): BookingRowTexts {
  // Looked up once here and captured by `cardLine`, so it belongs to the language in force when
  // the object was built. After a language change the whole object has to be built again.
  const unnamedCard = rowText('institution.cards.unnamed');
  return {
    unnamed: rowText('campusOps.unnamed'),
    loading: rowText('common.loading'),
    confirm: rowText('instTodo.booking.confirm'),
    reject: rowText('instTodo.booking.reject'),
    cancel: rowText('campusOps.booking.cancel'),
    revoke: rowText('campusOps.leave.revoke'),
    cardAuto: rowText('institution.booking.card.lineAuto'),
    changeCard: rowText('institution.booking.card.change'),
    lateTag: rowText('campusOps.leave.lateTag'),
    tempLesson: rowText('common.tempLessonTag'),
    charged: rowText('campusOps.leave.charged'),
    free: rowText('campusOps.leave.free'),
    // A card without a name still gets a full line, with the unnamed text in the place of the
    // name.
    cardLine: (name) => rowText('institution.booking.card.line', { name: name !== '' ? name : unnamedCard }),
    // The helpers that take a translator are handed `rowText`, so texts that vary by row go
    // through the same store as the fixed ones above.
    bookingStatus: (status) => opsBookingStatusText(status, rowText),
    leaveStatus: (status) => opsLeaveStatusText(status, rowText),
    // Consumption, source and reason, in that order; a helper that returns '' simply drops out,
    // and three blanks give '', which hides the line.
    facts: (b) => join([opsBookingConsumeText(b, rowText), opsBookingSourceText(b.source, rowText), opsBookingReasonText(b, rowText)]),
    auto: (b) => autoDeductStatusText(b.auto_deduct_at, b.auto_deduct_due_at, b.date, b.auto_deduct_outcome, rowText),
    leaveLead: (l) => opsLeaveLeadText(l, rowText),
    leaveCredit: (l) => opsLeaveCreditText(l, rowText),
    leaveLesson: (l) => opsLeaveLessonName(l, rowText),
    source: (source) => opsBookingSourceText(source, rowText),
  };
}

/** The actions a booking offers: a pending one is confirmed or rejected, a confirmed one cancelled. */
function bookingActs(b: OpsBooking, canWrite: boolean): readonly BookingAct[] {
  // Without the write right the list is empty, and the row then draws no action area at all, not
  // even the spinner of a busy row.
  if (!canWrite) return [];
  if (b.status === 'pending') return ['confirm', 'reject'];
  // Any status other than pending or confirmed, including one this code does not know, offers
  // nothing.
  return b.status === 'confirmed' ? ['cancel'] : [];
}

/**
 * When both flags are set, `primary` decides the style and `danger` is ignored; with neither, the
 * plain style applies.
 */
function RowAct({
  label,
  danger = false,
  primary = false,
  onTap,
  testId,
}: {
  label: string;
  danger?: boolean;
  primary?: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={clsx(s.act, primary ? s.actPrimary : danger ? s.actDanger : s.actPlain)} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

interface BookingCardProps {
  booking: OpsBooking;
  texts: BookingRowTexts;
  /**
   * Even when set, a booking with a blank date shows no date.
   */
  showDate: boolean;
  /** The user may write bookings: the row offers its actions and, where the booking allows, the card change. */
  canWrite: boolean;
  /**
   * While set, a spinner takes the place of the action buttons and the card change link is
   * disabled, so the row accepts no second tap.
   */
  busy: boolean;
  /** One handler for every row: the action and the booking it is for. */
  onAct: (act: BookingAct | 'changeCard', b: OpsBooking) => void;
}

/**
 * `memo` compares props by identity, so `texts` and `onAct` must stay the same objects between
 * draws of the list, or every row is drawn again. For the same reason a changed booking must
 * arrive as a new object: one changed in place would leave the old row on screen.
 */
export const BookingCard = memo(function BookingCard({ booking: b, texts, showDate, canWrite, busy, onAct }: BookingCardProps) {
  // The prefix of the test ids inside the row, not a React key; the list has to set its own.
  const key = `ops-booking-${b.id}`;
  // Computed apart from `busy`, so a busy row keeps its action area, now with the spinner, instead
  // of losing it.
  const actions = bookingActs(b, canWrite);
  const lesson = join([b.course_name, isolatedName(b.teacher_name), b.room_name]);
  const facts = texts.facts(b);
  // Gates the whole card line: the card text, the change link and the deduction chip. A cancelled
  // or rejected booking shows none of them, even if it still carries an account or a deduction
  // time.
  const withCard = b.hasAccountKey && b.status !== 'cancelled' && b.status !== 'rejected';
  // Left '' without a card line, so the deduction text is worked out only where it can be shown;
  // '' from the helper also means no chip.
  const auto = withCard ? texts.auto(b) : '';
  // Pending is tested first, then confirmed; all the rest, such as cancelled or rejected, are
  // neutral.
  const statusColor = b.status === 'pending' ? LEAVE : b.status === 'confirmed' ? OK : NEUTRAL;
  // The change link needs `canChangeCard` on top of `canWrite`, and sits outside `actions`, so a
  // booking with no actions can still offer it. An empty `account_id` stands for the automatic
  // choice and shows `cardAuto` instead of a card name. For a pending booking reject is drawn
  // before confirm, whatever the order in the list.
  return (
    <div className={s.card} data-testid={key}>
      <div className={s.cols}>
        <div className={s.timeCol}>
          <span className={s.time}>{b.start_time !== '' ? b.start_time : '--:--'}</span>
          {showDate && b.date !== '' && <span className={s.date}>{monthDayOf(b.date)}</span>}
        </div>
        <div className={s.main}>
          <span className={s.name}>{b.student_name !== '' ? <PersonName name={b.student_name} /> : texts.unnamed}</span>
          {lesson !== '' && <span className={s.line}>{lesson}</span>}
          {facts !== '' && <span className={s.facts}>{facts}</span>}
          {withCard && (
            <span className={s.cardLine} data-testid={`${key}-card`}>
              <span>{b.account_id !== '' ? texts.cardLine(b.account_name) : texts.cardAuto}</span>
              {canWrite && b.canChangeCard && (
                <button type="button" className={s.link} disabled={busy} onClick={() => onAct('changeCard', b)} data-testid={`${key}-change-card`}>
                  {texts.changeCard}
                </button>
              )}
              {auto !== '' && (
                <StatusChip label={auto} color={autoDeductStatusColor(b.auto_deduct_outcome, b.auto_deduct_due_at)} data-testid={`${key}-auto`} />
              )}
            </span>
          )}
        </div>
        <StatusChip label={texts.bookingStatus(b.status)} color={statusColor} data-testid={`${key}-status`} />
      </div>
      {actions.length > 0 && (
        <div className={s.acts}>
          {busy ? (
            <Spinner label={texts.loading} />
          ) : (
            <>
              {actions.includes('reject') && <RowAct label={texts.reject} danger onTap={() => onAct('reject', b)} testId={`${key}-reject`} />}
              {actions.includes('confirm') && <RowAct label={texts.confirm} primary onTap={() => onAct('confirm', b)} testId={`${key}-confirm`} />}
              {actions.includes('cancel') && <RowAct label={texts.cancel} danger onTap={() => onAct('cancel', b)} testId={`${key}-cancel`} />}
            </>
          )}
        </div>
      )}
    </div>
  );
});

interface LeaveCardProps {
  leave: OpsLeave;
  texts: BookingRowTexts;
  /**
   * Decided by the page alone: the row does not look at the leave's status before it offers the
   * button.
   */
  canRevoke: boolean;
  busy: boolean;
  /** One handler for every row. */
  onRevoke: (l: OpsLeave) => void;
}

/**
 * The same rule as for bookings: `texts` and `onRevoke` must keep their identity, and a changed
 * leave must be a new object, for memoisation to draw the right rows.
 */
export const LeaveCard = memo(function LeaveCard({ leave: l, texts, canRevoke, busy, onRevoke }: LeaveCardProps) {
  const key = `ops-leave-${l.id}`;
  // The trim handles a missing half: a date of 2024-05-06 with no time would otherwise end in a
  // space, and with both blank the lone space would count as a part and put a separator before the
  // lesson name.
  const lesson = join([`${l.lesson_date} ${l.lesson_time}`.trim(), texts.leaveLesson(l)]);
  // The late tag sits between the lead time and the source, and vanishes with its separator when
  // the leave was not late.
  const small = join([texts.leaveLead(l), l.late ? texts.lateTag : '', texts.source(l.source)]);
  // The verdict line is always drawn and joins its two texts directly, not through `join`; a
  // charged leave gets the warning style besides its wording. The temporary lesson chip appears
  // only for the 'adhoc' kind, and only an approved leave has the success colour.
  return (
    <div className={s.card} data-testid={key}>
      <div className={s.cols}>
        <div className={s.main}>
          <span className={s.name}>{l.student_name !== '' ? <PersonName name={l.student_name} /> : texts.unnamed}</span>
          <span className={s.line}>
            {lesson}
            {lessonSourceTagKind(l.lesson_source) === 'adhoc' && <StatusChip label={texts.tempLesson} color={INFO} className={s.inlineChip} />}
          </span>
          <span className={clsx(s.facts, l.charged && s.factsWarn)} data-testid={`${key}-verdict`}>
            {`${l.charged ? texts.charged : texts.free}${DOT_SEP}${texts.leaveCredit(l)}`}
          </span>
          {small !== '' && <span className={s.facts}>{small}</span>}
        </div>
        <StatusChip label={texts.leaveStatus(l.status)} color={l.status === 'approved' ? OK : NEUTRAL} data-testid={`${key}-status`} />
      </div>
      {canRevoke && (
        <div className={s.acts}>
          {busy ? <Spinner label={texts.loading} /> : <RowAct label={texts.revoke} danger onTap={() => onRevoke(l)} testId={`${key}-revoke`} />}
        </div>
      )}
    </div>
  );
});
