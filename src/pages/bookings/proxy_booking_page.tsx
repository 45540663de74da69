/**
 * Booking a class slot on a student's behalf: the open slots of one campus day, stepped
 * by day from the server's today; a slot that can be booked opens the booking form, and
 * a booking made there reloads the day.
 */
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline } from 'antd-mobile-icons';
import { InstitutionBookingRepo, slotBlockedOf, type InstBookingSlot } from '../../data/bookings/institution_booking_repo';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { slotBlockedText } from '../../data/todos/booking_fail_text';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtLessonTimes } from '../../util/lesson_times';
import { TagChip } from '../../widgets/tags/tag_chip';
import { useBranchKey } from '../../widgets/use_branch_key';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { CampusDateBar } from './booking_views';
import { BranchRequiredState } from '../../widgets/campus/branch_pick_body';
import { useCampusDay } from './use_campus_day';
import s from './proxy_booking.module.css';
import { localYmdOf } from '../../util/dates';
import { DOT_SEP, isolatedName } from '../../util/text';

/**
 * The form's code is fetched when it is first needed. The string must match the export name in
 * that module, or the page cannot be found in it.
 */
const ProxyBookingFormPage = lazyPage(() => import('./proxy_booking_form_page'), 'ProxyBookingFormPage');

/**
 * Result of one load. The flag separates "no branch chosen yet" from "a day without slots", which
 * would both be an empty list otherwise.
 */
interface SlotDay {
  /**
   * When true, slots is empty because nothing was asked for, not because the day has none.
   */
  needsBranch: boolean;
  slots: InstBookingSlot[];
}

/** The student is chosen on the form. */
export function ProxyBookingPage() {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  // day is what the date bar shows and the load is keyed by, while dayToLoad gives the day to
  // fetch once the load is running.
  const { day, serverToday, dayToLoad, shift, backToToday } = useCampusDay();
  // The key joins the day and the branch, so stepping to another day or switching branch starts a
  // new load. A result that needs a branch is excluded from isEmpty; otherwise the empty state
  // would hide the request to pick one.
  const load = useScreenLoad<SlotDay>(
    async (ctx) => {
      // Checked first, so neither the day nor the slots are asked for while a branch still has to
      // be picked.
      if (BranchScopeStore.instance.mustPick) return { needsBranch: true, slots: [] };
      const shown = await dayToLoad(ctx);
      // No day to fetch means no slot request; the load ends with an empty list.
      if (shown === null) return { needsBranch: false, slots: [] };
      // The slots are fetched for the day that dayToLoad returned rather than for the day of this
      // render.
      return { needsBranch: false, slots: await InstitutionBookingRepo.openSlots(localYmdOf(shown)) };
    },
    { loadKey: `${localYmdOf(day)}|${branchKey}`, isEmpty: (d) => !d.needsBranch && d.slots.length === 0 },
  );

  // Stays pending while the form is open, since the push resolves only when the form closes.
  const open = useAsyncAction(async (ctx, slot: InstBookingSlot) => {
    const booked = await Nav.push<boolean>(<ProxyBookingFormPage slot={slot} />, { name: 'ProxyBookingFormPage' });
    // Leaving the form without a booking does not give true, so the list is kept without another
    // request. After a booking the reload brings the new number of free places.
    if (booked === true && ctx.alive()) await load.reload();
  });

  // The order of the branches matters: the missing branch comes first, because a load can also
  // fail while one must be picked, and then the branch choice helps where a retry would not.
  let body;
  if (load.data?.needsBranch || (load.status === 'error' && BranchScopeStore.instance.mustPick))
    body = <BranchRequiredState onPicked={() => void load.reload()} data-testid="branch-required-notice" />;
  else if (load.status === 'loading') body = <SkeletonList rows={4} />;
  else if (load.status === 'error') body = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else if (load.status === 'empty')
    body = (
      <PullToRefresh state={load}>
        <EmptyState title={t('institution.booking.proxyEmptyTitle')} subtitle={t('institution.booking.proxyEmptyHint')} data-testid="proxy-book-empty" />
      </PullToRefresh>
    );
  else
    body = (
      <PullToRefresh state={load}>
        <div className={s.list}>
          {(load.data?.slots ?? []).map((slot) => (
            <SlotCard key={slot.id} slot={slot} onOpen={() => void open.run(slot)} />
          ))}
        </div>
      </PullToRefresh>
    );

  // The date bar sits outside body, so it stays on screen while loading, after an error and on an
  // empty day, and the user can always step on from there. It is disabled only during a load.
  return (
    <div className={s.page} data-testid="proxy-booking-page">
      <PageHeader variant="bar" title={t('institution.booking.proxyTitle')} />
      <CampusDateBar day={day} today={serverToday} onShift={shift} onToday={backToToday} disabled={load.status === 'loading'} keyPrefix="proxy-book" />
      {body}
    </div>
  );
}

/**
 * Shows one slot. A blocked slot stays in the list with its reason, but gets no tap handler and no
 * arrow.
 */
function SlotCard({ slot, onOpen }: { slot: InstBookingSlot; onOpen: () => void }) {
  const { t } = useTranslation();
  // The form makes the same check on the same slot, so a card that opens here does not meet a
  // blocked form.
  const blocked = slotBlockedOf(slot);
  // Either time may be missing: '09:00' and '10:00' give "09:00 - 10:00", while '09:00' alone
  // gives "09:00" without a dash.
  const time = [slot.startTime, slot.endTime].filter((p) => p !== '').join(' - ');
  // Empty when both teacher and room are missing, and the line is then left out altogether.
  const place = [isolatedName(slot.teacherName), slot.roomName].filter((p) => p !== '').join(DOT_SEP);
  return (
    <AppCard padding={16} onTap={blocked === 'none' ? onOpen : undefined} data-testid={`proxy-slot-${slot.id}`}>
      <div className={s.head}>
        {time !== '' && <span className={s.time}>{time}</span>}
        <span className={s.course}>{slot.courseName}</span>
        {blocked === 'none' && <RightOutline className={s.arrow} aria-hidden="true" />}
      </div>
      {place !== '' && <div className={s.place}>{place}</div>}
      <div className={s.chips}>
        <TagChip text={t('institution.booking.remaining', { n: slot.remaining, cap: slot.capacity })} color="var(--app-color-accent)" />
        {slot.consumeTimesX100 > 0 && (
          <TagChip text={t('institution.booking.consumeByCard', { n: fmtLessonTimes(slot.consumeTimesX100) })} color="var(--app-color-accent)" />
        )}
      </div>
      {blocked !== 'none' && (
        <div className={s.blocked} data-testid={`proxy-slot-blocked-${slot.id}`}>
          {slotBlockedText(blocked)}
        </div>
      )}
    </AppCard>
  );
}
