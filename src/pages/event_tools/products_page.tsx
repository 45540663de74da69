/**
 * The goods an event sells, by tab (all, on sale, off sale), with their SKUs
 * and units sold: a switch puts a product on or off sale, a SKU row opens the
 * price and stock sheet. On the merchandise-and-shipping tile a banner leads
 * to the orders waiting for shipping.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { EditSOutline, RightOutline, TruckOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { type ManagedProduct, type ManagedSku, ProductManageRepo } from '../../data/event_tools/product_manage_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { codeEntry } from '../../util/code_table';
import { EventLabels } from '../../util/event_labels';
import { SquareSwitch } from '../events/event_form_page';
import { StructureErrorState } from '../../widgets/events/structure_state';
import { showSkuEditSheet, skuTitle } from './sku_edit_sheet';
import p from './products_page.module.css';
import s from './event_tools.module.css';
import { yuanShort } from '../../util/money';
import { DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * Loaded through a dynamic import, so the orders screen is not a static dependency of this page;
 * the shipping banner is the one place that opens it.
 */
const OrdersPage = lazyPage(() => import('../event_detail/orders_page'), 'OrdersPage');

interface ProductsPageProps {
  eventId: string;
  eventTitle: string;
  /** Opened from the merchandise-and-shipping tile. */
  merchAndShip: boolean;
  /**
   * Left out or null counts as 0 below, which hides the shipping banner.
   */
  pendingShipCount?: number | null;
}

type Tab = 'all' | 'onSale' | 'off';
/**
 * Translation keys by a product's fulfilment code. The card reads them through codeEntry, and a
 * code that yields no key drops that part of its second line.
 */
const FULFILL: Record<string, string> = { shipping: 'merchShop.fulfillShipping', pickup: 'merchShop.fulfillPickup', both: 'merchShop.fulfillBoth' };

function InventoryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true" focusable="false">
      <path d="M3 7l9-4 9 4v10l-9 4-9-4zM3 7l9 4 9-4M12 11v10" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Two loads run side by side: the product list decides what the page shows, and the sales figures
 * only add a sold count to each card. A switch or a saved SKU changes no local copy; both go
 * through _load and show what the reloaded list says.
 */
export function ProductsPage({ eventId, eventTitle, merchAndShip, pendingShipCount }: ProductsPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const [tab, setTab] = useState<Tab>('all');
  // Holds the ids of products whose sale state is being changed; its `any` flag locks the switches
  // of the whole list, not just one row.
  const switching = useBusyRows();
  // isEmpty answers false even for an empty list, because the render callback below draws that
  // case itself and keeps the shipping banner above it.
  const products = useScreenLoad(() => ProductManageRepo.list(eventId), { loadKey: eventId, isEmpty: () => false });
  const sales = useScreenLoad(
    async () => {
      // A failed sales request becomes null instead of an error, so the products stay usable and
      // the cards merely leave out the sold count.
      try {
        return await ProductManageRepo.sales(eventId);
      } catch {
        return null;
      }
    },
    { loadKey: eventId, isEmpty: () => false },
  );
  // Only the product list is awaited. The sales figures refresh on their own time, so a slow sales
  // request does not keep a switch locked.
  const _load = async () => {
    void sales.reload();
    await products.reload();
  };

  // Stays silent once the route is no longer active, since callers reach it after awaiting a
  // request or a sheet.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace', ownerRoute: route });
  };

  // The product counts as busy from the request until the list has reloaded. If the page has gone
  // in the meantime, neither a message nor a reload follows; a failure shows the server's message
  // or the general save text.
  const toggle = useAsyncAction((ctx, product: ManagedProduct, onSale: boolean) =>
    switching.during(product.id, async () => {
      try {
        await ProductManageRepo.setOnSale(product.id, onSale);
        if (!ctx.alive()) return;
        toast(t(onSale ? 'merchShop.onSaleDone' : 'merchShop.offSaleDone'));
        // Awaited inside `during`, so the switches unlock only after the reload: the switch
        // position comes from product.onSale in the list and would otherwise still show the old
        // state.
        await _load();
      } catch (e) {
        if (ctx.alive()) toast(serverMessageOr(e, t('merchShop.saveFailed')));
      }
    }),
  );
  const _toggle = (product: ManagedProduct, onSale: boolean) => {
    // One change at a time across the list; a second tap is dropped, not queued.
    if (switching.any) return;
    // A product without SKUs can't be put on sale, but taking one off sale is still allowed.
    if (onSale && product.skus.length === 0) return toast(t('merchShop.needSkuFirst'));
    void toggle.run(product, onSale);
  };

  // Reloads only when the sheet resolves true. A cancel or an unchanged SKU (false) and a
  // dismissal (undefined) leave the list as it is.
  const _editSku = async (sku: ManagedSku) => {
    const saved = await showSkuEditSheet(sku, skuTitle(sku, t('merchShop.defaultSku')));
    if (saved === true && route.isActive()) {
      toast(t('merchShop.skuSaved'));
      void _load();
    }
  };

  // With merchAndShip set, a count of 3 shows the banner; 0, null or a missing count shows none,
  // and without merchAndShip the count is ignored.
  const waiting = pendingShipCount ?? 0;
  const shipEntry =
    merchAndShip && waiting > 0 ? (
      <button
        type="button"
        className={p.shipEntry}
        data-testid="products-ship-entry"
        onClick={() => void Nav.push(<OrdersPage eventId={eventId} eventTitle={eventTitle} fulfillment="pending_ship" />, { name: 'OrdersPage' })}
      >
        <TruckOutline aria-hidden />
        <span className={p.shipText}>{t('merchShop.pendingShipEntry', { count: waiting, n: String(waiting) })}</span>
        <RightOutline aria-hidden />
      </button>
    ) : null;

  // An inactive SKU is still listed and can be opened; only its name is styled differently. A null
  // stock reads as unlimited, while 0 is printed as a number, so the two must not be merged into
  // one falsy check.
  const _skuRow = (sku: ManagedSku) => (
    <button key={sku.id} type="button" className={p.skuRow} onClick={() => void _editSku(sku)} data-testid={`sku-row-${sku.id}`}>
      <span className={clsx(p.skuName, !sku.active && p.inactive)}>{skuTitle(sku, t('merchShop.defaultSku'))}</span>
      <span className={p.skuMeta}>
        {yuanShort(sku.priceCents)}
        {DOT_SEP}
        {sku.stock === null ? t('merchShop.stockUnlimited') : t('merchShop.stockN', { n: String(sku.stock) })}
      </span>
      <EditSOutline aria-hidden className={p.editIcon} />
    </button>
  );

  const _productCard = (product: ManagedProduct) => {
    const fulfillKey = codeEntry(FULFILL, product.fulfillment);
    // Parts without a text are filtered out before joining, so no separator is left hanging. If
    // the fulfilment code has no key and the sales are not loaded, only the kind remains; a
    // product that sold 0 still shows its count.
    const meta = [
      EventLabels.kind(product.type),
      fulfillKey ? t(fulfillKey) : '',
      sales.data ? t('merchShop.soldN', { n: String(sales.data.soldOf(product.id)) }) : '',
    ]
      .filter((x) => x !== '')
      .join(DOT_SEP);
    // Ties the caption to the switch through aria-labelledby, so the visible on-sale or off-sale
    // text names it. The product id keeps the element id unique among the cards.
    const switchId = `product-switch-label-${product.id}`;
    return (
      <AppCard key={product.id} padding="12px 14px" data-testid={`product-card-${product.id}`}>
        <div className={p.head}>
          <div className={s.rowTexts}>
            <span className={p.title}>{product.title}</span>
            {meta !== '' && <span className={s.sub}>{meta}</span>}
          </div>
          <div className={p.switchBox}>
            <SquareSwitch
              value={product.onSale}
              enabled={!switching.any}
              onChange={(v) => _toggle(product, v)}
              aria-labelledby={`${switchId}`}
              data-testid={`product-switch-${product.id}`}
            />
            <span id={switchId} className={clsx(p.caption, product.onSale && p.captionOn)}>
              {product.onSale ? t('merchShop.onSale') : t('merchShop.offSale')}
            </span>
          </div>
        </div>
        {product.skus.length === 0 ? <p className={s.hint}>{t('merchShop.noSku')}</p> : product.skus.map(_skuRow)}
      </AppCard>
    );
  };

  return (
    <div className={s.page} data-testid="products-page">
      <PageHeader variant="bar" title={t(merchAndShip ? 'merchShop.merchAndShipTitle' : 'merchShop.productsTitle')} />
      <div className={s.scroll}>
        <AsyncStateView
          state={products}
          loadingView={<SkeletonList rows={5} />}
          errorView={(error, retry) => <StructureErrorState error={error} onRetry={retry} />}
        >
          {(list) => {
            // Without products the tabs are left out, but the shipping banner stays, as orders may
            // still be waiting.
            if (list.length === 0)
              return (
                <div className={s.list}>
                  {shipEntry}
                  <EmptyState icon={<InventoryIcon />} title={t('merchShop.productsEmptyTitle')} subtitle={t('merchShop.productsEmptyHint')} />
                </div>
              );
            // Counted over the full list, not the chosen tab, so the labels stay put while
            // switching tabs: 5 products with 2 on sale give 5, 2 and 3.
            const onSale = list.filter((x) => x.onSale).length;
            const tabs: [Tab, string][] = [
              ['all', t('merchShop.tabAll', { n: String(list.length) })],
              ['onSale', t('merchShop.tabOnSale', { n: String(onSale) })],
              ['off', t('merchShop.tabOff', { n: String(list.length - onSale) })],
            ];
            // The filter follows the loaded list, so a product switched off while the on-sale tab
            // is open leaves that tab once the reload arrives.
            const visible = list.filter((x) => tab === 'all' || (tab === 'onSale' ? x.onSale : !x.onSale));
            return (
              <PullToRefresh state={products}>
                <div className={s.list}>
                  {shipEntry}
                  <div className={p.tabs} role="group">
                    {tabs.map(([k, label]) => (
                      <button
                        key={k}
                        type="button"
                        aria-pressed={tab === k}
                        className={clsx(p.tab, tab === k && p.tabOn)}
                        onClick={() => setTab(k)}
                        data-testid={`products-tab-${k}`}
                      >
                        {label}
                      </button>
                    ))}
                  </div>
                  {visible.map(_productCard)}
                  <p className={s.hint} data-testid="products-desktop-hint">
                    {t('merchShop.desktopHint')}
                  </p>
                </div>
              </PullToRefresh>
            );
          }}
        </AsyncStateView>
      </div>
    </div>
  );
}
