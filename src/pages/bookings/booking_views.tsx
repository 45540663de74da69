/**
 * What the booking screens share: the one-day bar, the card choices of a
 * booking and the sheet that changes a booking's card.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CheckOutline, LeftOutline, RightOutline } from 'antd-mobile-icons';
import { t as tr } from '../../i18n/i18n';
import { InstitutionBookingRepo, type BookingCardOptions } from '../../data/bookings/institution_booking_repo';
import { cardUnusableReason } from '../../data/cards/deduct_candidates';
import { bookingFailText } from '../../data/todos/booking_fail_text';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { cardTagLabel } from '../rollcall/card_picker_block';
import s from './booking_views.module.css';
import { localYmdOf } from '../../util/dates';
import { DOT_SEP } from '../../util/text';

interface CampusDateBarProps {
  day: Date;
  /** The server's day (yyyy-MM-dd); '' while not known. */
  today: string;
  /**
   * Called with -1 or 1; the bar keeps no day of its own, so the parent must pass the new `day`
   * back.
   */
  onShift: (days: number) => void;
  onToday: () => void;
  disabled?: boolean;
  keyPrefix: string;
}

/** One day with the previous and next day and, on another day, the way back to today. */
export function CampusDateBar({ day, today, onShift, onToday, disabled = false, keyPrefix }: CampusDateBarProps) {
  const { t } = useTranslation();
  // Taken from the local calendar fields, so the day shown is the one the `Date` was built for,
  // whatever the time zone.
  const ymd = localYmdOf(day);
  // False also while today is unknown, which is why the button below tests `today` again: with ''
  // there is no day to go back to, and with 2024-05-06 known the button shows on 2024-05-07 but
  // not on the 6th.
  const isToday = today !== '' && today === ymd;
  return (
    <div className={s.bar}>
      <button
        type="button"
        className={s.arrow}
        disabled={disabled}
        aria-label={t('institution.booking.prevDay')}
        onClick={() => onShift(-1)}
        data-testid={`${keyPrefix}-prev`}
      >
        <LeftOutline aria-hidden="true" />
      </button>
      <span className={s.day}>{ymd}</span>
      <button
        type="button"
        className={s.arrow}
        disabled={disabled}
        aria-label={t('institution.booking.nextDay')}
        onClick={() => onShift(1)}
        data-testid={`${keyPrefix}-next`}
      >
        <RightOutline aria-hidden="true" />
      </button>
      <span className={s.space} />
      {today !== '' && !isToday && (
        <button type="button" className={s.textButton} disabled={disabled} onClick={onToday} data-testid={`${keyPrefix}-today`}>
          {t('institution.schedule.backToday')}
        </button>
      )}
    </div>
  );
}

interface TileProps {
  title: string;
  subtitle: string;
  isDefault: boolean;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}

/**
 * A tile that is off loses its handler and is marked aria-disabled, but is not natively disabled,
 * so it can still be focused and its reason read out.
 */
function CardTile({ title, subtitle, isDefault, selected, enabled, onTap, testId }: TileProps) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={clsx(s.tile, selected && s.tileOn, !enabled && s.tileOff)}
      aria-pressed={selected}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? onTap : undefined}
      data-testid={testId}
    >
      <span className={s.tileMain}>
        <span className={s.tileTitle}>{title}</span>
        {subtitle !== '' && <span className={s.tileSub}>{subtitle}</span>}
      </span>
      {isDefault && <StatusChip label={t('institution.booking.card.defaultTag')} color="var(--app-color-accent)" />}
      {selected && <CheckOutline className={s.check} aria-hidden="true" />}
    </button>
  );
}

interface BookingCardChoicesProps {
  options: BookingCardOptions;
  /** '' is the automatic choice. */
  selectedId: string;
  /** Without it every tile is read-only. */
  onSelect?: (accountId: string) => void;
  /**
   * The automatic tile is shown apart from the candidates, so with none of them the user sees it
   * together with the note that there are no cards.
   */
  showAuto: boolean;
}

/** The cards a booking may be charged to, the automatic choice first when offered. */
export function BookingCardChoices({ options, selectedId, onSelect, showAuto }: BookingCardChoicesProps) {
  const { t } = useTranslation();
  return (
    <div className={s.choices}>
      {showAuto && (
        <CardTile
          title={t('institution.booking.card.autoOption')}
          subtitle={t('institution.booking.card.autoOptionHint')}
          isDefault={false}
          selected={selectedId === ''}
          enabled={onSelect != null}
          onTap={() => onSelect?.('')}
          testId="booking-card-auto"
        />
      )}
      {options.candidates.length === 0 && (
        <p className={s.note} data-testid="booking-card-none">
          {t('institution.booking.card.none')}
        </p>
      )}
      {options.candidates.map((c) => {
        // Asked of `options` by id; it governs the default tag, the check mark and whether the
        // tile can be tapped.
        const usable = options.isUsable(c.accountId);
        const name = c.name !== '' ? c.name : t('institution.cards.unnamed');
        const label = cardTagLabel(c, false);
        // Keeps the title from being repeated in the subtitle. For the name Gold, a label of Gold,
        // DOT_SEP and '5 left' leaves '5 left', and a label of just Gold leaves ''. A label
        // starting with Golden is kept whole, because the separator must follow the name directly.
        const rest = label.startsWith(`${name}${DOT_SEP}`) ? label.slice(name.length + DOT_SEP.length) : label === name ? '' : label;
        // The general reason is added only when the card is unusable and `cardUnusableReason` has
        // no text for it, so an unusable card is not left without an explanation.
        const subtitle = [rest, !usable && cardUnusableReason(c) === '' ? t('institution.cards.reasonUnusable') : ''].filter((p) => p !== '').join(DOT_SEP);
        // An unusable card is never shown as checked or default, even when its id matches. A
        // booking now on such a card therefore opens with no tile checked, since the automatic
        // tile needs an empty `selectedId`.
        return (
          <CardTile
            key={c.accountId}
            title={name}
            subtitle={subtitle}
            isDefault={usable && c.accountId === options.defaultAccountId}
            selected={usable && c.accountId === selectedId}
            enabled={usable && onSelect != null}
            onTap={() => onSelect?.(c.accountId)}
            testId={`booking-card-${c.accountId}`}
          />
        );
      })}
    </div>
  );
}

/** Changes the card of a booking; true only after a save. */
export async function showBookingCardChangeSheet(bookingId: string, currentAccountId: string, slotId: string, studentId: string): Promise<boolean> {
  // Uses the plain `tr` for the label, because this is an ordinary function and hooks work only
  // inside components.
  const saved = await showSheet<boolean>(
    (close) => <BookingCardChangeSheet bookingId={bookingId} slotId={slotId} studentId={studentId} currentAccountId={currentAccountId} close={close} />,
    { name: 'BookingCardChangeSheet', label: tr('institution.booking.card.changeTitle') },
  );
  // Closing without a save does not yield true, so the strict test turns each such outcome into
  // false and callers need to handle only a boolean.
  return saved === true;
}

interface SheetProps {
  bookingId: string;
  slotId: string;
  studentId: string;
  currentAccountId: string;
  close: CloseOverlay<boolean>;
}

/**
 * Loads the card options, holds the choice locally and posts it on save. Nothing reaches the
 * caller until `close(true)`, so a dismissed sheet leaves the booking as it was.
 */
function BookingCardChangeSheet({ bookingId, slotId, studentId, currentAccountId, close }: SheetProps) {
  const { t } = useTranslation();
  // The key joins slot and student because the options depend on both. A null result counts as
  // empty, not as an error, and means that this slot has no card choice.
  const options = useScreenLoad(() => InstitutionBookingRepo.cardOptions(slotId, studentId), { loadKey: `${slotId}|${studentId}`, isEmpty: (o) => o === null });
  // Starts from the booking's present card, with '' for automatic, so saving at once posts the id
  // it was opened with.
  const [selected, setSelected] = useState(currentAccountId);
  const [saveError, setSaveError] = useState('');
  const save = useAsyncAction(async (ctx) => {
    // Clears the message of an earlier attempt, so a retry does not run under an old error.
    setSaveError('');
    try {
      await InstitutionBookingRepo.setBookingAccount(bookingId, selected);
      // The sheet may be gone by the time the request ends; `alive` keeps a late answer from
      // closing or updating it then.
      if (ctx.alive()) close(true);
    } catch (e) {
      // The sheet stays open and `selected` is untouched, so the user reads the reason and can try
      // again with the same choice.
      if (ctx.alive()) setSaveError(bookingFailText(e));
    }
  });
  // The order of the branches matters: a failed load also has no usable data, so it must be caught
  // before the test for missing data, or it would be shown as an unsupported slot without a retry.
  // During a save the choices get no `onSelect` and turn read-only, so the checked tile stays the
  // one being posted.
  let body;
  if (options.status === 'loading') body = <SkeletonList rows={3} />;
  else if (options.status === 'error')
    body = (
      <>
        <p className={s.note} data-testid="booking-card-load-failed">
          {t('institution.booking.card.loadFailed')}
        </p>
        <SecondaryButton label={t('common.retry')} onPress={() => void options.reload()} />
      </>
    );
  else if (!options.data)
    body = (
      <p className={s.note} data-testid="booking-card-unsupported">
        {t('institution.booking.fail.cardNotSupported')}
      </p>
    );
  else body = <BookingCardChoices options={options.data} selectedId={selected} onSelect={save.busy ? undefined : setSelected} showAuto />;
  // Save needs a finished load with data, so it stays disabled while loading, after a failed load
  // and for a slot without card choice.
  return (
    <div className={s.sheet}>
      <h2 className={s.title}>{t('institution.booking.card.changeTitle')}</h2>
      {body}
      {saveError !== '' && (
        <p className={s.error} role="alert" data-testid="booking-card-change-error">
          {saveError}
        </p>
      )}
      <PrimaryButton
        fullWidth
        label={t('common.save')}
        loading={save.busy}
        enabled={options.status === 'content' && options.data != null}
        onPress={() => void save.run()}
        data-testid="booking-card-change-save"
      />
    </div>
  );
}
