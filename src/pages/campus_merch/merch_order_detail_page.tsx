// One goods order of the branch: buyer, amounts, who made and settled it, how it
// was paid, its lines and refunds; close or pay an unpaid order, refund a paid
// one, ask again about a refund still under way. Every action ends in a fresh read.
import { useTranslation } from '../../i18n/use_translation';
import { FileOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import { canOpenMerchRefund, originalRefundOutcome, type MerchOrderDetail, type MerchRefundRecord } from '../../data/cashier/campus_cashier_goods';
import type { MerchOrder } from '../../data/cashier/campus_cashier_merch';
import { fmtAtText } from '../../data/students/student_profile_extra_repo';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { RefundDangerButton, RefundKv } from '../../widgets/refunds/refund_widgets';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import {
  cashMoney,
  merchRefundStateText,
  merchStatusText,
  payChannelLabel,
  refundMethodLabel,
  cashRefundStatusText,
} from '../../widgets/cashier/cashier_texts';
import { minusCashMoney } from '../../util/money';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { MerchRefundPage } from './merch_refund_page';
import { openCashierWizard } from '../cashier/cashier_openers';
import s from './campus_merch_detail.module.css';
import { DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import { ALERT, GREEN, GREY } from '../../app/theme';

const RED = 'var(--app-color-danger)';

/**
 * Green marks paid, grey the two dead ends closed and expired. Whatever is left, pending as well
 * as a status this code does not know, falls through to the alert colour. The orders list uses the
 * same function, so a change here recolours its rows too.
 */
export const merchStatusColor = (status: string): string => (status === 'paid' ? GREEN : status === 'closed' || status === 'expired' ? GREY : ALERT);
/**
 * Same scheme for a single refund record, except that failed is red here, while pending and
 * unknown states get the alert colour.
 */
const refundColor = (status: string): string => (status === 'success' ? GREEN : status === 'failed' ? RED : ALERT);
/**
 * Empty parts are dropped before joining, so a missing name leaves no doubled or trailing
 * separator: a time, an empty name and a branch give the time and the branch with one separator
 * between them.
 */
const joined = (parts: readonly string[]): string => parts.filter((p) => p !== '').join(DOT_SEP);

/** The buyer: the student's name, else a walk-in. */
function merchBuyerText(o: MerchOrder): string {
  // The id decides, not the name: a student whose name is empty gives an empty text here and is
  // not shown as a walk-in.
  return o.studentId !== '' ? o.studentName : tr('campusCash.walkIn');
}

/**
 * What the act runner below can do. Both kinds go through one runner, so they share its busy flag
 * and its one error text. Paying and refunding lead to other pages and have their own runner.
 */
type Act = { kind: 'close' } | { kind: 'recheck'; refundId: string };

export function MerchOrderDetailPage({ orderId }: { orderId: string }) {
  const { t } = useTranslation();
  // Permissions are read straight from the store during render, here and in DetailContent, which
  // does not listen itself. Without this subscription the buttons would keep showing the old
  // rights after a change.
  useListenable(OrgPermsStore.instance);
  const state = useScreenLoad<MerchOrderDetail | null>(
    async () => {
      const d = await CampusCashierRepo.merchOrder(orderId);
      // A reply whose order has an empty id becomes null, the value that stands for a missing
      // order. The child function below asserts that its data is not null, so null has to end in
      // the empty view.
      return d.order.id === '' ? null : d;
    },
    { loadKey: orderId },
  );
  // Null until the first load has succeeded and also for a missing order, so each value derived
  // from it below needs a fallback.
  const detail = state.data ?? null;
  const channel = detail?.order.payChannel ?? '';
  const custom = channel.startsWith('custom:');
  // The branch's payment methods are fetched just for a custom channel, whose label is looked up
  // among them. Before the order is loaded the channel is empty, so auto is false and the key
  // null. Once an order paid by a custom: channel and settled at b1 arrives, the key becomes
  // custom|b1 and the load starts.
  const methods = useScreenLoad(() => CampusCashierRepo.payMethods(detail?.order.settledBranchId ?? ''), {
    auto: custom,
    loadKey: custom ? `custom|${detail?.order.settledBranchId ?? ''}` : null,
  });
  // An empty list stands in while the methods are loading, after a failure and for the other
  // channels, so the order itself is shown without waiting for this second request.
  const payMethods = methods.data ?? [];

  const act = useAsyncAction(
    async (ctx, a: Act) => {
      if (a.kind === 'close') {
        const yes = await confirmAction({
          title: tr('campusCash.close.titleMerch'),
          message: tr('campusCash.close.bodyMerch'),
          confirmLabel: tr('campusCash.close.confirm'),
          danger: true,
          sheet: true,
        });
        // The page may have gone while the sheet was open. Neither a cancelled nor an abandoned
        // question sends a request.
        if (!yes || !ctx.alive()) return;
        try {
          await CampusCashierRepo.closeMerchOrder(orderId);
        } catch (e) {
          // A refusal can mean that the order has changed since it was read, so it is read again.
          // The read is not awaited, so the error reaches the runner at once; rethrowing is what
          // fills act.error and with it the note under the content.
          if (ctx.alive()) void state.refresh();
          throw e;
        }
        if (!ctx.alive()) return;
        Snack.show({ message: tr('campusCash.close.doneMerch'), tone: 'plain', mode: 'replace' });
        // Awaited, so the action ends only after the fresh read has, and the close and pay buttons
        // do not come back to life over the old pending status.
        await state.refresh();
        return;
      }
      // Asks about a refund that already exists, by its own id; no new refund is made and the
      // order id is not needed.
      const reply = await CampusCashierRepo.merchRefundRefresh(a.refundId);
      if (!ctx.alive()) return;
      // Only a pending outcome gets a message, because then the row may look just as before. Other
      // outcomes show up through the read below, which redraws the refund's status chip.
      if (originalRefundOutcome(reply) === 'pending') Snack.show({ message: tr('campusCash.refund.stillPending'), tone: 'plain', mode: 'replace' });
      await state.refresh();
    },
    { fallbackText: t('common.loadFailed') },
  );

  // Both ways leave this page, wait for the other one to close and then read the order again.
  // Whatever that page returns is ignored, so backing out costs one extra read but a payment or
  // refund cannot be missed.
  const open = useAsyncAction(async (ctx, what: 'pay' | 'refund') => {
    if (!detail) return;
    if (what === 'pay') {
      await openCashierWizard({ payOrderId: detail.order.id, payDocType: 'merch_order' });
    } else if (detail.refundFace) await MerchRefundPage.open(detail.refundFace, detail.order);
    if (ctx.alive()) await state.refresh();
  });

  const body = (
    <AsyncStateView
      state={state}
      errorView={(error, retry) => <InstBlockState error={error} onRetry={retry} />}
      empty={
        <EmptyState
          icon={<FileOutline />}
          title={t('campusCash.pay.missingTitle')}
          subtitle={t('campusCash.pay.missingHint')}
          data-testid="merch-detail-missing"
        />
      }
    >
      {(d) => (
        <DetailContent
          d={d!}
          channelText={payChannelLabel(channel, payMethods)}
          busy={act.busy}
          actionError={act.error != null ? serverMessageOr(act.error, tr('common.loadFailed')) : ''}
          onRecheck={(refundId) => void act.run({ kind: 'recheck', refundId })}
        />
      )}
    </AsyncStateView>
  );

  const o = detail?.order;
  const mayWrite = OrgPermsStore.instance.has('cashier.write');
  // Either refund permission is enough to show the button, since the refund page picks between
  // cash and the original route by itself. The order and its refund face must also allow it, so a
  // loaded order is needed first.
  const mayRefund =
    o != null &&
    (OrgPermsStore.instance.has('refund.write') || OrgPermsStore.instance.has('refund.original')) &&
    canOpenMerchRefund(o, detail?.refundFace ?? null);
  // Closing and paying belong to a pending order alone and share one permission, which is why the
  // two buttons appear and vanish together.
  const showClosePay = o != null && mayWrite && o.status === 'pending';
  // Joins both runners, so the footer cannot start a close while a payment or refund page is still
  // open, or the other way round.
  const busy = act.busy || open.busy;

  // The action bar stands outside the scrolling part and is drawn in the content state only, so a
  // loading, failed or missing order offers nothing to press. A busy button gets an undefined
  // handler or enabled set to false.
  return (
    <div className={s.page}>
      <PageHeader variant="bar" title={t('campusCash.merch.detailTitle')} />
      <div className={s.scroll}>
        <PullToRefresh state={state}>{body}</PullToRefresh>
      </div>
      {state.status === 'content' && (showClosePay || mayRefund) && (
        <div className={s.actionBar}>
          {showClosePay && (
            <>
              <SecondaryButton
                fullWidth
                label={t('campusCash.close.action')}
                onPress={busy ? undefined : () => void act.run({ kind: 'close' })}
                data-testid="merch-close"
              />
              <PrimaryButton fullWidth label={t('campusCash.merch.goPay')} enabled={!busy} onPress={() => void open.run('pay')} data-testid="merch-pay" />
            </>
          )}
          {mayRefund && (
            <RefundDangerButton label={t('campusCash.refund.action')} onPress={busy ? undefined : () => void open.run('refund')} data-testid="merch-refund" />
          )}
        </div>
      )}
    </div>
  );
}

interface ContentProps {
  d: MerchOrderDetail;
  channelText: string;
  busy: boolean;
  /**
   * Empty means no error; the note is drawn for non-empty text only.
   */
  actionError: string;
  onRecheck: (refundId: string) => void;
}

function DetailContent({ d, channelText, busy, actionError, onRecheck }: ContentProps) {
  const { t } = useTranslation();
  const o = d.order;
  // Asking again needs the original-route permission itself, unlike the refund button in the
  // footer, for which either refund permission will do. A row adds its own condition, that the
  // refund is still pending.
  const mayRecheck = OrgPermsStore.instance.has('refund.original');
  const refundState = merchRefundStateText(o.refundState);
  // Optional facts take a row only when the server sent them: an unpaid order with no paidAt and
  // no payChannel shows neither line. Refunds appear twice, as a sum with a minus sign under the
  // goods and one by one in the records below.
  return (
    <div className={s.content} data-testid="merch-detail">
      <h1 className={s.heading}>{`${merchBuyerText(o)}${DOT_SEP}${cashMoney(o.amountCents)}`}</h1>
      <div className={s.chips}>
        <StatusChip label={merchStatusText(o.status)} color={merchStatusColor(o.status)} data-testid="merch-detail-status" />
        {refundState !== '' && <StatusChip label={refundState} color={ALERT} />}
      </div>
      <div className={s.card}>
        {o.outTradeNo !== '' && <RefundKv label={t('campusCash.merch.outTradeNo')} value={o.outTradeNo} />}
        <RefundKv label={t('campusCash.merch.createdAt')} value={joined([fmtAtText(o.createdAt), o.createdByName, o.branchName])} />
        {o.paidAt !== '' && <RefundKv label={t('campusCash.merch.paidAt')} value={joined([fmtAtText(o.paidAt), o.settledByName])} />}
        {o.payChannel !== '' && <RefundKv label={t('campusCash.merch.method')} value={channelText} data-testid="merch-detail-method" />}
        {o.note !== '' && <RefundKv label={t('campusCash.merch.note')} value={o.note} />}
        <hr className={s.divider} />
        {o.items.map((line) => (
          <div key={line.id} className={s.line} data-testid={`merch-line-${line.id}`}>
            <div className={s.lineMain}>
              <div>{line.label}</div>
              <div className={s.sub}>
                {`${cashMoney(line.unitPriceCents)} × ${line.qty}`}
                {line.refundedQty >= 1 && `${DOT_SEP}${t('campusCash.merch.refundedQty', { n: line.refundedQty })}`}
              </div>
            </div>
            <div className={s.amount}>{cashMoney(line.amountCents)}</div>
          </div>
        ))}
        {o.refundedCents > 0 && (
          <RefundKv strong label={t('campusCash.merch.refunded')} value={minusCashMoney(o.refundedCents)} color={ALERT} data-testid="merch-detail-refunded" />
        )}
      </div>
      {d.refundFace && d.refundFace.inFlightRefundId !== '' && (
        <CashierNote warn text={t('campusCash.refund.inFlightHint')} data-testid="merch-detail-inflight" />
      )}
      {d.refunds.length > 0 && (
        <>
          <h2 className={s.subHeading}>{t('campusCash.refund.records')}</h2>
          {d.refunds.map((r) => (
            <RefundRow key={r.id} r={r} canRecheck={mayRecheck && r.status === 'pending'} busy={busy} onRecheck={() => onRecheck(r.id)} />
          ))}
        </>
      )}
      {actionError !== '' && <CashierNote error text={actionError} data-testid="merch-detail-error" />}
    </div>
  );
}

/**
 * Draws one refund and leaves the request to the parent, which binds the refund id into onRecheck.
 * The goods going back on the shelf is the silent case: only a refund without restocking adds a
 * text, since joined drops the empty one.
 */
function RefundRow({ r, canRecheck, busy, onRecheck }: { r: MerchRefundRecord; canRecheck: boolean; busy: boolean; onRecheck: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={s.refund} data-testid={`merch-refund-row-${r.id}`}>
      <div className={s.lineMain}>
        <div className={s.refundTop}>
          <span>{refundMethodLabel(r.method)}</span>
          <StatusChip label={cashRefundStatusText(r.status)} color={refundColor(r.status)} />
        </div>
        <div className={s.sub}>
          {joined([
            fmtAtText(r.createdAt),
            r.createdByName,
            t('campusCash.refund.qty', { count: r.totalQty, n: r.totalQty }),
            r.restock ? '' : t('campusCash.refund.notRestocked'),
          ])}
        </div>
        {canRecheck && (
          <button type="button" className={s.link} disabled={busy} onClick={onRecheck} data-testid={`merch-refund-recheck-${r.id}`}>
            {t('campusCash.refund.recheck')}
          </button>
        )}
      </div>
      <div className={s.amount}>{minusCashMoney(r.amountCents)}</div>
    </div>
  );
}

// Hung on the component so callers need no knowledge of its route. The orders list awaits this
// promise and reads its first page again once the detail has closed.
MerchOrderDetailPage.open = async (orderId: string): Promise<void> => {
  await Nav.push(<MerchOrderDetailPage orderId={orderId} />, { name: 'MerchOrderDetailPage' });
};
