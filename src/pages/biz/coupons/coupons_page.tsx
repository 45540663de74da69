/**
 * The branch's coupons, 20 a page in the server's order: create, pause and
 * resume, grant, edit and delete, one write at a time, each followed by a
 * reload of the first page (only the newest load's answer lands).
 */
import { useCallback, useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { LockOutline, CouponOutline } from 'antd-mobile-icons';
import { BIZ_COUPON_PAGE_SIZE, CampusBizCouponRepo, type BizCoupon } from '../../../data/biz/coupon_repo';
import { Nav, useRoute } from '../../../platform/nav';
import { EmptyState, SkeletonList } from '../../../ui/async_state_view';
import { PageHeader } from '../../../ui/page_header';
import { usePagedList, type Page } from '../../../ui/paged_list';
import { PickerMoreRow } from '../../../widgets/campus/picker_more_row';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { Spinner } from '../../../ui/spinner';
import { StatusChip } from '../../../ui/status_chip';
import { useAsyncAction } from '../../../ui/use_async_action';
import { useBusyRows } from '../../../ui/busy_rows';
import type { JsonMap } from '../../../util/json_read';
import { usePermStart } from '../../../widgets/use_perm_start';
import { useBranchKey } from '../../../widgets/use_branch_key';
import { BranchScopeGate } from '../../../widgets/campus/branch_scope_gate';
import { showInstOptionSheet } from '../../../widgets/campus/campus_option_sheet';
import { InstBlockState, showInstSnack } from '../../../widgets/campus/campus_widgets';
import { CashierNote } from '../../../widgets/cashier/cashier_blocks';
import { BizTextAction } from '../../../widgets/commission/commission_widgets';
import { confirmAction } from '../../../widgets/dialogs/confirm_action';
import { showBizCouponEditSheet } from './coupon_edit_sheet';
import { BizCouponFormPage } from './coupon_form_page';
import { bizCouponMetaLine, bizCouponStatus, bizCouponTitle, bizCouponValidLine } from './coupon_texts';
import { bizGranteeName, showBizGranteeSheet } from './grantee_sheet';
import s from './coupons.module.css';
import { t as tr } from '../../../i18n/i18n';
import { serverMessageOr } from '../../../util/server_message';
import { isolatedName } from '../../../util/text';

/**
 * The gate stays outermost, so the permission check and the list live in a child below it.
 */
export function BizCouponsPage() {
  return (
    <BranchScopeGate titleKey="campusBiz.coupon.title">
      <CouponsBody />
    </BranchScopeGate>
  );
}

BizCouponsPage.open = async (): Promise<void> => {
  await Nav.push(<BizCouponsPage />, { name: 'BizCouponsPage' });
};

/**
 * Decides between the loading, error, no-permission and list bodies, and holds the button for a
 * new coupon. The list is a separate component, so its hooks run only once the permission is held.
 */
function CouponsBody() {
  const { t } = useTranslation();
  const perm = usePermStart('coupon.write');
  // A count and not a flag: each creation gives a new value and so a new load key for the list,
  // where a flag would change only the first time.
  const [created, setCreated] = useState(0);

  const startNew = async () => {
    if (await BizCouponFormPage.open()) setCreated((n) => n + 1);
  };

  let body;
  // The order matters. An error other than 'forbidden' gets a retry, while 'forbidden' falls
  // through to the no-permission panel, as trying again would not grant the key.
  if (perm.waiting)
    body = (
      <div data-testid="biz-coupon-perms-loading">
        <SkeletonList rows={4} />
      </div>
    );
  else if (perm.blockError && perm.blockError.code !== 'forbidden') body = <InstBlockState error={perm.blockError} onRetry={perm.retry} />;
  else if (!perm.held)
    body = (
      <EmptyState
        icon={<LockOutline />}
        title={t('campusBiz.coupon.noPermTitle')}
        subtitle={t('campusBiz.coupon.noPermHint')}
        data-testid="biz-coupon-noperm"
      />
    );
  else body = <CouponList created={created} />;

  return (
    <div className={s.page} data-testid="biz-coupons-page">
      <PageHeader
        variant="bar"
        title={t('campusBiz.coupon.title')}
        trailing={
          perm.held ? (
            <BizTextAction label={t('campusBiz.coupon.newBtn')} onPressed={() => void startNew()} fontSize={14} data-testid="biz-coupon-new" />
          ) : undefined
        }
      />
      {body}
    </div>
  );
}

/**
 * One write on its way to the shared action: the coupon whose row is marked, the request as a
 * function so that nothing is sent before the action runs it, and the message for success, already
 * translated.
 */
type CouponWrite = { coupon: BizCoupon; write: () => Promise<void>; done: string };

/**
 * Shows the paged list and owns every write on its rows. A tap on a row opens the option sheet in
 * actions, which hands over to grant, toggle, edit or remove; those ask the user first and then go
 * through run, so marking the row, the message and the reload are written once.
 */
function CouponList({ created }: { created: number }) {
  const { t } = useTranslation();
  const route = useRoute();
  const branchKey = useBranchKey();
  const rows = useBusyRows();

  // The empty dependency list keeps this function the same between renders. The branch is not an
  // argument here; it reaches the list through the load key.
  const fetchPage = useCallback(async (page: number): Promise<Page<BizCoupon>> => {
    const p = await CampusBizCouponRepo.list({ page });
    return { items: [...p.items], total: p.total };
  }, []);
  // Either part changing gives a new key: another branch, or a coupon created, which turns a key
  // ending in |0 into one ending in |1.
  const list = usePagedList<BizCoupon>(fetchPage, {
    loadKey: `${branchKey}|${created}`,
    pageSize: BIZ_COUPON_PAGE_SIZE,
    keyOf: (c) => c.id,
  });

  const write = useAsyncAction(
    async (ctx, w: CouponWrite) => {
      // The row is marked by id for as long as its request runs, which is what puts the spinner in
      // that row alone.
      await rows.during(w.coupon.id, w.write);
      // The request may outlast the page; the message and the reload are then skipped, though the
      // write itself has been made.
      if (!ctx.alive()) return;
      showInstSnack(w.done, route);
      // Reloaded instead of patched in place, because a write can change the status, the counts or
      // whether the coupon is listed at all. It is awaited, so the action does not end before the
      // fresh rows are in.
      await list.refresh();
    },
    {
      // A failed write leaves the list as it was and shows the server's message, or a general one.
      onError: (e) => {
        showInstSnack(serverMessageOr(e, tr('common.loadFailed')), route);
      },
    },
  );
  // Wider than the row's own mark: one running write disables all rows and their side buttons, so
  // two writes never start from the list side by side.
  const busy = write.busy || rows.any;

  const run = (coupon: BizCoupon, fn: () => Promise<void>, done: string) => write.run({ coupon, write: fn, done });

  // Reached from the option sheet and from the resume button in the row, so the check on canToggle
  // stands here and not only where the option is built.
  const toggle = async (c: BizCoupon) => {
    if (busy || !c.canToggle) return;
    // One flag chooses the dialog's texts, the status sent and the closing message, so they cannot
    // disagree: an active coupon is sent 'paused', one that is not active is sent 'active'.
    const pause = c.active;
    const name = bizCouponTitle(c);
    const ok = await confirmAction({
      title: t(pause ? 'campusBiz.coupon.pauseTitle' : 'campusBiz.coupon.resumeTitle'),
      message: t(pause ? 'campusBiz.coupon.pauseBody' : 'campusBiz.coupon.resumeBody', { name }),
      confirmLabel: t(pause ? 'campusBiz.coupon.pauseBtn' : 'campusBiz.coupon.resumeBtn'),
      sheet: true,
    });
    // The user can leave the page while the dialog is open, so a yes counts only while this route
    // is still the active one. The other writes repeat this check after each sheet.
    if (!ok || !route.isActive()) return;
    await run(
      c,
      () => CampusBizCouponRepo.patch(c.id, { status: pause ? 'paused' : 'active' }),
      t(pause ? 'campusBiz.coupon.paused' : 'campusBiz.coupon.resumed'),
    );
  };

  // Two steps, picking the account and then confirming it by name, since a tap on an account in
  // the first sheet closes it at once.
  const grant = async (c: BizCoupon) => {
    if (busy) return;
    const g = await showBizGranteeSheet(c);
    // Null means the sheet was dismissed without a pick.
    if (g === null || !route.isActive()) return;
    const ok = await confirmAction({
      title: t('campusBiz.coupon.grantTitle'),
      message: t('campusBiz.coupon.grantBody', { who: isolatedName(bizGranteeName(g)), name: bizCouponTitle(c) }),
      confirmLabel: t('campusBiz.coupon.grantBtn'),
      sheet: true,
    });
    if (!ok || !route.isActive()) return;
    await run(c, () => CampusBizCouponRepo.grant(c.id, g), t('campusBiz.coupon.granted'));
  };

  const edit = async (c: BizCoupon) => {
    if (busy) return;
    // The sheet sends nothing itself; it gives back the fields to patch, or null when there is
    // nothing to save. No second dialog follows, unlike the other writes.
    const body: JsonMap | null = await showBizCouponEditSheet(c);
    if (body === null || !route.isActive()) return;
    await run(c, () => CampusBizCouponRepo.patch(c.id, body), t('campusBiz.coupon.saved'));
  };

  const remove = async (c: BizCoupon) => {
    if (busy) return;
    const ok = await confirmAction({
      title: t('campusBiz.coupon.deleteTitle'),
      message: t('campusBiz.coupon.deleteBody'),
      confirmLabel: t('common.delete'),
      danger: true,
      sheet: true,
    });
    if (!ok || !route.isActive()) return;
    await run(c, () => CampusBizCouponRepo.remove(c.id), t('campusBiz.coupon.deleted'));
  };

  const actions = async (c: BizCoupon) => {
    if (busy) return;
    // Grant is offered for an active coupon only and pause or resume where canToggle allows it,
    // while edit and delete are there for every status. The ids are matched again below, so a new
    // option needs a branch there too.
    const options = [
      ...(c.active ? [{ id: 'grant', label: t('campusBiz.coupon.grantBtn'), detail: '' }] : []),
      ...(c.canToggle ? [{ id: 'toggle', label: t(c.active ? 'campusBiz.coupon.pauseBtn' : 'campusBiz.coupon.resumeBtn'), detail: '' }] : []),
      { id: 'edit', label: t('campusBiz.coupon.editBtn'), detail: '' },
      { id: 'delete', label: t('common.delete'), detail: '' },
    ];
    const id = await showInstOptionSheet(async () => options, bizCouponTitle(c), { sheetKey: 'biz-coupon-actions' });
    // No id means the sheet was closed without a choice.
    if (!id || !route.isActive()) return;
    if (id === 'grant') await grant(c);
    else if (id === 'toggle') await toggle(c);
    else if (id === 'edit') await edit(c);
    else if (id === 'delete') await remove(c);
  };

  // These early returns must stay below all the hooks above, as React needs the same hooks in the
  // same order on each render.
  if (list.status === 'loading') return <SkeletonList rows={4} />;
  if (list.status === 'error') return <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  if (list.status === 'empty')
    return (
      <EmptyState icon={<CouponOutline />} title={t('campusBiz.coupon.emptyTitle')} subtitle={t('campusBiz.coupon.emptyHint')} data-testid="biz-coupon-empty" />
    );

  return (
    <PullToRefresh state={list}>
      <div className={s.body} data-testid="biz-coupon-list">
        <ul className={s.list}>
          {list.items.map((c) => {
            const status = bizCouponStatus(c.status);
            const valid = bizCouponValidLine(c);
            // The side slot shows one thing at a time: the spinner while this row is being
            // written, else grant for an active coupon or resume for a paused one, and nothing for
            // other statuses. Pausing is reached only through the option sheet, by a tap on the
            // row.
            return (
              <li key={c.id} className={s.row} data-testid={`biz-coupon-${c.id}`}>
                <button type="button" className={s.rowMain} disabled={busy} onClick={() => void actions(c)}>
                  <span className={s.rowTexts}>
                    <span className={s.titleLine}>
                      <span className={s.title}>{bizCouponTitle(c)}</span>
                      <StatusChip label={status.label} color={status.color} />
                    </span>
                    <span className={s.grey}>{bizCouponMetaLine(c)}</span>
                    {valid !== '' && <span className={s.grey}>{valid}</span>}
                  </span>
                </button>
                <span className={s.side}>
                  {rows.has(c.id) ? (
                    <Spinner label={t('common.loading')} />
                  ) : c.status === 'active' ? (
                    <BizTextAction
                      label={t('campusBiz.coupon.grantBtn')}
                      onPressed={busy ? undefined : () => void grant(c)}
                      data-testid={`biz-coupon-grant-${c.id}`}
                    />
                  ) : c.status === 'paused' ? (
                    <BizTextAction
                      label={t('campusBiz.coupon.resumeBtn')}
                      onPressed={busy ? undefined : () => void toggle(c)}
                      data-testid={`biz-coupon-resume-${c.id}`}
                    />
                  ) : null}
                </span>
              </li>
            );
          })}
        </ul>
        {list.hasMore && <PickerMoreRow state={list} onLoadMore={() => void list.loadMore()} />}
        <div className={s.noteGap}>
          <CashierNote text={t('campusBiz.coupon.note')} />
        </div>
      </div>
    </PullToRefresh>
  );
}
