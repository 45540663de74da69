/**
 * The bookings and leave requests of the branch in scope, by tab and page by
 * page; a user who may write bookings cancels a booking or revokes an approved
 * leave from its row.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { CampusOpsRepo, canRevokeLeave, OPS_PAGE_SIZE, type OpsBooking, type OpsLeave } from '../../data/campus_money/campus_ops_repo';
import { useListenable } from '../../platform/notifier';
import { useRoute } from '../../platform/nav';
import { AsyncStateView, EmptyState, errorMessageOf, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { MoreRow, usePagedList, type PagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { VirtualList } from '../../ui/virtual_list';
import { useBranchKey } from '../../widgets/use_branch_key';
import { usePermStart } from '../../widgets/use_perm_start';
import { confirmInstAction, InstBlockState, showInstSnack } from '../campus/campus_widgets';
import s from '../campus_money/ops_lists.module.css';
import { BookingCard, LeaveCard } from './booking_leave_rows';

/** Opens on `initialTab` (0 = bookings, 1 = leaves). */
export function BookingLeavePage({ initialTab }: { initialTab: number }) {
  const { t } = useTranslation();
  const perm = usePermStart('booking.read');
  if (!perm.held) {
    return (
      <div className={s.page} data-testid="booking-leave-page">
        <PageHeader variant="bar" title={t('campusRole.entryBookingLeave')} />
        {perm.blockError ? <InstBlockState error={perm.blockError} onRetry={perm.retry} /> : <SkeletonList rows={3} />}
      </div>
    );
  }
  return <BookingLeave initialTab={initialTab} />;
}

function BookingLeave({ initialTab }: { initialTab: number }) {
  const { t } = useTranslation();
  const [tab, setTab] = useState(initialTab === 1 ? 1 : 0);
  return (
    <div className={s.page} data-testid="booking-leave-page">
      <PageHeader variant="bar" title={t('campusRole.entryBookingLeave')} />
      <div className={s.tabs} role="tablist" aria-label={t('campusRole.entryBookingLeave')}>
        {[t('campusOps.tabBookings'), t('campusOps.tabLeaves')].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`${s.tab} ${tab === i ? s.tabOn : ''}`}
            data-testid={`booking-leave-tab-${i === 0 ? 'bookings' : 'leaves'}`}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={tab === 0 ? t('campusOps.tabBookings') : t('campusOps.tabLeaves')}>
        {tab === 0 ? <Bookings /> : <Leaves />}
      </div>
    </div>
  );
}

function useMayWrite(): boolean {
  useListenable(OrgPermsStore.instance);
  return OrgPermsStore.instance.has('booking.write');
}

function OpsList<T>({ list, empty, children }: { list: PagedList<T>; empty: string; children: (items: readonly T[], footer: ReactNode) => ReactNode }) {
  return (
    <PullToRefresh state={list}>
      <AsyncStateView state={list} errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />} empty={<EmptyState title={empty} data-testid="ops-list-empty" />}>
        {(items) => children(items, <MoreRow state={list} onLoadMore={() => void list.loadMore()} />)}
      </AsyncStateView>
    </PullToRefresh>
  );
}

function Bookings() {
  const { t } = useTranslation();
  const route = useRoute();
  const branchKey = useBranchKey();
  const mayWrite = useMayWrite();
  const list = usePagedList<OpsBooking>(
    async (page, ctx) => {
      const reply = await CampusOpsRepo.bookings('', '', '', { page });
      return { items: [...reply.items], hasMore: reply.items.length === ctx.pageSize && (reply.total == null || page * ctx.pageSize < reply.total) };
    },
    { pageSize: OPS_PAGE_SIZE, loadKey: branchKey, onError: handleInstitutionError },
  );
  const cancel = useAsyncAction(
    async (ctx, b: OpsBooking) => {
      if (!(await confirmInstAction(t('campusOps.cancelTitle'), b.student_name, t('campusOps.cancelConfirm'), { danger: true }))) return;
      const reversed = await CampusOpsRepo.cancelBooking(b.id);
      if (!ctx.alive()) return;
      showInstSnack(reversed > 0 ? t('campusOps.cancelledReversed', { n: reversed, count: reversed }) : t('campusOps.cancelled'), route);
      void list.reload();
    },
    {
      fallbackText: t('common.saveFailed'),
      onError: (e) => {
        handleInstitutionError(e);
        showInstSnack(errorMessageOf(e) ?? t('common.saveFailed'), route);
      },
    },
  );
  const canCancel = (b: OpsBooking) => mayWrite && (b.status === 'pending' || b.status === 'confirmed');
  return (
    <OpsList list={list} empty={t('campusOps.bookingsEmpty')}>
      {(items, footer) => <BookingRows items={items} footer={footer} canCancel={canCancel} onCancel={(b) => void cancel.run(b)} />}
    </OpsList>
  );
}

const bookingKey = (b: OpsBooking, i: number) => `${b.id}#${i}`;

const BookingRows = memo(function BookingRows({
  items,
  footer,
  canCancel,
  onCancel,
}: {
  items: readonly OpsBooking[];
  footer: ReactNode;
  canCancel: (b: OpsBooking) => boolean;
  onCancel: (b: OpsBooking) => void;
}) {
  const render = useCallback(
    (b: OpsBooking) => <BookingCard booking={b} showDate actions={canCancel(b) ? ['cancel'] : []} busy={false} onCancel={() => onCancel(b)} />,
    [canCancel, onCancel],
  );
  return <VirtualList items={items} estimateHeight={132} keyOf={bookingKey} renderItem={render} footer={footer} className={s.rows} />;
});

function Leaves() {
  const { t } = useTranslation();
  const route = useRoute();
  const branchKey = useBranchKey();
  const mayWrite = useMayWrite();
  const list = usePagedList<OpsLeave>(
    async (page, ctx) => {
      const reply = await CampusOpsRepo.leaves('', { page });
      return { items: [...reply.items], hasMore: reply.items.length === ctx.pageSize && (reply.total == null || page * ctx.pageSize < reply.total) };
    },
    { pageSize: OPS_PAGE_SIZE, loadKey: branchKey, onError: handleInstitutionError },
  );
  const revoke = useAsyncAction(
    async (ctx, l: OpsLeave) => {
      if (!(await confirmInstAction(t('campusOps.revokeTitle'), l.student_name, t('campusOps.revokeConfirm'), { danger: true }))) return;
      await CampusOpsRepo.revokeLeave(l.id);
      if (!ctx.alive()) return;
      showInstSnack(t('campusOps.revoked'), route);
      void list.reload();
    },
    {
      fallbackText: t('common.saveFailed'),
      onError: (e) => {
        handleInstitutionError(e);
        showInstSnack(errorMessageOf(e) ?? t('common.saveFailed'), route);
      },
    },
  );
  const canRevoke = (l: OpsLeave) => canRevokeLeave(l.status, mayWrite);
  return (
    <OpsList list={list} empty={t('campusOps.leavesEmpty')}>
      {(items, footer) => <LeaveRows items={items} footer={footer} canRevoke={canRevoke} onRevoke={(l) => void revoke.run(l)} />}
    </OpsList>
  );
}

const leaveKey = (l: OpsLeave, i: number) => `${l.id}#${i}`;

const LeaveRows = memo(function LeaveRows({
  items,
  footer,
  canRevoke,
  onRevoke,
}: {
  items: readonly OpsLeave[];
  footer: ReactNode;
  canRevoke: (l: OpsLeave) => boolean;
  onRevoke: (l: OpsLeave) => void;
}) {
  const render = useCallback((l: OpsLeave) => <LeaveCard leave={l} canRevoke={canRevoke(l)} busy={false} onRevoke={() => onRevoke(l)} />, [canRevoke, onRevoke]);
  return <VirtualList items={items} estimateHeight={120} keyOf={leaveKey} renderItem={render} footer={footer} className={s.rows} />;
});
