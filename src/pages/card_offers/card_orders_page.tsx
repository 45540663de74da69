/**
 * The card orders of the selected branch: searched on submit, filtered by
 * order status and refund state, in pages of 20; a row opens the order, and
 * the list loads again when the order is closed.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { serverMessageOr } from '../../util/server_message';
import { InstRefundApi, CARD_ORDER_PAGE, type CardOrder } from '../../data/student_accounts/inst_refund_api';
import { fmtAtText } from '../../data/students/student_profile_extra_repo';
import { orderStatusText } from '../../data/students/student_profile_extra_text';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { usePagedList } from '../../ui/paged_list';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { yuanText } from '../../util/money';
import { SearchField } from '../../widgets/forms/search_field';
import { TagChip } from '../../widgets/tags/tag_chip';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { ProfileMoreRow } from '../../widgets/students/student_profile_parts';
import { CardOrderDetailPage } from './card_order_detail_page';
import { ReceiptIcon } from '../../widgets/cards/card_offer_icons';
import { CARD_ORDER_REFUNDS, CARD_ORDER_STATUSES, cardOrderRefundLabelKey, cardOrderStatusColor, cardOrderStatusLabelKey } from './card_order_status';
import s from './card_offers.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';

/**
 * The chips and the submitted search feed the state below, which rebuilds the fetch function and
 * the load key; the paged list then drives the loading, error, empty and row views. The api
 * parameter defaults to the shared instance and can be replaced by a caller.
 */
export function CardOrdersPage({ api = InstRefundApi.instance }: { api?: InstRefundApi }) {
  const { t } = useTranslation();
  // An empty string means no filter, for the status and for the refund alike; it is also the first
  // value of both chip rows, so tapping that chip clears the filter.
  const [status, setStatus] = useState('');
  const [refund, setRefund] = useState('');
  // The field's text changes with typing, while the keyword changes on submit. Keeping them apart
  // means that typing alone starts no load.
  const [text, setText] = useState('');
  const [keyword, setKeyword] = useState('');
  // The text of the last load error. It may outlive that error, so the row at the end of the list
  // shows it just while the list says that loading more has failed.
  const [moreError, setMoreError] = useState('');

  // A page asked for one filter and keyword belongs to that load; a newer one drops it.
  const fetchPage = useCallback(
    async (page: number) => {
      // Pages count from 1 and the server wants an offset: page 1 asks from 0, page 2 from 20.
      const offset = (page - 1) * CARD_ORDER_PAGE;
      // The refund goes before the status here. Both are plain strings, so swapping them would
      // pass the type check and filter by the wrong field.
      const got = await api.cardOrders(offset, keyword, refund, status);
      return { items: [...got.orders], total: got.total };
    },
    [api, keyword, refund, status],
  );
  // The key joins the three values as a JSON array, so their borders stay clear whatever the
  // keyword contains. It must name the same values that the fetch function depends on, or a
  // changed filter would leave the key as it was.
  const list = usePagedList<CardOrder>(fetchPage, {
    loadKey: JSON.stringify([status, refund, keyword]),
    pageSize: CARD_ORDER_PAGE,
    onError: (e) => {
      setMoreError(serverMessageOr(e, t('common.loadFailed')));
    },
  });

  // Waits until the detail closes before reloading, so that changes made there can show in the
  // list. The outcome of the detail is not looked at: the reload runs even if nothing was changed.
  const open = async (o: CardOrder) => {
    await CardOrderDetailPage.open(o.id);
    void list.reload();
  };
  // Chooses between the two empty texts. It looks at the submitted keyword, not at the field, so
  // words typed but not yet submitted do not count as a filter.
  const filtered = status !== '' || refund !== '' || keyword !== '';

  // The selected chip gets no tap handler, so tapping it again neither clears the filter nor
  // starts a load. A code without a label key would be passed to the translation as it is, which
  // keeps the chip visible.
  return (
    <div className={s.page} data-testid="card-orders-page">
      <PageHeader variant="bar" title={t('instRefund.order.navTitle')} />
      <div className={s.search}>
        <SearchField
          value={text}
          onValueChange={setText}
          hint={t('instRefund.order.searchHint')}
          onSubmitted={(q) => setKeyword(q.trim())}
          data-testid="orders-search"
        />
      </div>
      <div className={s.scrollChips} role="group" aria-label={t('instRefund.order.filterAllStatus')}>
        {CARD_ORDER_STATUSES.map((v) => (
          <TagChip
            key={v}
            text={t(cardOrderStatusLabelKey(v) ?? v)}
            color="var(--app-color-accent)"
            selected={status === v}
            onTap={status === v ? undefined : () => setStatus(v)}
            data-testid={`orders-status-${v === '' ? 'all' : v}`}
          />
        ))}
      </div>
      <div className={s.scrollChips} role="group" aria-label={t('instRefund.order.filterAllRefund')}>
        {CARD_ORDER_REFUNDS.map((v) => (
          <TagChip
            key={v}
            text={t(cardOrderRefundLabelKey(v) ?? v)}
            color="var(--app-color-accent)"
            selected={refund === v}
            onTap={refund === v ? undefined : () => setRefund(v)}
            data-testid={`orders-refund-${v === '' ? 'all' : v}`}
          />
        ))}
      </div>
      <PullToRefresh state={list}>
        <AsyncStateView
          state={list}
          loadingView={<SkeletonList rows={4} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={
            <EmptyState icon={<ReceiptIcon />} title={t(filtered ? 'instRefund.order.emptyFiltered' : 'instRefund.order.empty')} data-testid="orders-empty" />
          }
        >
          {(orders) => (
            <div className={s.tightList}>
              {orders.map((o) => (
                <CardOrderRow key={o.id} order={o} onOpen={() => void open(o)} />
              ))}
              <ProfileMoreRow
                hasMore={list.hasMore}
                loading={list.loadingMore}
                errorText={list.moreFailed ? moreError : ''}
                onMore={() => void list.loadMore()}
                data-testid="orders-more"
              />
            </div>
          )}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

function CardOrderRow({ order: o, onOpen }: { order: CardOrder; onOpen: () => void }) {
  const { t } = useTranslation();
  // Empty parts are dropped before joining, so a missing operator leaves no separator at the end.
  // If nothing remains, the whole line is left out.
  const meta = [isolatedName(o.studentName), fmtAtText(o.createdAt), isolatedName(o.operator)].filter((x) => x !== '').join(DOT_SEP);
  const status = orderStatusText(o.shownStatus);
  // A settled refund of an order whose status already says so ("Refunded") is not said twice.
  const settledText = o.refundStatus === 'settled' ? t('instRefund.pendingBind.statusSettled') : '';
  // Compares the translated words, not the codes, because whether the two chips read alike depends
  // on the language. With "Refunded" for both, the second chip goes; beside "Paid" it stays.
  // Without a settled refund the text is empty already, and so is the result.
  const settled = settledText !== status ? settledText : '';
  // The tag for a pending bind and the refund chips depend on separate fields, so a row can show
  // them beside the order status. A pending refund has its own chip and does not pass through the
  // comparison above.
  return (
    <AppCard padding={14} onTap={onOpen} data-testid={`card-order-row-${o.id}`}>
      <div className={s.cardBody}>
        <div className={s.spread}>
          <span className={`${s.title} ${s.grow}`}>{o.name !== '' ? o.name : '—'}</span>
          <span className={s.strong}>{yuanText(o.amountCents)}</span>
        </div>
        <div className={s.chipRow}>
          <StatusChip label={status} color={cardOrderStatusColor(o.shownStatus)} data-testid={`card-order-status-${o.id}`} />
          {o.pendingBind && <StatusChip label={t('instRefund.order.pendingBindTag')} color="#1D4ED8" />}
          {o.refundStatus === 'pending' && <StatusChip label={t('instRefund.pendingBind.statusPending')} color="var(--app-color-alert)" />}
          {settled !== '' && <StatusChip label={settled} color="var(--app-color-text-secondary)" data-testid={`card-order-refund-${o.id}`} />}
        </div>
        {meta !== '' && <p className={s.meta}>{meta}</p>}
      </div>
    </AppCard>
  );
}
