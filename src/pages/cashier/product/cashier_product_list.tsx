/**
 * The card side of the cashier's product step: the product list with its
 * search, the pending-bind cards, then the teacher row and the picked
 * product's fields.
 */
import { rowText } from '../../../i18n/text_memo';
import clsx from 'clsx';
import type { CashierProduct } from '../../../data/cashier/campus_cashier';
import { productsInGroup } from '../../../data/cashier/campus_cashier_sale';
import { cardProductBranchLabel } from '../../../data/cards/card_product_branch_label';
import { EmptyState, SkeletonList } from '../../../ui/async_state_view';
import { StatusChip } from '../../../ui/status_chip';
import { SearchField } from '../../../widgets/forms/search_field';
import { InstBlockState } from '../../../widgets/campus/campus_widgets';
import { CashierNote, NoteLink } from '../../../widgets/cashier/cashier_blocks';
import { CashierOrderFields } from '../cashier_order_fields';
import type { ProductStepView } from './cashier_product_step';
import { CashierTeacherRow } from '../cashier_step_rows';
import { cardKindLabel, cashMoney, productContentText, validityText } from '../../../widgets/cashier/cashier_texts';
import s from './cashier_product_step.module.css';
import { DOT_SEP } from '../../../util/text';

/** One card product to pick, with its content, validity, branch and (early-bird) price. */
function CashierProductRow({ vm, product: p }: { vm: ProductStepView; product: CashierProduct }) {
  // The row holds no state of its own: its pressed look comes from the draft's productId, and a
  // tap goes to pickProduct, which belongs to the step.
  const { d, pickProduct } = vm;
  const on = d.productId === p.brief.id;
  const eb = p.brief.earlyBird;
  const ebPrice = eb.priceCents ?? 0;
  // The early-bird price counts only while active, at least 1 cent and below the list price. With
  // a list price of 100000, an early price of 80000 is shown with 100000 struck through; an early
  // price of 100000, or null (read as 0), leaves the list price alone.
  const early = eb.active && ebPrice >= 1 && ebPrice < p.brief.priceCents;
  // Empty parts are dropped before joining, so a product without a content or validity text gets
  // no stray separator, and one with neither gets no line at all.
  const line = [productContentText(p), validityText(p.brief.validDays)].filter((x) => x !== '').join(DOT_SEP);
  // Both null and '' mean that there is no branch to name, and the row leaves the line out.
  const branchLine = cardProductBranchLabel(p.brief);
  return (
    <button
      key={p.brief.id}
      type="button"
      className={clsx(s.pick, on && s.pickOn)}
      aria-pressed={on}
      onClick={() => pickProduct(p)}
      data-testid={`cash-product-${p.brief.id}`}
    >
      <span className={s.pickMain}>
        <span className={s.pickName}>{p.brief.name !== '' ? p.brief.name : p.brief.id}</span>
        {p.brief.needsSaleReview && (
          <StatusChip
            label={rowText('institution.cardOffer.saleReview.tag')}
            color="var(--app-color-alert)"
            data-testid={`cash-product-sale-tag-${p.brief.id}`}
          />
        )}
        {line !== '' && <span className={s.pickSub}>{line}</span>}
        {branchLine !== null && branchLine !== '' && <span className={s.pickSub}>{branchLine}</span>}
      </span>
      <span className={s.pickPrice}>
        <span className={s.price}>{cashMoney(early ? ebPrice : p.brief.priceCents)}</span>
        {early && <span className={s.struck}>{cashMoney(p.brief.priceCents)}</span>}
      </span>
    </button>
  );
}

/** The pending-bind cards of the student, bound without a charge. */
function CashierBindGroup({ vm }: { vm: ProductStepView }) {
  const { d, walkIn, bindsLoad, binds, pickBind } = vm;
  // Comes before the load status is read, so a walk-in sees neither the loading text nor an error
  // about pending cards.
  if (walkIn) return null;
  if (bindsLoad.status === 'loading') return <p className={s.grey}>{rowText('campusCash.bind.loading')}</p>;
  // A failed load replaces only this group with a note and a retry. The products below stay
  // usable, so a card can still be sold.
  if (bindsLoad.status === 'error')
    return (
      <CashierNote
        warn
        text={rowText('campusCash.bind.loadFailed')}
        trailing={<NoteLink label={rowText('common.retry')} onTap={() => void bindsLoad.reload()} />}
        data-testid="cash-bind-error"
      />
    );
  // With no pending cards the title, hint and divider go as well, so the product list starts
  // without an empty section above it.
  if (binds.length === 0) return null;
  return (
    <div className={s.bindGroup}>
      <div className={s.groupTitle}>{rowText('campusCash.bind.groupTitle')}</div>
      <p className={s.grey}>{rowText('campusCash.bind.groupHint')}</p>
      {binds.map((b) => {
        // The selection is read from the draft's bindId, the field that the bind action empties
        // once the card is bound or found to be gone. No second copy of it has to be kept in step.
        const on = d.bindId === b.id;
        // The tail of the bind code is optional. A card without one gives an empty third part,
        // which the filter removes, leaving the kind and the paid amount joined by one separator.
        const line = [
          cardKindLabel(b.kind),
          rowText('campusCash.bind.paid', { amount: cashMoney(b.amountCents) }),
          b.bindCodeTail !== '' ? rowText('campusCash.bind.tail', { tail: b.bindCodeTail }) : '',
        ]
          .filter((x) => x !== '')
          .join(DOT_SEP);
        return (
          <button
            key={b.id}
            type="button"
            className={clsx(s.pick, on && s.pickOn)}
            aria-pressed={on}
            onClick={() => pickBind(b)}
            data-testid={`cash-bind-${b.id}`}
          >
            <span className={s.pickMain}>
              <span className={s.pickName}>{b.name !== '' ? b.name : rowText('campusCash.bind.unnamed')}</span>
              <span className={s.pickSub}>{line}</span>
            </span>
            <StatusChip label={rowText('campusCash.bind.tag')} color="var(--app-color-info)" />
          </button>
        );
      })}
      <hr className={s.divider} />
    </div>
  );
}

/** The card side of the step: search, binds, the products of the group, the teacher row and the picked product's fields. */
export function CashierCardBody({ vm }: { vm: ProductStepView }) {
  // Two search values are in use: queryText is what stands in the field, while query is the value
  // that filters. They are updated by separate actions, so the field can follow the typing while
  // the list follows the search.
  const { step, products, productsLoad, group, query, queryText, presetGone, picked } = vm;
  // Loading or failing products replace the whole card side, including the pending cards and the
  // teacher row. By contrast, a failure of the pending cards affects only their own group.
  if (productsLoad.status === 'loading') return <SkeletonList rows={4} />;
  if (productsLoad.status === 'error') return <InstBlockState error={productsLoad.error} onRetry={() => void productsLoad.reload()} />;
  // Before data arrives, the count falls back to 0, which keeps the note about hidden per-lesson
  // products away.
  const hidden = productsLoad.data?.hiddenPerLesson ?? 0;
  // No group chosen means no products shown. The filter works within the chosen group only, so a
  // search does not find products of the other groups.
  const shown = group === '' ? [] : productsInGroup(products, group, query);
  // The search field depends on all products and not on the filtered ones: 6 products show none, 7
  // do. Counting `shown` would make the field vanish as soon as a search narrowed the list. An
  // empty catalogue gets the empty state; otherwise an empty result names the query, or says that
  // the group is empty when there is no query.
  return (
    <div className={s.list} data-testid="cash-product-list">
      {products.length > 6 && (
        <SearchField
          value={queryText}
          onValueChange={(text) => step({ type: 'queryText', text })}
          hint={rowText('campusCash.product.searchHint')}
          onChanged={(q) => step({ type: 'query', query: q })}
          onSubmitted={(q) => step({ type: 'query', query: q })}
        />
      )}
      {presetGone && <CashierNote warn text={rowText('campusCash.product.presetGone')} data-testid="cash-preset-gone" />}
      <CashierBindGroup vm={vm} />
      {products.length === 0 ? (
        <EmptyState title={rowText('campusCash.product.emptyTitle')} message={rowText('campusCash.product.emptyHint')} data-testid="cash-product-empty" />
      ) : shown.length > 0 ? (
        shown.map((p) => <CashierProductRow key={p.brief.id} vm={vm} product={p} />)
      ) : (
        <p className={s.grey}>{query !== '' ? rowText('campusCash.product.noMatch', { q: query }) : rowText('campusCash.product.groupEmpty')}</p>
      )}
      {hidden > 0 && (
        <CashierNote text={rowText('campusCash.product.perLessonDesktopOnly', { count: hidden, n: hidden })} data-testid="cash-per-lesson-desktop-only" />
      )}
      <hr className={s.divider} />
      <CashierTeacherRow vm={vm} />
      {picked !== null && <CashierOrderFields vm={vm} product={picked} />}
    </div>
  );
}
