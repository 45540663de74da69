/**
 * The orders tab of the student profile: the student's card orders and refunds in two
 * paged segments, an order's detail, cancelling a refund that paid out no money and
 * asking again about a refund to the payer.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline } from 'antd-mobile-icons';
import { t as tr } from '../../i18n/i18n';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { instBlockOf, InstBlock } from '../../data/campus/institution_errors';
import { CardOpSubmit } from '../../data/cards/card_op_review_records';
import { cardOpRefundNeedsReview } from '../../data/cards/card_op_review_rules';
import { cardOpSubmitNoticeText, cardOpSubmittedText } from '../../data/cards/card_op_review_texts';
import { fmtAtText, StudentProfileExtraRepo } from '../../data/students/student_profile_extra_repo';
import { PagedRows, type StudentOrderRow, type StudentRefundRow } from '../../data/students/student_profile_records';
import { orderStatusText } from '../../data/students/student_profile_extra_text';
import { ordersSummaryText } from '../../data/students/student_profile_opt';
import { yuanText } from '../../util/money';
import { refundAmountText, refundMetaText, refundRowStatusText } from '../../data/student_lessons/student_history_texts';
import { TodoActions } from '../../data/todos/todo_actions';
import {
  canSeeOriginalRecheck,
  canSeeRefundCancel,
  isRefundCancelUnderReview,
  isZeroMoneyRefundCancel,
  OriginalRefundOutcome,
} from '../../data/todos/todo_items';
import { useListenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import { AppCard } from '../../ui/app_card';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { Spinner } from '../../ui/spinner';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { usePagedList, type PagedList } from '../../ui/paged_list';
import { TagChip } from '../../widgets/tags/tag_chip';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { ProfileMoreRow, ProfileSegments } from '../../widgets/students/student_profile_parts';
import { showRefundCancelSheet, refundRestoreText } from '../../widgets/todos/todo_sheets';
import { showSheetSnack } from './student_sheet_frame';
import s from './student_tabs.module.css';
import { codeEntry } from '../../util/code_table';
import { importForTap } from '../../platform/loading/tap_import';
import { isBlankText } from '../../util/unseen';
import { DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

const perms = OrgPermsStore.instance;
/**
 * The offset is the count of rows already listed, not a page number: with two rows listed the next
 * read asks for offset 2.
 */
type Read<T> = (offset: number) => Promise<PagedRows<T>>;

interface Seg<T> {
  list: PagedList<T>;
  /** The rows listed with the total the server told with the last page read (never below them) and the first page's paid summary. */
  rows: PagedRows<T>;
}

/** The total and paid summary of a segment's pages, without their rows. */
type SegHead = Pick<PagedRows<unknown>, 'total' | 'paidCount' | 'paidAmountCents'>;
/**
 * Null paid fields keep the summary line hidden until a first page has supplied both of them.
 */
const NO_HEAD: SegHead = { total: 0, paidCount: null, paidAmountCents: null };

/** One paged segment: pages by offset, each after the rows listed so far. */
function useSeg<T>(read: Read<T>, key: string): Seg<T> {
  // The paid summary and total live beside the paged list, because the list itself is handed only
  // items and a total.
  const [head, setHead] = useState(NO_HEAD);
  const list = usePagedList<T>(
    async (pageNo, ctx) => {
      const page = await read(ctx.listed.length);
      const listed = ctx.listed.length + page.items.length;
      // The total can lag behind the rows. With 20 listed, 5 more read and a total of 23, the
      // result is 25, so a header never counts fewer than the rows on screen.
      const total = Math.max(page.total, listed);
      // Page 1 replaces the whole head, while later pages change only the total; taking their paid
      // fields too would blank the summary when a page leaves them out. The alive check drops a
      // reply whose load is no longer current.
      if (ctx.alive()) setHead((h) => (pageNo === 1 ? { total, paidCount: page.paidCount, paidAmountCents: page.paidAmountCents } : { ...h, total }));
      return { items: [...page.items], total: total };
    },
    { loadKey: key },
  );
  // The combined object is rebuilt only when the rows or the head change, so other renders reuse
  // the same one.
  const rows = useMemo(() => new PagedRows(list.items, head.total, head.paidCount, head.paidAmountCents), [list.items, head]);
  return { list, rows };
}

/**
 * Raises a total that is below the page's own row count: 5 rows with a total of 3 come out with 5,
 * and a consistent page is returned as the same object. This looks at one page alone; useSeg
 * applies the same floor across all rows listed so far.
 */
const totalOf = <T,>(p: PagedRows<T>): PagedRows<T> => (p.total < p.items.length ? { ...p, total: p.items.length } : p);

/**
 * Chip colours by order status. A status outside the table falls back to the secondary text colour
 * where the chip is drawn, as it does for the refund table below.
 */
const ORDER_COLORS: Record<string, string> = {
  paid: 'var(--app-color-success-deep)',
  pending: 'var(--app-color-mark-leave)',
  refunded: 'var(--app-color-danger)',
};
const REFUND_COLORS: Record<string, string> = { settled: 'var(--app-color-success-deep)', pending: 'var(--app-color-mark-leave)' };

/** The detail of a card order; the page closes back to the list. */
async function openCardOrder(orderId: string): Promise<void> {
  // The detail page is imported on the tap, so this tab does not pull it in statically. A failed
  // import rejects here and reaches the useAsyncAction that called.
  const { CardOrderDetailPage } = await importForTap(() => import('../card_offers/card_order_detail_page'));
  await CardOrderDetailPage.open(orderId);
}

/**
 * Holds both segments at once and draws the body of the selected one, so both headers can carry a
 * count and switching keeps the pages already read. Opening an order and acting on a refund each
 * run through their own async action, which reloads the affected list afterwards.
 */
export function StudentOrdersTab({ studentId }: { studentId: string }) {
  const { t } = useTranslation();
  // The refund buttons and the review notice read perms directly, so the tab has to render again
  // when the permission store notifies.
  useListenable(perms);
  const [segment, setSegment] = useState<'orders' | 'refunds'>('orders');
  // Invalid orders start hidden; the chip in ordersBody toggles them without another request.
  const [showInvalid, setShowInvalid] = useState(false);
  const busyRows = useBusyRows();
  // The load key holds the student id, so another student means another load, and the prefixes o
  // and r keep the two segments' keys apart for the same student.
  const orders = useSeg<StudentOrderRow>(async (offset) => totalOf(await StudentProfileExtraRepo.orders(studentId, { offset })), `o|${studentId}`);
  const refunds = useSeg<StudentRefundRow>(async (offset) => totalOf(await StudentProfileExtraRepo.refunds(studentId, { offset })), `r|${studentId}`);

  // The order may have changed while its detail was open, so the list is read again once that call
  // settles, provided the tab is still there.
  const openOrder = useAsyncAction(async (ctx, row: StudentOrderRow) => {
    // A row without an id is still listed, but there is nothing to open for it.
    if (row.id === '') return;
    await openCardOrder(row.id);
    if (ctx.alive()) void orders.list.reload();
  });

  // Both refund actions fill message and ok, then share the ending that shows the snack and
  // reloads. Request errors are caught inside each branch, so a failure becomes a message with ok
  // left false, and the list stays as it is.
  const refundAct = useAsyncAction(async (ctx, row: StudentRefundRow, what: 'cancel' | 'query') => {
    // The source is part of the key so that equal ids from two sources stay separate rows.
    // refundsBody builds the same string to find the busy row, so the two must change together.
    const key = `${row.source}-${row.id}`;
    let message = '';
    let ok = false;
    if (what === 'cancel') {
      // Worked out before the sheet opens, because the sheet shows the notice. It is only a
      // forecast: the message after the request follows the server's reply.
      const review = cardOpRefundNeedsReview((k) => perms.has(k), perms.known, { kind: 'refund_cancel' });
      const reason = await showRefundCancelSheet({
        restoreText: refundRestoreText(row.raw),
        reviewNotice: review ? cardOpSubmitNoticeText('refund_cancel') : '',
        target: row.name !== '' ? row.name : '—',
        zeroMoney: true,
      });
      // A dismissed sheet gives undefined, and a blank reason counts the same. The tab may also
      // have gone while the sheet was open, in which case no cancel request is sent.
      if (reason === undefined || isBlankText(reason) || !ctx.alive()) return;
      // The row is marked busy only around the request, not while the user is still writing a
      // reason.
      await busyRows.during(key, async () => {
        try {
          const reply = await TodoActions.cancelRefund(row.raw, reason);
          // A pending reply means the cancel was submitted for review and is not done yet, so it
          // gets a different text. Both replies count as ok.
          message = CardOpSubmit.of(reply).pending ? cardOpSubmittedText() : t('instTodo.refund.cancelDone');
          ok = true;
        } catch (e) {
          message = serverMessageOr(e, t('common.loadFailed'));
        }
      });
    } else {
      await busyRows.during(key, async () => {
        try {
          // The same request as the first send; the server answers the state of the refund under way.
          const outcome = await TodoActions.originalRefund(row.raw);
          // Any outcome besides success and pending reads as failed. All three set ok, because the
          // request was answered and the row may have a new state, so even a failed refund reloads
          // the list.
          message = t(
            outcome === OriginalRefundOutcome.success
              ? 'instTodo.refund.originalDone'
              : outcome === OriginalRefundOutcome.pending
                ? 'instTodo.refund.originalPending'
                : 'instTodo.refund.originalFailed',
          );
          ok = true;
        } catch (e) {
          message = serverMessageOr(e, t('common.loadFailed'));
        }
      });
    }
    // The request has finished by now; leaving the tab only skips the snack and the reload.
    if (!ctx.alive()) return;
    showSheetSnack(message);
    if (ok) void refunds.list.reload();
  });

  // Blank while the first page loads or has failed, so that the starting total of 0 is not shown
  // as a real count. Otherwise it begins with a space to follow the label, as in " 3".
  const count = (seg: Seg<unknown>) => (seg.list.status === 'loading' || seg.list.status === 'error' ? '' : ` ${seg.rows.total}`);

  // Chooses between skeleton, error and body for a segment. The forbidden test id uses the
  // selected segment, so this is meant to be called for that one only.
  const pre = <T,>(seg: Seg<T>, body: (p: PagedRows<T>) => React.ReactNode) => {
    if (seg.list.status === 'loading') return <SkeletonList rows={3} />;
    if (seg.list.status === 'error') {
      // A missing right gets a plain line without a retry, since asking again would not change it;
      // other errors get the block state with a reload.
      if (instBlockOf(seg.list.error) === InstBlock.forbidden)
        return (
          <p className={s.grey} data-testid={`orders-forbidden-${segment}`}>
            {t('institution.profile.orders.forbidden')}
          </p>
        );
      return <InstBlockState error={seg.list.error} onRetry={() => void seg.list.reload()} />;
    }
    return body(seg.rows);
  };

  // A later page that fails is reported in this row, below the rows already listed, and does not
  // replace them through pre. The same row then serves as the retry.
  const more = <T,>(seg: Seg<T>, key: string) => (
    <ProfileMoreRow
      hasMore={seg.list.hasMore}
      loading={seg.list.loadingMore}
      errorText={seg.list.moreFailed ? serverMessageOr(seg.list.moreError, tr('common.loadFailed')) : ''}
      onMore={() => void seg.list.loadMore()}
      data-testid={key}
    />
  );

  // The invalid count covers only the rows loaded so far and can grow with each page: 10 loaded
  // with 2 invalid show 8 rows and a chip counting 2. Should every loaded row be invalid, the
  // empty text appears with the chip and the load-more row still around it. Row keys add the index
  // because offset paging can return an order twice when new ones arrive between pages.
  const ordersBody = (p: PagedRows<StudentOrderRow>) => {
    const invalid = p.items.filter((o) => o.invalid).length;
    const shown = showInvalid ? p.items : p.items.filter((o) => !o.invalid);
    return (
      <>
        {p.paidCount !== null && p.paidAmountCents !== null && (
          <p className={s.grey} data-testid="orders-summary">
            {ordersSummaryText(p.paidCount, p.paidAmountCents)}
          </p>
        )}
        {invalid > 0 && (
          <div className={s.filters}>
            <TagChip
              text={t('institution.profile.orders.showInvalid', { count: invalid, n: invalid })}
              color="var(--app-color-accent)"
              selected={showInvalid}
              onTap={() => setShowInvalid((v) => !v)}
              data-testid="orders-show-invalid"
            />
          </div>
        )}
        {shown.length === 0 ? (
          <p className={s.grey} data-testid="orders-empty">
            {t('institution.profile.orders.emptyOrders')}
          </p>
        ) : (
          <ul className={s.rows}>
            {shown.map((o, i) => (
              <li key={`${o.id}-${i}`}>
                <button type="button" className={s.row} onClick={() => void openOrder.run(o)} data-testid={`order-row-${o.id}`}>
                  <span className={s.rowMain}>
                    <span className={s.rowHead}>
                      <span className={o.invalid ? s.invalid : undefined}>{o.name !== '' ? o.name : '—'}</span>
                      <StatusChip
                        label={orderStatusText(o.status)}
                        color={codeEntry(ORDER_COLORS, o.status) ?? 'var(--app-color-text-secondary)'}
                        data-testid={`order-status-${o.id}`}
                      />
                    </span>
                    {[fmtAtText(o.createdAt), o.operator].some((x) => x !== '') && (
                      <span className={s.rowSub}>{[fmtAtText(o.createdAt), o.operator].filter((x) => x !== '').join(DOT_SEP)}</span>
                    )}
                  </span>
                  <span className={s.deduct}>{yuanText(o.amountCents)}</span>
                  <RightOutline className={s.chevron} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
        {more(orders, 'orders-more')}
      </>
    );
  };

  // With no refunds the hint is returned alone, without a load-more row, unlike the orders body.
  const refundsBody = (p: PagedRows<StudentRefundRow>) => {
    if (p.items.length === 0)
      return (
        <p className={s.grey} data-testid="refunds-empty">
          {t('institution.profile.orders.emptyRefunds')}
        </p>
      );
    // One action locks the buttons of every row. refundAct.busy adds the time a cancel spends in
    // its reason sheet, before busyRows marks the row.
    const anyBusy = busyRows.any || refundAct.busy;
    return (
      <>
        <ul className={s.rows}>
          {p.items.map((r, i) => {
            const key = `${r.source}-${r.id}`;
            const meta = refundMetaText(r);
            // Each button needs its own permission besides a fitting refund: refund.original for
            // asking again, refund.write for cancelling.
            const query = canSeeOriginalRecheck(r.raw, perms.has('refund.original'));
            // Only refunds that paid out no money can be cancelled from here, which is why
            // refundAct opens its sheet with zeroMoney fixed to true.
            const cancel = isZeroMoneyRefundCancel(r.raw) && canSeeRefundCancel(r.raw, perms.has('refund.write'));
            return (
              <li key={`${key}-${i}`} data-testid={`refund-row-${key}`}>
                <div className={s.rowStatic}>
                  <span className={s.rowMain}>
                    <span className={s.rowHead}>
                      <span>{r.name !== '' ? r.name : '—'}</span>
                      <StatusChip
                        label={refundRowStatusText(r)}
                        color={codeEntry(REFUND_COLORS, r.status) ?? 'var(--app-color-text-secondary)'}
                        data-testid={`refund-status-${key}`}
                      />
                    </span>
                    {meta !== '' && <span className={s.rowSub}>{meta}</span>}
                  </span>
                  <span className={s.amountRed} data-testid={`refund-amount-${key}`}>
                    {refundAmountText(r.refundableCents)}
                  </span>
                </div>
                {(query || cancel) && (
                  <div className={s.refundActions}>
                    {query && (
                      <>
                        <button
                          type="button"
                          className={s.outlined}
                          disabled={anyBusy}
                          onClick={() => void refundAct.run(r, 'query')}
                          data-testid={`refund-query-${key}`}
                        >
                          {busyRows.has(key) ? <Spinner label={t('institution.profile.tabs2.refundQuery')} /> : t('institution.profile.tabs2.refundQuery')}
                        </button>
                        <p className={s.grey}>{t('institution.profile.tabs2.refundQueryHint')}</p>
                      </>
                    )}
                    {cancel && (
                      <button
                        type="button"
                        className={s.outlinedDanger}
                        disabled={anyBusy || isRefundCancelUnderReview(r.raw)}
                        onClick={() => void refundAct.run(r, 'cancel')}
                        data-testid={`refund-cancel-${key}`}
                      >
                        {t('instTodo.refund.cancel')}
                      </button>
                    )}
                  </div>
                )}
              </li>
            );
          })}
        </ul>
        {more(refunds, 'refunds-more')}
      </>
    );
  };

  return (
    <PullToRefresh
      state={{
        // Pulling refreshes both segments, so the count in the header of the hidden one stays
        // current as well. The trailing then drops the pair of results.
        refresh: () => Promise.all([orders.list.refresh(), refunds.list.refresh()]).then(() => undefined),
        error: orders.list.error ?? refunds.list.error,
      }}
    >
      <div className={s.tabList}>
        <AppCard padding={16} data-testid="profile-orders-card">
          <ProfileSegments
            current={segment}
            keyPrefix="orders-seg"
            onSelect={(id) => setSegment(id as 'orders' | 'refunds')}
            segments={[
              ['orders', t('institution.profile.orders.segOrders') + count(orders as Seg<unknown>)],
              ['refunds', t('institution.profile.orders.segRefunds') + count(refunds as Seg<unknown>)],
            ]}
          />
          {segment === 'orders' ? pre(orders, ordersBody) : pre(refunds, refundsBody)}
        </AppCard>
      </div>
    </PullToRefresh>
  );
}
