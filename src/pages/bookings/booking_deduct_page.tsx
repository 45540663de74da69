/**
 * The day's lessons with confirmed bookings, one card per lesson; a card opens the
 * lesson's roll-call, which charges the booked students, and a submit reloads the day.
 */
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline } from 'antd-mobile-icons';
import { bookingDeductCards, type BookingDeductCard } from '../../data/bookings/booking_deduct';
import { autoDeductStatusColor, autoDeductStatusText } from '../../data/bookings/booking_auto_texts';
import { InstitutionBookingRepo } from '../../data/bookings/institution_booking_repo';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { TagChip } from '../../widgets/tags/tag_chip';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { CampusDateBar } from './booking_views';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchRequiredState } from '../../widgets/campus/branch_pick_body';
import { useCampusDay } from './use_campus_day';
import s from './booking_deduct_page.module.css';
import { localYmdOf } from '../../util/dates';
import { DOT_SEP, isolatedName } from '../../util/text';

/**
 * The roll-call code comes through a dynamic import, so it is loaded apart from this page's own
 * code.
 */
const AttendancePage = lazyPage(() => import('../rollcall/rollcall_page'), 'AttendancePage');

/**
 * needsBranch keeps a missing branch choice apart from a day without bookings: both carry no
 * cards, but the first leads to the branch prompt and the second to the empty state.
 */
interface DeductDay {
  needsBranch: boolean;
  cards: BookingDeductCard[];
}

export function BookingDeductPage() {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  const { day, serverToday, dayToLoad, shift, backToToday } = useCampusDay();
  // The load key joins day and branch, for example 2026-03-02|b1, so a change of either makes a
  // new key. isEmpty leaves out the needsBranch result, which has no cards but is not an empty
  // day.
  const load = useScreenLoad<DeductDay>(
    async (ctx) => {
      // Tested before anything is requested: while a branch must be picked, neither the day nor
      // the bookings are asked for.
      if (BranchScopeStore.instance.mustPick) return { needsBranch: true, cards: [] };
      // Without a day to show there is no date to ask bookings for, so the load ends with no
      // cards.
      const shown = await dayToLoad(ctx);
      if (shown === null) return { needsBranch: false, cards: [] };
      return { needsBranch: false, cards: bookingDeductCards(await InstitutionBookingRepo.confirmedBookings(localYmdOf(shown))) };
    },
    { loadKey: `${localYmdOf(day)}|${branchKey}`, isEmpty: (d) => !d.needsBranch && d.cards.length === 0 },
  );

  const open = useAsyncAction(async (ctx, card: BookingDeductCard) => {
    const submitted = await Nav.push<boolean>(<AttendancePage lessonId={card.lessonId} serverToday={serverToday} />, { name: 'AttendancePage' });
    // Only an explicit true reloads the day; any other result of the roll-call keeps the cards as
    // they are. The alive check drops the reload if this page's context has ended meanwhile.
    if (submitted === true && ctx.alive()) await load.reload();
  });

  // The order of the cases matters. The branch prompt comes before the error view, so a load that
  // fails while a branch still has to be picked asks for the branch instead of offering a retry.
  let body;
  if (load.data?.needsBranch || (load.status === 'error' && BranchScopeStore.instance.mustPick))
    body = <BranchRequiredState onPicked={() => void load.reload()} data-testid="branch-required-notice" />;
  else if (load.status === 'loading') body = <SkeletonList rows={4} />;
  else if (load.status === 'error') body = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else if (load.status === 'empty')
    body = (
      <EmptyState title={t('institution.booking.deductEmptyTitle')} subtitle={t('institution.booking.deductEmptyHint')} data-testid="booking-deduct-empty" />
    );
  else
    body = (
      <PullToRefresh state={load}>
        <div className={s.list}>
          <p className={s.hint}>{t('institution.booking.deductHint')}</p>
          {(load.data?.cards ?? []).map((c) => (
            <DeductCard key={c.lessonId} card={c} onOpen={() => void open.run(c)} />
          ))}
        </div>
      </PullToRefresh>
    );

  return (
    <div className={s.page} data-testid="booking-deduct-page">
      <PageHeader variant="bar" title={t('institution.booking.deductTitle')} />
      <CampusDateBar day={day} today={serverToday} onShift={shift} onToday={backToToday} disabled={load.status === 'loading'} keyPrefix="booking-deduct" />
      {body}
    </div>
  );
}

function DeductCard({ card: c, onOpen }: { card: BookingDeductCard; onOpen: () => void }) {
  const { t } = useTranslation();
  // Empty parts are dropped before joining, so a lesson with only a start shows 09:00 and no
  // dangling dash; with neither time the result is '' and the span is left out.
  const time = [c.startTime, c.endTime].filter((p) => p !== '').join(' - ');
  // Joined the same way, so a lesson without a room shows the teacher alone, with no separator
  // after the name.
  const place = [isolatedName(c.teacherName), c.roomName].filter((p) => p !== '').join(DOT_SEP);
  // An empty status hides the chip, and the whole line goes when the account name is empty too.
  const status = autoDeductStatusText(c.autoDeductAt, c.autoDeductDueAt, c.date, c.autoDeductOutcome);
  return (
    <AppCard padding={16} onTap={onOpen} data-testid={`booking-deduct-${c.lessonId}`}>
      <div className={s.head}>
        {time !== '' && <span className={s.time}>{time}</span>}
        {c.freeMakeup && <TagChip text={t('institution.booking.freeMakeup')} color="var(--app-color-accent)" selected />}
        <span className={s.space} />
        <RightOutline className={s.arrow} aria-hidden="true" />
      </div>
      <div className={s.names}>{c.studentNames !== '' ? c.studentNames : t('institution.booking.unnamedStudent')}</div>
      {place !== '' && <div className={s.place}>{place}</div>}
      {(c.accountName !== '' || status !== '') && (
        <div className={s.cardLine}>
          {c.accountName !== '' && <span>{t('institution.booking.card.line', { name: c.accountName })}</span>}
          {status !== '' && (
            <StatusChip
              label={status}
              color={autoDeductStatusColor(c.autoDeductOutcome, c.autoDeductDueAt)}
              data-testid={`booking-deduct-${c.lessonId}-auto`}
            />
          )}
        </div>
      )}
    </AppCard>
  );
}
