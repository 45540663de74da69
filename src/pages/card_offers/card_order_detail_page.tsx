/**
 * One card order: its summary, its refund state, and for an order paid before
 * a student was bound to it, the refund entry and the revoke of its pending
 * refund (both for holders of "refund.write").
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { InstRefundApi, canSeePendingBindRefundEntry, canSeePendingBindRevokeEntry, type CardOrder } from '../../data/student_accounts/inst_refund_api';
import { fmtAtText } from '../../data/students/student_profile_extra_repo';
import { orderStatusText } from '../../data/students/student_profile_extra_text';
import { useListenable } from '../../platform/notifier';
import { Nav } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { yuanText } from '../../util/money';
import { TagChip } from '../../widgets/tags/tag_chip';
import { PendingBindRefundPage } from '../student_accounts/pending_bind_refund_page';
import { RefundBanner, RefundDangerButton, RefundKv } from '../../widgets/refunds/refund_widgets';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { showTodoTextSheet } from '../../widgets/todos/todo_sheets';
import { ReceiptIcon } from '../../widgets/cards/card_offer_icons';
import { cardOrderStatusColor } from './card_order_status';
import s from './card_offers.module.css';
import { isBlankText } from '../../util/unseen';
import { serverMessageOr } from '../../util/server_message';
import { orDash } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * Each entry is also the last part of a translation key, so a mode added here needs its text as
 * well.
 */
const SETTLE_MODES = ['original', 'offline', 'to_value'];

function settleModeKey(mode: string): string | null {
  // An unlisted or empty mode gives null, which RefundBox shows as a dash instead of a raw
  // translation key.
  return SETTLE_MODES.includes(mode) ? `instRefund.settleMode.${mode}` : null;
}

/**
 * Loads the order by its id and draws the summary, the refund entry and the refund box from that
 * one object. Both refund actions end in a reload, so the status shown comes from the server and
 * is not set locally. The api parameter lets a caller supply another instance.
 */
export function CardOrderDetailPage({ orderId, api = InstRefundApi.instance }: { orderId: string; api?: InstRefundApi }) {
  const { t } = useTranslation();
  const perms = OrgPermsStore.instance;
  // Renders again when the permissions change, so the refund and revoke entries appear or vanish
  // while the page is open.
  useListenable(perms);
  // A failed revoke's text stays through the reload that follows it; any other reload clears it.
  const [revokeError, setRevokeError] = useState('');
  const state = useScreenLoad<CardOrder | null>(
    async () => {
      const o = await api.cardOrder(orderId);
      // An order without an id is treated as not found: null makes isEmpty true, and the empty
      // view is shown instead of a blank summary.
      return o.id === '' ? null : o;
    },
    { isEmpty: (o) => o === null },
  );
  // With an order on screen a reload keeps it there (no skeleton).
  const reload = (keepRevokeError: boolean) => {
    if (!keepRevokeError) setRevokeError('');
    return state.refresh();
  };
  // Null in every state but content, so the revoke check gets no order to act on while nothing is
  // loaded.
  const order = state.status === 'content' ? (state.data ?? null) : null;
  // A function and not a stored value, so each call reads the permission as it is at that moment.
  const mayRefund = () => perms.has('refund.write');

  // Runs in a fixed order: check the entry, ask for a reason, check again, send, then reload. The
  // success path clears the old error text, while the failure path keeps its new one through the
  // reload.
  const revoke = useAsyncAction(
    async (ctx) => {
      if (!canSeePendingBindRevokeEntry(order, mayRefund())) return;
      const reason = await showTodoTextSheet({
        title: t('instRefund.pendingBind.revokeTitle'),
        body: t('instRefund.pendingBind.revokeDesc'),
        hint: t('instRefund.pendingBind.revokeReasonPlaceholder'),
        confirmLabel: t('instRefund.pendingBind.revokeSubmit'),
        danger: true,
        // An empty reason is answered inside the sheet with the required text, so the user can
        // correct it there.
        validate: (v) => (v === '' ? t('instRefund.pendingBind.revokeReasonRequired') : ''),
      });
      // Undefined means the sheet gave no reason. A blank one is stopped here too, since the
      // validator above compares with the empty string alone.
      if (reason === undefined || isBlankText(reason) || !ctx.alive()) return;
      const now = state.status === 'content' ? (state.data ?? null) : null;
      // The sheet may stay open for a while, so the right to revoke is tested once more before the
      // request; a permission withdrawn in the meantime ends the action without a call.
      if (!canSeePendingBindRevokeEntry(now ?? order, mayRefund())) return;
      // Removes the text of an earlier failed try, so it does not stand beside the new attempt.
      setRevokeError('');
      // The reason is trimmed just here, after the blank check, so the server gets no surrounding
      // spaces.
      await api.revokePendingBindRefund(orderId, reason.trim());
      // The revoke is done by now; this just skips the message and the reload when the action is
      // no longer alive.
      if (!ctx.alive()) return;
      Snack.show({ message: t('instRefund.pendingBind.revokeDone'), tone: 'plain' });
      void reload(false);
    },
    {
      onError: (e) => {
        const message = serverMessageOr(e, t('instRefund.pendingBind.revokeFailed'), 'untrimmed');
        // Must be set together with reload(true) below: reload(false) would clear this text at
        // once, and the banner would not show.
        setRevokeError(message);
        // The banner sits in the refund box, which disappears if the reloaded order has no refund
        // status; the snack bar shows the reason even then.
        Snack.show({ message, tone: 'plain' });
        // A refusal can mean that the order has changed elsewhere, so it is fetched again to show
        // its present state.
        void reload(true);
      },
    },
  );

  const openRefund = async () => {
    // Reloads just when the refund page reports a truthy result; backing out without one leaves
    // the order and any revoke error as they are.
    if (await PendingBindRefundPage.open(orderId)) void reload(false);
  };

  // Pull-to-refresh is given its own refresh function instead of the load state, so that a pull
  // also clears the text of a failed revoke. The refund entry and the refund box are tested
  // separately: the first depends on order and permission, the second on a non-empty refund
  // status.
  return (
    <div className={s.page} data-testid="card-order-detail-page">
      <PageHeader variant="bar" title={t('instRefund.order.detailTitle')} />
      <PullToRefresh state={{ refresh: () => reload(false), error: state.error }}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={3} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={<EmptyState icon={<ReceiptIcon />} title={t('instRefund.orderNotFound')} data-testid="card-order-not-found" />}
        >
          {(o) =>
            o && (
              <div className={s.list}>
                <AppCard padding={14} data-testid="order-summary">
                  <div className={s.cardBody}>
                    <div className={s.spread}>
                      <span className={`${s.title} ${s.grow}`}>{orDash(o.name)}</span>
                      <StatusChip label={orderStatusText(o.shownStatus)} color={cardOrderStatusColor(o.shownStatus)} data-testid="order-status" />
                    </div>
                    <RefundKv label={t('instRefund.colOrderAmount')} value={yuanText(o.amountCents)} strong />
                    <RefundKv
                      label={t('instRefund.colStudent')}
                      value={o.studentName !== '' ? <PersonName name={o.studentName} /> : t('instRefund.noStudentYet')}
                    />
                    {o.bindCodeTail !== '' && <RefundKv label={t('instRefund.colCodeTail')} value={o.bindCodeTail} />}
                    <RefundKv label={t('instRefund.order.colCreatedAt')} value={orDash(fmtAtText(o.createdAt))} />
                    <RefundKv label={t('instRefund.colPaidAt')} value={orDash(fmtAtText(o.paidAt))} />
                    {o.operator !== '' && <RefundKv label={t('instRefund.order.colOperator')} value={<PersonName name={o.operator} />} />}
                  </div>
                </AppCard>
                {canSeePendingBindRefundEntry(o, mayRefund()) && (
                  <RefundDangerButton label={t('instRefund.pendingBind.actRefund')} onPress={() => void openRefund()} data-testid="order-pending-bind-refund" />
                )}
                {o.refundStatus !== '' && (
                  <RefundBox
                    order={o}
                    revokeError={revokeError}
                    mayRevoke={canSeePendingBindRevokeEntry(o, mayRefund())}
                    revoking={revoke.busy}
                    onRevoke={() => void revoke.run()}
                  />
                )}
              </div>
            )
          }
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

// Lets callers open the page with just an id, using the default api. The promise carries no value,
// so a caller learns nothing about what was done on the page.
CardOrderDetailPage.open = async (orderId: string): Promise<void> => {
  await Nav.push(<CardOrderDetailPage orderId={orderId} />, { name: 'CardOrderDetailPage' });
};

/**
 * Shown for orders with a non-empty refund status. The error banner and the revoke button do not
 * depend on each other: after a failed revoke the text can remain although the reloaded order no
 * longer allows another try.
 */
function RefundBox({
  order: o,
  revokeError,
  mayRevoke,
  revoking,
  onRevoke,
}: {
  order: CardOrder;
  revokeError: string;
  mayRevoke: boolean;
  /**
   * Takes away the chip's tap handler while a revoke runs, so a second tap cannot start another
   * one; the chip itself stays in place.
   */
  revoking: boolean;
  onRevoke: () => void;
}) {
  const { t } = useTranslation();
  // Just the exact value 'settled' counts; any other status that reaches this box is worded and
  // coloured as pending, without the settlement time and mode.
  const settled = o.refundStatus === 'settled';
  // For 'offline' this is instRefund.settleMode.offline; for an unknown mode it is null, and the
  // row shows a dash.
  const mode = settleModeKey(o.refundSettleMode);
  return (
    <AppCard padding={14} data-testid="order-refund-box">
      <div className={s.cardBody}>
        <div className={s.spread}>
          <span className={s.title}>{t('instRefund.pendingBind.statusTitle')}</span>
          <StatusChip
            label={t(settled ? 'instRefund.pendingBind.statusSettled' : 'instRefund.pendingBind.statusPending')}
            color={settled ? 'var(--app-color-success-deep)' : 'var(--app-color-alert)'}
          />
        </div>
        <p className={s.meta}>{t(settled ? 'instRefund.pendingBind.statusSettledDesc' : 'instRefund.pendingBind.statusPendingDesc')}</p>
        <RefundKv label={t('instRefund.pendingBind.statusAmount')} value={yuanText(o.refundCents)} strong />
        <RefundKv label={t('instRefund.pendingBind.statusRefundedAt')} value={orDash(fmtAtText(o.refundedAt))} />
        {settled && (
          <>
            <RefundKv label={t('instRefund.pendingBind.statusSettledAt')} value={orDash(fmtAtText(o.refundSettledAt))} />
            <RefundKv label={t('instRefund.pendingBind.statusSettleMode')} value={mode ? t(mode) : '—'} />
          </>
        )}
        {revokeError !== '' && <RefundBanner tone="block" text={revokeError} data-testid="order-revoke-error" />}
        {mayRevoke && (
          <div>
            <TagChip
              text={t('instRefund.pendingBind.actRevoke')}
              color="var(--app-color-danger)"
              selected
              onTap={revoking ? undefined : onRevoke}
              data-testid="order-pending-bind-revoke"
            />
          </div>
        )}
      </div>
    </AppCard>
  );
}
