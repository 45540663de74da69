/**
 * Books one class slot for a picked student: an optional make-up credit of the student,
 * the card the lesson will be charged to, and the booking sent with automatic
 * confirmation. Closes with true after a booking; a refusal keeps every choice.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ClockCircleOutline, InformationCircleOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { autoDeductHintText } from '../../data/bookings/booking_auto_texts';
import {
  InstitutionBookingRepo,
  proxyBookFailOf,
  proxyBookingPayload,
  proxyBookingValid,
  slotBlockedOf,
  type BookingCardOptions,
  type InstBookingSlot,
  type InstMakeupCredit,
} from '../../data/bookings/institution_booking_repo';
import type { StudentBrief } from '../../data/students/institution_students_repo';
import { bookingFailText, slotBlockedText } from '../../data/todos/booking_fail_text';
import { ApiException } from '../../app/api';
import { t as tr } from '../../i18n/i18n';
import { Nav, useRoute } from '../../platform/nav';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtLessonTimes } from '../../util/lesson_times';
import { TagChip } from '../../widgets/tags/tag_chip';
import { showInstSnack } from '../../widgets/campus/campus_widgets';
import { StudentPickerSheet } from '../students/student_picker_sheet';
import { BookingCardChoices } from './booking_views';
import s from './proxy_booking.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';

/** A choice made for one student's loads; another student or a reload of the cards drops it. */
interface Choice<O> {
  /**
   * Compared with ===. A credit stores the student id here, while a card stores the options object
   * it was picked from, so a reload that brings a new object drops the card even for the same
   * student.
   */
  of: O;
  id: string;
}

/**
 * A credit without a lesson date shows a dash in its place; the last part tells whether using the
 * credit still charges.
 */
function creditLabel(credit: InstMakeupCredit): string {
  return tr('institution.booking.creditOption', {
    date: credit.lessonDate !== '' ? credit.lessonDate : '\u2014',
    time: credit.lessonTime,
    charge: tr(credit.chargeOnUse ? 'institution.booking.creditChargeOn' : 'institution.booking.creditChargeOff'),
  });
}

/**
 * Picking a student starts two independent loads, credits and cards. Only the cards can hold back
 * the booking: failed credits are shown as "none" and the lesson can still be booked without one.
 */
export function ProxyBookingFormPage({ slot }: { slot: InstBookingSlot }) {
  const { t } = useTranslation();
  const route = useRoute();
  const [student, setStudent] = useState<StudentBrief | null>(null);
  const [credit, setCredit] = useState<Choice<string> | null>(null);
  const [card, setCard] = useState<Choice<BookingCardOptions> | null>(null);
  const [errorText, setErrorText] = useState('');
  // '' stands for "nobody picked" and keeps both loads below from starting by themselves.
  const studentId = student?.id ?? '';

  // Keyed by the student: a reply for a student no longer picked is dropped.
  const credits = useScreenLoad(() => InstitutionBookingRepo.usableCredits(studentId), { loadKey: studentId, auto: studentId !== '' });
  // Like the credits, this load is keyed by the student, so cards of an earlier student do not end
  // up under the new one.
  const cards = useScreenLoad(() => InstitutionBookingRepo.cardOptions(slot.id, studentId), {
    loadKey: studentId,
    auto: studentId !== '',
    // A null reply means the slot has no card choice. It counts as empty rather than as an error,
    // so the card section disappears and booking without a card stays possible.
    isEmpty: (o) => o === null,
  });
  // Non-null only while a student is picked and their cards are loaded. The choice, the hint and
  // the payload all build on this value, so none of them uses cards that are still loading.
  const options = student && cards.status === 'content' ? (cards.data ?? null) : null;
  // A credit picked for another student reads as '' here, so it is neither highlighted nor sent.
  const chosenCredit = credit && credit.of === studentId ? credit.id : '';
  // A new set of options (another student, a reload after a refused card) starts from its default.
  const chosenAccount = options ? (card && card.of === options ? card.id : options.defaultAccountId) : '';
  // Taken from the slot as it was handed in; the form does not load the slot again.
  const blocked = slotBlockedOf(slot);
  // A failed load counts as busy too, since it is unknown whether a card has to be chosen. The
  // submit stays off until a retry gives cards or an empty result.
  const cardsBusy = student != null && (cards.status === 'loading' || cards.status === 'error');

  // Sends the values of the current render. On success the page closes with true; on failure it
  // stays open with the error text, and student and credit are left as they were.
  const submit = useAsyncAction(async (ctx) => {
    // Without options the account is passed as '', and the body then carries no account_id. The
    // same goes for an empty credit.
    const body = proxyBookingPayload(options ? chosenAccount : '', chosenCredit, slot.id, studentId);
    if (!body) {
      setErrorText(t('institution.booking.pickStudent'));
      return;
    }
    // Clears the message of the previous attempt, so an old refusal is not shown while the new
    // request runs.
    setErrorText('');
    try {
      const result = await InstitutionBookingRepo.createBooking(body);
      // If the page has gone while the request ran, neither the message nor the pop may follow:
      // Nav.pop names no page here.
      if (!ctx.alive()) return;
      showInstSnack(t(result.confirmed ? 'institution.booking.okConfirmed' : 'institution.booking.okPending'), route);
      // ProxyBookingPage waits for this true and reloads its day on it; any other result leaves
      // its list alone.
      Nav.pop(true);
    } catch (e) {
      if (!ctx.alive()) return;
      setErrorText(bookingFailText(e));
      // The refused card means the loaded options are out of date. Reloading yields a new options
      // object, so the old card choice no longer matches and the new default applies: if c1 became
      // unusable and the reply names c2, c2 is selected. The message is set before this, so it
      // stays up during the reload, and awaiting it keeps the action running until the cards are
      // back.
      if (e instanceof ApiException && proxyBookFailOf(e.code) === 'cardUnusable') await cards.reload();
    }
  });
  const submitting = submit.busy;
  // Loading credits do not hold the button back, but a blocked slot, a missing student or
  // unsettled cards do.
  const canSave = !submitting && proxyBookingValid(slot.id, studentId) && blocked === 'none' && !cardsBusy;

  const pick = useAsyncAction(async (ctx) => {
    const picked = await StudentPickerSheet.open();
    // A dismissed picker or an empty selection changes nothing: the earlier student and their
    // choices remain.
    if (!ctx.alive() || !picked || picked.length === 0) return;
    // The picker returns a list, and the form books for one student, so only the first entry
    // counts.
    setStudent(picked[0]);
    // Needed when the same student is picked again: the id has not changed, so the old credit
    // would still match. The card is cleared below for the same reason, as the options object may
    // be the same one.
    setCredit(null);
    setCard(null);
    setErrorText('');
  });

  // Without a start time the whole range is dropped, so the line never shows a dash with nothing
  // before it.
  const time = slot.startTime !== '' ? `${slot.startTime} - ${slot.endTime}` : '';
  // Blank parts are removed before joining, so no separator is left dangling. A slot with a date,
  // times and no teacher or room gives just "2026-03-03" and "09:00 - 10:00" with one separator
  // between them.
  const line = [slot.date, time, isolatedName(slot.teacherName), slot.roomName].filter((p) => p.trim() !== '').join(DOT_SEP);
  // Depends on the loaded options, because the due time comes with them; without options there is
  // no hint.
  const autoHint = options ? autoDeductHintText(options.autoDeductDueAt, slot.date) : '';

  return (
    <div className={s.page} data-testid="proxy-booking-form">
      <PageHeader variant="bar" title={t('institution.booking.formTitle')} />
      <div className={s.form}>
        <section className={s.slot}>
          <div className={s.course}>{slot.courseName}</div>
          {line !== '' && <div className={s.place}>{line}</div>}
          {slot.consumeTimesX100 > 0 && (
            <div className={s.chips}>
              <TagChip text={t('institution.booking.consumeByCard', { n: fmtLessonTimes(slot.consumeTimesX100) })} color="var(--app-color-accent)" />
            </div>
          )}
        </section>

        <div className={s.label}>{t('institution.booking.studentLabel')}</div>
        <SecondaryButton
          fullWidth
          label={student ? student.label : t('institution.booking.pickStudent')}
          onPress={submitting ? undefined : () => void pick.run()}
          data-testid="proxy-book-student"
        />

        {student && (
          <>
            <div className={s.label}>{t('institution.booking.creditLabel')}</div>
            {credits.status === 'loading' ? (
              <SkeletonList rows={1} />
            ) : (credits.data ?? []).length === 0 || credits.status === 'error' ? (
              <p className={s.note} data-testid="proxy-book-credit-none">
                {t('institution.booking.creditNone')}
              </p>
            ) : (
              <div className={s.chips}>
                {(credits.data ?? []).map((c) => (
                  <TagChip
                    key={c.id}
                    text={creditLabel(c)}
                    color="var(--app-color-accent)"
                    selected={c.id === chosenCredit}
                    disabled={submitting}
                    onTap={() => setCredit(c.id === chosenCredit ? null : { of: studentId, id: c.id })}
                    data-testid={`proxy-book-credit-${c.id}`}
                  />
                ))}
              </div>
            )}
            {(cards.status === 'loading' || cards.status === 'error' || options) && (
              <section data-testid="proxy-book-cards">
                <div className={s.label}>{t('institution.booking.card.title')}</div>
                {cards.status === 'loading' ? (
                  <SkeletonList rows={2} />
                ) : cards.status === 'error' ? (
                  <div className={s.retryRow}>
                    <p className={s.note} data-testid="booking-card-load-failed">
                      {t('institution.booking.card.loadFailed')}
                    </p>
                    <SecondaryButton label={t('common.retry')} onPress={() => void cards.reload()} data-testid="booking-card-retry" />
                  </div>
                ) : options ? (
                  <>
                    <BookingCardChoices
                      options={options}
                      selectedId={chosenAccount}
                      onSelect={submitting ? undefined : (id) => setCard({ of: options, id })}
                      showAuto={false}
                    />
                    {autoHint !== '' && (
                      <p className={s.hint} data-testid="booking-card-auto-hint">
                        <ClockCircleOutline aria-hidden="true" /> {autoHint}
                      </p>
                    )}
                  </>
                ) : null}
              </section>
            )}
          </>
        )}

        <p className={s.hint} data-testid="proxy-book-consume-hint">
          <InformationCircleOutline aria-hidden="true" /> {t('institution.booking.consumeHint')}
        </p>
        {blocked !== 'none' && <div className={clsx(s.banner, s.bannerWarn)}>{slotBlockedText(blocked)}</div>}
        {errorText !== '' && (
          <div className={clsx(s.banner, s.bannerError)} role="alert" data-testid="proxy-book-error">
            {errorText}
          </div>
        )}
        <PrimaryButton
          fullWidth
          label={t('institution.booking.submit')}
          loading={submitting}
          enabled={canSave}
          onPress={() => void submit.run()}
          data-testid="proxy-book-submit"
        />
      </div>
    </div>
  );
}
