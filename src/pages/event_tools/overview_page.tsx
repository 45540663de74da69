/**
 * The figures of one event: enrolment by division and income with entry and
 * product income for an ordinary event; income, sales and fulfilment counts
 * for a merchandise shop. It only reads.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { divisionSumLabels } from '../../data/divisions/division_records';
import type { ParticipantSummary } from '../../data/divisions/division_records';
import { ProductManageRepo, type ProductSales } from '../../data/event_tools/product_manage_repo';
import type { EventFinance } from '../../data/events/event_finance';
import { EventRepo } from '../../data/events/event_repo';
import { hasProductIncome, splitIncome, type IncomeBlock } from '../../data/orders/merch_shop';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenLoad } from '../../ui/use_screen_load';
import { yuanFromCents, yuanShort } from '../../util/money';
import { StructureErrorState } from '../../widgets/events/structure_state';
import o from './overview_page.module.css';
import s from './event_tools.module.css';
import { DOT_SEP } from '../../util/text';

interface OverviewPageProps {
  eventId: string;
  shopMode: boolean;
}

/**
 * What one load yields. In shop mode summary is null because it is not requested, and sales is
 * set; in event mode summary is requested, and sales is null when its request failed.
 */
interface Figures {
  finance: EventFinance;
  summary: ParticipantSummary | null;
  sales: ProductSales | null;
}

/**
 * One load fills Figures, and shopMode then picks shopChildren or eventChildren to lay them out.
 * The small functions in between build titles, cells and rows for both layouts and hold no state.
 */
export function OverviewPage({ eventId, shopMode }: OverviewPageProps) {
  const { t } = useTranslation();
  // The key holds the mode as well as the event, since the two modes load different figures.
  // isEmpty is fixed to false because an event without people or income still has zeros to show,
  // not an empty state.
  const state = useScreenLoad<Figures>(
    async () => {
      if (shopMode) {
        // A shop cannot be shown without its sales, so either request failing rejects the load and
        // leads to the error view.
        const [finance, sales] = await Promise.all([EventRepo.finance(eventId), ProductManageRepo.sales(eventId)]);
        return { finance, sales, summary: null };
      }
      // These two are required: if one fails, the load fails and sales are not requested at all.
      const [summary, finance] = await Promise.all([EventRepo.participantsSummary(eventId), EventRepo.finance(eventId)]);
      let sales: ProductSales | null = null;
      // Sales are an extra for an ordinary event, so their failure is caught here and the rest of
      // the page still appears.
      try {
        sales = await ProductManageRepo.sales(eventId);
      } catch {
        // Null means unknown and is not the same as an empty list: with an empty list the product
        // card, if drawn, still shows its shipping line, with null it does not.
        sales = null;
      }
      return { finance, summary, sales };
    },
    { loadKey: `${eventId}|${shopMode}`, isEmpty: () => false },
  );

  const title = (text: string) => <h2 className={o.title}>{text}</h2>;
  // Takes cents and leaves the conversion to yuanShort, so 450 appears as ¥4.50. The net flag
  // changes the style, not the amount.
  const money = (label: string, cents: number, net = false) => (
    <div className={o.cell}>
      <span className={o.label}>{label}</span>
      <span className={clsx(o.value, net && o.net)}>{yuanShort(cents)}</span>
    </div>
  );
  // For plain counts, which are drawn as they are; an amount in cents passed here would appear a
  // hundred times too large.
  const num = (label: string, n: number, warn = false) => (
    <div className={o.cell}>
      <span className={o.label}>{label}</span>
      <span className={clsx(o.value, warn && o.warn)}>{n}</span>
    </div>
  );
  const row = (...cells: ReactNode[]) => <div className={o.row}>{cells}</div>;
  const twoMoney = (b: IncomeBlock) => row(money(t('overview.gross'), b.grossCents), money(t('overview.net'), b.netCents, true));
  // Uses the totals of the whole event, not the split by kind, so it suits both modes. In event
  // mode the entry and product cards below it break the income down.
  const income = (f: EventFinance) => (
    <AppCard padding={14} data-testid="overview-income">
      <div className={o.stack}>
        {row(money(t('overview.gross'), f.grossCents), money(t('overview.net'), f.netCents, true))}
        {row(money(t('overview.serviceFee'), f.serviceFeeCents), money(t('overview.refund'), f.refundedCents))}
      </div>
    </AppCard>
  );
  // The divider is drawn first, so callers check that there are items before calling. The index
  // serves as key because one product can fill several rows, one for each SKU, and its id would
  // repeat. Trimming is used just to test the label; the label itself is drawn untrimmed. The
  // amount is passed without a currency sign.
  const salesRows = (sales: ProductSales) => (
    <>
      <div className={o.divider} />
      {sales.items.map((i, k) => (
        <div key={k} className={o.line} data-testid="overview-sales-row">
          <span className={o.lineLabel}>{i.skuLabel.trim() !== '' ? `${i.productTitle}${DOT_SEP}${i.skuLabel}` : i.productTitle}</span>
          <span className={o.lineValue}>{t('merchShop.salesRow', { qty: String(i.qty), amount: yuanFromCents(i.amountCents) })}</span>
        </div>
      ))}
    </>
  );

  const eventChildren = ({ finance, summary, sales }: Figures) => {
    // The pair comes in a fixed order, entry income first and product income second.
    const [entry, product] = splitIncome(finance.byKind);
    // The labels are looked up by division id. The fallback further down uses || and not ??, so an
    // empty label also gives way to the plain division name.
    const labels = divisionSumLabels(summary?.divisions ?? []);
    // As a const this condition also lets TypeScript treat sales as non-null where salesRows is
    // called. The product card appears if the split has a product kind or if there are sold items:
    // a merch entry with failed sales still gets its card, without rows.
    const withItems = sales !== null && sales.items.length > 0;
    return (
      <>
        {title(t('overview.enrollTitle'))}
        <AppCard padding={14} data-testid="overview-enroll">
          <div className={o.line}>
            <span className={o.lineLabel}>{t('overview.totalPeople')}</span>
            <span className={o.big}>{summary?.totalPeople ?? 0}</span>
          </div>
          {(summary?.divisions.length ?? 0) > 0 && <div className={o.divider} />}
          {summary?.divisions.map((d) => (
            <div key={d.divisionId} className={o.line}>
              <span className={o.lineLabel}>{labels.get(d.divisionId) || d.divisionName}</span>
              <span className={o.lineValue}>
                {t('overview.unitsPeople', {
                  units: t('overview.unitsPeopleUnits', { count: d.units, n: d.units }),
                  people: t('overview.unitsPeoplePeople', { count: d.people, n: d.people }),
                })}
              </span>
            </div>
          ))}
        </AppCard>
        {title(t('overview.incomeTitle'))}
        {income(finance)}
        {title(t('merchShop.enrollIncome'))}
        <AppCard padding={14} data-testid="overview-enroll-income">
          {twoMoney(entry)}
        </AppCard>
        {(hasProductIncome(finance.byKind) || withItems) && (
          <>
            {title(t('merchShop.productIncome'))}
            <AppCard padding={14} data-testid="overview-product-income">
              {twoMoney(product)}
              {withItems && salesRows(sales)}
              {sales !== null && (
                <p className={o.shipLine} data-testid="overview-ship-line">
                  {t('merchShop.shipLine', { pending: String(sales.pendingShip), shipped: String(sales.shipped), pickup: String(sales.pendingPickup) })}
                </p>
              )}
            </AppCard>
          </>
        )}
      </>
    );
  };

  // A pending count of 1 or more is drawn in the warning style, 0 in the plain one. The sales rows
  // are left out when nothing was sold, while the two totals above them stay.
  const shopChildren = ({ finance, sales }: Figures) => {
    // Serves the type, which allows null: the shop load either sets sales or fails before this is
    // reached.
    if (!sales) return null;
    return (
      <>
        {title(t('overview.incomeTitle'))}
        {income(finance)}
        {title(t('merchShop.salesTitle'))}
        <AppCard padding={14} data-testid="overview-sales">
          {row(num(t('merchShop.paidOrders'), sales.paidOrderCount), num(t('merchShop.soldQty'), sales.soldQty))}
          {sales.items.length > 0 && salesRows(sales)}
        </AppCard>
        {title(t('merchShop.shipTitle'))}
        <AppCard padding={14} data-testid="overview-ship">
          {row(
            num(t('merchShop.tagPendingShip'), sales.pendingShip, sales.pendingShip >= 1),
            num(t('merchShop.tagShipped'), sales.shipped),
            num(t('merchShop.tagPendingPickup'), sales.pendingPickup),
            num(t('merchShop.tagPickedUp'), sales.pickedUp),
          )}
        </AppCard>
      </>
    );
  };

  // The header stands outside the state view and so remains during loading and after an error. The
  // layout for the mode is chosen inside it, once there are figures to draw.
  return (
    <div className={clsx(s.page, o.white)} data-testid="overview-page">
      <PageHeader variant="bar" title={t('overview.title')} />
      {/* Nothing in the figures takes the focus: the scrolling region itself does, for keyboards. */}
      <div className={s.scroll} tabIndex={0} role="region" aria-label={t('overview.title')}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={5} />}
          errorView={(error, retry) => <StructureErrorState error={error} onRetry={retry} />}
        >
          {(figures) => (
            <PullToRefresh state={state}>
              <div className={o.body}>{shopMode ? shopChildren(figures) : eventChildren(figures)}</div>
            </PullToRefresh>
          )}
        </AsyncStateView>
      </div>
    </div>
  );
}
