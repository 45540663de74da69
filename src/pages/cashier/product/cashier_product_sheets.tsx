/**
 * The bottom sheets of the cashier's product step: propose a price, pick a
 * coupon, a service teacher or the card to top up.
 * Each resolves with the choice, or null when the sheet is closed without one.
 */
import clsx from 'clsx';
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { CheckOutline } from 'antd-mobile-icons';
import { CashierProduct, PriceDraft, PriceMode, type CashierCoupon, type TopupCandidate } from '../../../data/cashier/campus_cashier';
import { priceBlock, pricePreviewCents } from '../../../data/cashier/campus_cashier_sale';
import { parseCardOfferDiscount } from '../../../data/cards/card_offer_repo';
import { cardOfferDiscountLabel, discountRateArgs } from '../../../data/cards/card_offer_texts';
import type { TeacherCandidate } from '../../../data/students/service_teacher_repo';
import { t as tr } from '../../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../../platform/overlay';
import { TextInput } from '../../../ui/text_input';
import { addToReasonText, cardBalanceText, cashMoney, couponReasonText, couponTitle, priceBlockText } from '../../../widgets/cashier/cashier_texts';
import { minusCashMoney } from '../../../util/money';
import { StudentOptChip } from '../../../widgets/students/student_opt_chip';
import { SheetButtons } from '../../../widgets/dialogs/sheet_parts';
import s from './cashier_product_sheets.module.css';
import { nameWithoutControls } from '../../../util/text';

/** Texts of the price sheet; null means the cashier's own text. */
interface PriceSheetTexts {
  readonly title?: string | null;
  readonly hint?: string | null;
  /**
   * May also return null for a given pair of prices, in which case the sheet uses its own preview
   * text, just as when no function is given.
   */
  readonly preview?: ((price: string, list: string) => string | null) | null;
  readonly needReview?: string | null;
  readonly clear?: string | null;
  readonly confirm?: string | null;
}

/**
 * Common layout of the sheets here. A missing hint and an empty one are treated alike, so neither
 * leaves an empty paragraph.
 */
function SheetFrame({ title, hint, testId, children }: { title: string; hint?: string; testId?: string; children: ReactNode }) {
  return (
    <div className={s.frame} data-testid={testId}>
      <h2 className={s.title}>{title}</h2>
      {hint !== undefined && hint !== '' && <p className={s.hint}>{hint}</p>}
      {children}
    </div>
  );
}

interface OptionRowProps {
  testId: string;
  onTap: () => void;
  selected: boolean;
  title: string;
  /**
   * Blocks the tap and changes how `sub` is styled, since on a disabled row that text gives the
   * reason.
   */
  disabled?: boolean;
  sub?: string;
  tag?: string;
  /**
   * Test id of the tag alone, so a test can look for the tag apart from the row.
   */
  tagKey?: string;
  trailing?: string;
}

/**
 * A disabled row uses aria-disabled and drops its click handler instead of using the button's own
 * disabled attribute. It therefore stays focusable, and its reason can still be reached and read.
 * `selected` and `disabled` are independent here, so callers must not mark a row that cannot be
 * chosen.
 */
function OptionRow({ testId, onTap, selected, title, disabled = false, sub = '', tag = '', tagKey, trailing = '' }: OptionRowProps) {
  return (
    <button
      type="button"
      className={clsx(s.row, selected && s.rowOn, disabled && s.rowOff)}
      aria-pressed={selected}
      aria-disabled={disabled}
      data-testid={testId}
      onClick={disabled ? undefined : onTap}
    >
      <span className={s.rowMain}>
        <span className={s.rowTitleLine}>
          <span className={s.rowTitle}>{title}</span>
          {tag !== '' && (
            <span className={s.rowTag} data-testid={tagKey}>
              {tag}
            </span>
          )}
        </span>
        {sub !== '' && <span className={clsx(s.rowSub, disabled && s.rowSubWarn)}>{sub}</span>}
      </span>
      {trailing !== '' && <span className={s.rowTrailing}>{trailing}</span>}
      {selected && <CheckOutline className={s.check} aria-hidden />}
    </button>
  );
}

// ---------------------------------------------------------------- price

interface PriceSheetProps {
  /**
   * Only controls the note that the price needs a review. It does not stop the cashier from
   * confirming a proposal.
   */
  canPriceChange: boolean;
  /**
   * Seeds the fields once, when the sheet mounts, and decides whether the clear button is offered.
   * It is not updated while the cashier edits.
   */
  initial: PriceDraft;
  product: CashierProduct;
  /**
   * Discount tiers as whole numbers, where 85 is written as '8.5' in the field. An empty list
   * hides the chips and leaves free typing.
   */
  tiers: readonly number[];
  texts: PriceSheetTexts;
  /**
   * Called with a draft to confirm, with PriceDraft.empty to clear an earlier proposal and with no
   * value to cancel.
   */
  close: CloseOverlay<PriceDraft>;
}

/**
 * Only the mode, the typed value and the reason are state. The draft, its refusal, the preview and
 * the matching tier are worked out again on each render, so they cannot drift apart from what is
 * in the fields.
 */
function PriceSheet({ canPriceChange, initial, product, tiers, texts, close }: PriceSheetProps) {
  const { t } = useTranslation();
  const [mode, setMode] = useState<PriceMode>(initial.mode);
  // One text field serves both modes, so it starts with whichever text belongs to the draft's
  // mode.
  const [value, setValue] = useState(initial.mode === PriceMode.amount ? initial.amountText : initial.discountText);
  const [reason, setReason] = useState(initial.reason);
  const v = value.trim();
  // Only the active mode's text is filled, and the value and reason are trimmed. In amount mode '
  // 900 ' gives the amount '900' and an empty discount, so a confirmed draft never holds two
  // competing prices.
  const draft = new PriceDraft(mode, mode === PriceMode.amount ? v : '', mode === PriceMode.discount ? v : '', reason.trim());
  // An untouched form is not yet a proposal, so it is not checked and shows no error. That alone
  // does not allow confirming: the confirm handler also requires `proposed`.
  const block = draft.proposed ? priceBlock(draft, product) : '';
  // Not worked out for a refused draft, so an error and a preview never show together. It can
  // still be null without a refusal, and then neither is shown.
  const preview = block === '' ? pricePreviewCents(draft, product) : null;
  // Tapping the active mode changes nothing, so typed text survives it. A real switch empties the
  // value, because a '9' typed as a discount would otherwise be read as an amount of 9. The reason
  // fits either mode and is kept.
  const switchTo = (m: PriceMode) => {
    if (m === mode) return;
    setMode(m);
    setValue('');
  };
  // Reads the field as a discount whatever the mode, but the result is used only in discount mode.
  // Because the chips compare against it, typing '8.5' marks the tier 85 just as tapping that chip
  // does. Null means that the text is no readable discount.
  const rate = parseCardOfferDiscount(value);
  // Falls back both when the caller gives no preview function and when that function returns null
  // for these prices.
  const previewText = (price: string, list: string): string => texts.preview?.(price, list) ?? t('campusCash.price.preview', { amount: price, list });
  // Confirming needs a proposed draft without a refusal; otherwise SheetButtons gets no handler
  // and the button is disabled. The clear button closes with PriceDraft.empty, which is a choice,
  // while cancel closes with no value at all.
  return (
    <SheetFrame title={texts.title ?? t('campusCash.price.sheetTitle')} hint={texts.hint ?? t('campusCash.price.hint')} testId="cash-price-sheet">
      <div className={s.chips}>
        <StudentOptChip
          label={t('campusCash.price.modeAmount')}
          selected={mode === PriceMode.amount}
          onTap={() => switchTo(PriceMode.amount)}
          data-testid="cash-price-mode-amount"
        />
        <StudentOptChip
          label={t('campusCash.price.modeDiscount')}
          selected={mode === PriceMode.discount}
          onTap={() => switchTo(PriceMode.discount)}
          data-testid="cash-price-mode-discount"
        />
      </div>
      {mode === PriceMode.discount && tiers.length > 0 && (
        <>
          <div className={s.chips}>
            {tiers.map((tier) => (
              <StudentOptChip
                key={tier}
                label={t('campusCash.price.tier', discountRateArgs(tier))}
                selected={rate === tier}
                onTap={() => setValue(cardOfferDiscountLabel(tier))}
                data-testid={`cash-price-tier-${tier}`}
              />
            ))}
          </div>
          <p className={s.hint}>{t('campusCash.price.tierHint')}</p>
        </>
      )}
      <div className={s.field}>
        <TextInput
          value={value}
          onChange={setValue}
          inputMode="decimal"
          aria-label={t('campusCash.price.label')}
          placeholder={mode === PriceMode.amount ? t('campusCash.price.amountHint') : t('campusCash.price.discountHint')}
          data-testid="cash-price-value"
          className={s.input}
        />
        {mode === PriceMode.discount && (
          // What the typed share of the list means in the reader's words ("of 10 = 15% off").
          <span className={s.suffix} data-testid="cash-price-unit">
            {rate !== null && discountRateArgs(rate).off !== ''
              ? t('campusCash.price.discountMeans', discountRateArgs(rate))
              : t('campusCash.price.discountUnit')}
          </span>
        )}
      </div>
      <TextInput
        value={reason}
        onChange={setReason}
        maxCodePoints={100}
        aria-label={t('campusCash.price.reasonHint')}
        placeholder={t('campusCash.price.reasonHint')}
        data-testid="cash-price-reason"
        className={s.input}
      />
      {block !== '' ? (
        <p className={s.error} data-testid="cash-price-error">
          {priceBlockText(block)}
        </p>
      ) : (
        preview !== null && (
          <p className={s.preview} data-testid="cash-price-preview">
            {previewText(cashMoney(preview), cashMoney(product.brief.priceCents))}
          </p>
        )
      )}
      {!canPriceChange && (
        <p className={s.warn} data-testid="cash-price-need-review">
          {texts.needReview ?? t('campusCash.price.needReview')}
        </p>
      )}
      {initial.proposed && (
        <button type="button" className={s.textButton} onClick={() => close(PriceDraft.empty)} data-testid="cash-price-clear">
          {texts.clear ?? t('campusCash.price.clear')}
        </button>
      )}
      <SheetButtons
        confirmLabel={texts.confirm ?? t('common.confirm')}
        onCancel={() => close()}
        onConfirm={draft.proposed && block === '' ? () => close(draft) : undefined}
      />
    </SheetFrame>
  );
}

/** Proposes a changed sale price; resolves with the new draft, or null for no change. */
export async function showCashierPriceSheet(
  canPriceChange: boolean,
  draft: PriceDraft,
  product: CashierProduct,
  tiers: readonly number[],
  { texts = {} }: { texts?: PriceSheetTexts } = {},
): Promise<PriceDraft | null> {
  const r = await showSheet<PriceDraft>(
    (close) => <PriceSheet canPriceChange={canPriceChange} initial={draft} product={product} tiers={tiers} texts={texts} close={close} />,
    { name: 'CashierPriceSheet', label: texts.title ?? tr('campusCash.price.sheetTitle') },
  );
  // Closing without a choice gives undefined, which becomes null for the caller. PriceDraft.empty
  // passes through unchanged, so removing a proposal stays distinct from leaving it as it was.
  return r ?? null;
}

// ---------------------------------------------------------------- coupon, teacher, top-up

/** The chosen coupon id, '' for no coupon, or null when closed. */
export async function showCashierCouponSheet(coupons: readonly CashierCoupon[], selectedId: string): Promise<string | null> {
  // Unusable coupons stay in the list with their reason instead of a discount, and cannot be
  // tapped. One is not marked even if its id is selected, and since '' marks the row for no
  // coupon, the sheet may then open with no row marked.
  const r = await showSheet<string>(
    (close) => (
      <SheetFrame title={tr('campusCash.coupon.sheetTitle')} hint={tr('campusCash.coupon.sheetHint')} testId="cash-coupon-sheet">
        <OptionRow testId="cash-coupon-none" selected={selectedId === ''} title={tr('campusCash.coupon.none')} onTap={() => close('')} />
        {coupons.map((c) => (
          <OptionRow
            key={c.userCouponId}
            testId={`cash-coupon-${c.userCouponId}`}
            title={couponTitle(c)}
            selected={c.usable && c.userCouponId === selectedId}
            disabled={!c.usable}
            sub={c.usable ? '' : couponReasonText(c.reason)}
            trailing={c.usable ? minusCashMoney(c.discountCents) : ''}
            onTap={() => close(c.userCouponId)}
          />
        ))}
      </SheetFrame>
    ),
    { name: 'CashierCouponSheet', label: tr('campusCash.coupon.sheetTitle') },
  );
  // Must be ?? and not ||: '' is the answer for no coupon, and || would turn it into null, which
  // means that the sheet was closed.
  return r ?? null;
}

/**
 * The teacher picked for the order (`forOrder`) or as the student's first
 * service teacher; null when closed.
 */
export async function showCashierTeacherSheet(
  candidates: readonly TeacherCandidate[],
  defaultUserId: string,
  forOrder: boolean,
  selectedId: string,
): Promise<string | null> {
  // Used for the visible heading and for the sheet's label, so both name the same purpose.
  // `forOrder` changes only the texts and the test id; the candidates and the result are handled
  // alike.
  const title = tr(forOrder ? 'campusCash.product.orderTeacherSheetTitle' : 'campusCash.product.teacherSheetTitle');
  const r = await showSheet<string>(
    (close) => (
      <SheetFrame
        title={title}
        hint={tr(forOrder ? 'campusCash.product.orderTeacherSheetHint' : 'campusCash.product.teacherPickHint')}
        testId={forOrder ? 'cash-teacher-sheet-order' : 'cash-teacher-sheet-first'}
      >
        {candidates.map((c) => {
          // An empty defaultUserId means that there is no default, and the first test keeps it
          // from matching a candidate whose id is also empty. The default is only tagged: which
          // row is marked depends on selectedId alone.
          const isDefault = defaultUserId !== '' && defaultUserId === c.userId;
          return (
            <OptionRow
              key={c.userId}
              testId={`cash-teacher-${c.userId}`}
              title={c.displayName !== '' ? nameWithoutControls(c.displayName) : c.userId}
              sub={c.phoneMasked}
              tag={isDefault ? tr('campusCash.product.teacherProfileDefault') : ''}
              tagKey={`cash-teacher-default-${c.userId}`}
              selected={c.userId === selectedId}
              onTap={() => close(c.userId)}
            />
          );
        })}
      </SheetFrame>
    ),
    { name: 'CashierTeacherSheet', label: title },
  );
  return r ?? null;
}

/** The card to top up, '' for a new card, or null when closed. */
export async function showCashierAddToSheet(candidates: readonly TopupCandidate[], selectedId: string): Promise<string | null> {
  // An empty reason means that the card can be topped up. Any other reason disables the row, is
  // explained under the name and keeps the row unmarked even when its id is the selected one. The
  // balance is shown in both cases, so the cards can still be told apart.
  const r = await showSheet<string>(
    (close) => (
      <SheetFrame title={tr('campusCash.addTo.sheetTitle')} hint={tr('campusCash.addTo.sheetHint')} testId="cash-addto-sheet">
        <OptionRow testId="cash-addto-new" selected={selectedId === ''} title={tr('campusCash.addTo.newCard')} onTap={() => close('')} />
        {candidates.map(({ account: a, reason }) => (
          <OptionRow
            key={a.id}
            testId={`cash-addto-${a.id}`}
            title={a.name}
            trailing={cardBalanceText(a.balanceCents, a.kind, a.remainingTimesX100, a.timesUnit)}
            selected={reason === '' && a.id === selectedId}
            disabled={reason !== ''}
            sub={reason === '' ? '' : addToReasonText(reason, a.purchasedBranchName)}
            onTap={() => close(a.id)}
          />
        ))}
      </SheetFrame>
    ),
    { name: 'CashierAddToSheet', label: tr('campusCash.addTo.sheetTitle') },
  );
  // As with the coupons, '' is a real answer, here a new card, and only a closed sheet gives null.
  return r ?? null;
}
