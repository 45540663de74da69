/**
 * The goods tab of the cashier's product step: a searchable list of the
 * branch's goods with one chip per variant, and the cart with a stepper per
 * line. The cart belongs to the host; every reload reconciles it with the
 * fresh list (dropped lines, new prices and stock) and tells the host.
 */
import clsx from 'clsx';
import { memo, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, MinusOutline, ShopbagOutline } from 'antd-mobile-icons';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import { addToCart, reconcileCart, removeLine, setLineQty, skuSaleState, type CartLine, type MerchProduct } from '../../data/cashier/campus_cashier_merch';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { SearchField } from '../../widgets/forms/search_field';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { cashMoney, merchStockText } from '../../widgets/cashier/cashier_texts';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { rowText } from '../../i18n/text_memo';
import s from './cashier_wizard_page.module.css';
import { useScreenLoad } from '../../ui/use_screen_load';
import { type LoadContext } from '../../ui/load_gate';
import { afterFrame } from './cashier_frame';
import { DOT_SEP } from '../../util/text';

/** What the host may ask of the tab: reload after a refused order creation. */
export interface CashierMerchTabState {
  /**
   * Runs the tab's own load again, including the reconciling of the cart with the new list.
   */
  reload(): Promise<void>;
}

/**
 * The tab never changes the cart itself; it hands back a new one. onChanged carries the cashier's
 * edits and onReconciled the corrections after a load, kept apart because the host moves its step
 * state on only for the first.
 */
interface CashierMerchTabProps {
  branchId: string;
  cart: readonly CartLine[];
  onChanged: (cart: readonly CartLine[]) => void;
  onReconciled: (cart: readonly CartLine[]) => void;
  /**
   * Empty when no line was refused. An id that is not in the cart sends the message above the cart
   * instead of under a row.
   */
  errorSkuId: string;
  errorText: string;
  ref?: Ref<CashierMerchTabState>;
}

/**
 * Compares the lines in order by variant, quantity, stock and unit price, so that a load which
 * changed none of these does not update the host.
 */
function sameCart(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  return (
    a.length === b.length &&
    a.every((l, i) => l.skuId === b[i].skuId && l.qty === b[i].qty && l.stock === b[i].stock && l.unitPriceCents === b[i].unitPriceCents)
  );
}

/** Products whose title or any variant's attributes hold the query. */
function merchShown(products: readonly MerchProduct[], query: string): MerchProduct[] {
  // Only the case is evened out. An empty query shows every product, and a match on one variant
  // shows the product with all its variants.
  const q = query.toLowerCase();
  if (q === '') return [...products];
  return products.filter((p) => p.title.toLowerCase().includes(q) || p.skus.some((k) => k.attrs.toLowerCase().includes(q)));
}

/**
 * The highest quantity the plus button leads to, whatever the stock.
 */
const QTY_CAP = 9999;
/**
 * Null stock sets no limit of its own, so only the cap holds. Otherwise a stock of 3 gives 3,
 * 12000 gives 9999, and a negative stock counts as 0.
 */
const lineCap = (l: CartLine): number => (l.stock === null ? QTY_CAP : Math.min(Math.max(l.stock, 0), QTY_CAP));

/** Drawn again only when its props change (the product step passes stable callbacks). */
export const CashierMerchTab = memo(function CashierMerchTab({ branchId, cart, onChanged, onReconciled, errorSkuId, errorText, ref }: CashierMerchTabProps) {
  // Drawn again when the language changes; its texts come from the translated-once cache.
  useTranslation();
  // What stands in the search box; the list is filtered by query, which the field reports
  // separately.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // The load ends some time after it began, and the cart may have been edited meanwhile. Reading
  // it through this ref gives the cart of the latest draw; the one captured at the start could
  // undo those edits.
  const latest = useRef({ cart, onReconciled });
  latest.current = { cart, onReconciled };

  // Loads for the branch in loadKey. isEmpty says no even for an empty list, so that case counts
  // as content and the tab draws its own empty state below.
  const state = useScreenLoad(
    afterFrame(async (ctx: LoadContext) => {
      const got = await CampusCashierRepo.merchProducts(branchId);
      // Must stand between the request and the reconciling: a load that is no longer current may
      // not touch the host's cart, for example with the goods of a branch that was left.
      if (!ctx.alive()) return { products: got, dropped: 0 };
      // The cart keeps only what is still for sale, at the stock the server has now.
      const { cart: now, onReconciled: tell } = latest.current;
      // If the list no longer has "b" and now sells "a" at 120 instead of 100, the result holds
      // only "a" at 120, with one line dropped.
      const next = reconcileCart(now, got);
      if (next.dropped >= 1 || !sameCart(next.cart, now)) tell(next.cart);
      return { products: got, dropped: next.dropped };
    }),
    { loadKey: branchId, isEmpty: () => false },
  );
  const reload = state.reload;
  // The host's ref exposes only reload, and the handle is rebuilt only when that function changes.
  useImperativeHandle(ref, () => ({ reload }), [reload]);
  // Outside the content state the goods and the dropped count are empty, so the note about dropped
  // lines goes away while a new load is shown.
  const products = state.status === 'content' ? (state.data?.products ?? []) : [];
  const dropped = state.status === 'content' ? (state.data?.dropped ?? 0) : 0;

  const inCart = (skuId: string): number => cart.find((l) => l.skuId === skuId)?.qty ?? 0;
  const shown = merchShown(products, query);

  // The order matters: a branch without goods also has nothing to show for a query, so it is
  // tested first and does not read as a failed search. The cart below is drawn in every one of
  // these states.
  let list;
  if (state.status === 'loading') list = <SkeletonList rows={3} />;
  else if (state.status === 'error') list = <InstBlockState error={state.error} onRetry={() => void reload()} />;
  else if (products.length === 0) {
    list = (
      <EmptyState
        icon={<ShopbagOutline />}
        title={rowText('campusCash.merch.emptyTitle')}
        subtitle={rowText('campusCash.merch.emptyHint')}
        data-testid="cash-merch-empty"
      />
    );
  } else if (shown.length === 0) list = <p className={s.muted}>{rowText('campusCash.merch.noMatch', { q: query })}</p>;
  else {
    list = shown.map((p) => (
      <section key={p.productId} className={s.merchProduct}>
        <h2 className={clsx(s.merchTitle, p.saleClosed && s.mutedText)}>
          {p.title}
          {p.saleClosed && <StatusChip label={rowText('campusCash.merch.saleClosed')} color="var(--app-color-text-secondary)" />}
        </h2>
        <div className={s.chips}>
          {p.skus.map((k) => {
            // The sale state of this variant, which hides the load state of the same name inside
            // this callback. Anything but "ok" disables the chip.
            const state = skuSaleState(p, k);
            const qty = inCart(k.skuId);
            // A variant without attributes reads as "add one". The quantity is added only once the
            // variant is in the cart.
            const label = `${k.attrs !== '' ? k.attrs : rowText('campusCash.merch.addOne')} ${cashMoney(k.unitPriceCents)}${qty > 0 ? ` ×${qty}` : ''}`;
            // The pressed look only says that the variant is in the cart. A press goes through
            // addToCart and does not toggle; lines are taken out with the minus button.
            return (
              <button
                key={k.skuId}
                type="button"
                className={clsx(s.skuChip, qty > 0 && s.skuChipOn)}
                disabled={state !== 'ok'}
                aria-pressed={qty > 0}
                onClick={() => onChanged(addToCart(cart, p, k))}
                data-testid={`cash-sku-${k.skuId}`}
              >
                <span className={s.skuFirst}>{label}</span>
                <span className={s.skuSecond}>{state === 'closed' ? rowText('campusCash.merch.saleClosed') : merchStockText(k.stock)}</span>
              </button>
            );
          })}
        </div>
      </section>
    ));
  }

  // False as well when the refused line has left the cart, for instance after a reload. The
  // message then shows above the cart instead of being lost with its row.
  const errorOnLine = errorSkuId !== '' && cart.some((l) => l.skuId === errorSkuId);
  return (
    <div className={s.merchTab}>
      <SearchField
        value={text}
        onValueChange={setText}
        hint={rowText('campusCash.merch.searchHint')}
        onChanged={setQuery}
        onSubmitted={setQuery}
        data-testid="cash-merch-search"
      />
      <div className={s.merchList}>{list}</div>
      <section className={s.cart} aria-labelledby="cash-cart-title">
        <h2 id="cash-cart-title" className={s.sectionTitle}>
          {rowText('campusCash.merch.cartTitle')}
        </h2>
        {dropped >= 1 && <CashierNote warn text={rowText('campusCash.merch.dropped', { count: dropped, n: dropped })} />}
        {errorText !== '' && !errorOnLine && <CashierNote error text={errorText} data-testid="cash-merch-error" />}
        {cart.length === 0 ? (
          <p className={s.muted}>{rowText('campusCash.merch.cartEmpty')}</p>
        ) : (
          cart.map((l) => {
            const marked = errorSkuId !== '' && errorSkuId === l.skuId;
            // Also used in the labels of the stepper buttons, so that a screen reader tells the
            // lines apart.
            const name = l.attrs !== '' ? `${l.title}${DOT_SEP}${l.attrs}` : l.title;
            // Minus at a quantity of 1 removes the line, so no line is stepped down to zero. Plus
            // is off at or above lineCap: 3 of 3 cannot grow, and a line above its stock can still
            // be stepped down. Both hand the host a whole new cart made from the current one.
            return (
              <div key={l.skuId} className={s.cartLine}>
                <div className={s.cartRow}>
                  <div className={s.cartTexts}>
                    <span className={clsx(s.cartName, marked && s.errorText)}>{name}</span>
                    <span className={s.cartUnit}>{`${cashMoney(l.unitPriceCents)} × ${l.qty}`}</span>
                  </div>
                  <span className={s.cartSum}>{cashMoney(l.unitPriceCents * l.qty)}</span>
                  <div className={s.stepper}>
                    <button
                      type="button"
                      className={s.stepButton}
                      aria-label={rowText('campusCash.merch.less', { name })}
                      onClick={() => onChanged(l.qty > 1 ? setLineQty(cart, l.skuId, l.qty - 1) : removeLine(cart, l.skuId))}
                      data-testid={`cash-cart-minus-${l.skuId}`}
                    >
                      <MinusOutline aria-hidden="true" />
                    </button>
                    <span className={s.stepQty} data-testid={`cash-cart-qty-${l.skuId}`}>
                      {l.qty}
                    </span>
                    <button
                      type="button"
                      className={s.stepButton}
                      aria-label={rowText('campusCash.merch.more', { name })}
                      disabled={l.qty >= lineCap(l)}
                      onClick={() => onChanged(setLineQty(cart, l.skuId, l.qty + 1))}
                      data-testid={`cash-cart-plus-${l.skuId}`}
                    >
                      <AddOutline aria-hidden="true" />
                    </button>
                  </div>
                </div>
                {marked && errorText !== '' && (
                  <p className={s.errorText} data-testid="cash-merch-line-error">
                    {errorText}
                  </p>
                )}
              </div>
            );
          })
        )}
        <p className={s.muted}>{rowText('campusCash.merch.priceNote')}</p>
      </section>
    </div>
  );
});
