/**
 * The card offer screen: a salesperson picks a student (or none for a
 * generic link), an on-shelf card product, optionally a discount or a quoted
 * amount with a reason, and the campus the offer is credited to, then creates
 * the offer link. The created link can be revoked and restored here.
 */
import { useId, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { InstitutionBranchDirectoryRepo } from '../../data/branches/institution_branch_directory_repo';
import { BranchScopeStore, type BranchRef } from '../../data/branches/branch_scope_store';
import { cardOfferPriceView, cardEarlyBirdDeadlineLabel } from '../../data/cards/card_early_bird';
import {
  CardOfferRepo,
  cardOfferAmountBlock,
  cardOfferAutoBranch,
  cardOfferBranchCandidates,
  cardOfferDiscountNeedsReview,
  cardOfferNeedsBranch,
  parseCardOfferAmountCents,
  parseCardOfferDiscount,
  withoutPerLessonProducts,
  type CardOfferLink,
  type CardProductBrief,
} from '../../data/cards/card_offer_repo';
import { cardOfferDiscountLabel, cardOfferYuanLabel, cardProductAmountLabel } from '../../data/cards/card_offer_texts';
import { cardProductBranchLabel } from '../../data/cards/card_product_branch_label';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { InstitutionStudentsRepo, type StudentBrief } from '../../data/students/institution_students_repo';
import { ApiException } from '../../api';
import { useListenable } from '../../platform/notifier';
import { showConfirm, showSheet, type CloseOverlay } from '../../platform/overlay';
import { useRoute } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { centsToYuanText, yuanText } from '../../util/money';
import { SearchField } from '../../widgets/search_field';
import { TagChip } from '../../widgets/tag_chip';
import { useBranchKey } from '../../widgets/use_branch_key';
import { usePermStart } from '../../widgets/use_perm_start';
import { AppInput, FieldLabel, FieldPickerRow } from '../../widgets/form_field_widgets';
import { InstBlockState, showInstSnack } from '../campus/campus_widgets';
import s from './card_offer_page.module.css';

/**
 * How the offer is priced: 'none' keeps the list price, 'rate' takes a discount from a tier or
 * typed in, and 'amount' takes a typed price. Outside its own mode each value is derived as 0, so
 * a discount and an amount never apply together.
 */
type QuoteMode = 'none' | 'rate' | 'amount';

/**
 * The result of one load, as the form needs it. The products no longer contain the per-lesson
 * ones, and `hiddenPerLesson` says how many were held back so the form can mention them.
 */
interface OfferData {
  readonly products: readonly CardProductBrief[];
  readonly hiddenPerLesson: number;
  /**
   * In the unit that `discountedCents` takes, where 85 means paying 85 percent of the list price.
   */
  readonly tiers: readonly number[];
  /**
   * Filled only when the branch store has no branches of its own.
   */
  readonly orgBranches: readonly BranchRef[];
}

/** The label of a student: the name, then " · " and the member number when there is one. */
export function studentLabel(b: StudentBrief): string {
  return b.memberNo !== '' ? `${b.name} · ${b.memberNo}` : b.name;
}

/** The discounted price of a tier: list × discount ÷ 100 in whole cents; 0 outside 1..99. */
export function discountedCents(listCents: number, discountX10: number): number {
  // 0 stands for "no discounted price", not for a free card. The form turns it into null before it
  // asks for the price view. A value of 100 would be the list price itself and is therefore
  // refused as well.
  if (listCents <= 0 || discountX10 < 1 || discountX10 > 99) return 0;
  // The fraction of a cent is cut off, not rounded: 19999 at 85 is 16999.15 and becomes 16999.
  return Math.trunc((listCents * discountX10) / 100);
}

/** The refusal text of a failed create. */
export function cardOfferCreateFailText(error: unknown, t: (key: string) => string): string {
  // Checked before the server's message, so this refusal gets its own text even when a message
  // came with it. A blank message, or an error that is not an `ApiException`, ends at the general
  // text.
  if (error instanceof ApiException && error.code === 'sale_review_required') return t('institution.cardOffer.saleReview.requiredReject');
  if (error instanceof ApiException && error.message.trim() !== '') return error.message;
  return t('institution.cardOffer.generateFailed');
}

/**
 * Guards and loads the screen; the choices themselves live in `OfferForm`. A permission error
 * replaces the content before any load state is shown. The page's own route is passed down because
 * the form needs it for its snack messages.
 */
export function CardOfferPage() {
  const { t } = useTranslation();
  const route = useRoute();
  const scope = BranchScopeStore.instance;
  // The form reads `scope.branches` and `scope.selectedId` directly from the store and has no
  // subscription of its own, so it depends on this one to be rendered again when the store
  // changes.
  useListenable(scope);
  const perm = usePermStart('cashier.write');
  const branchKey = useBranchKey();

  // Loads by itself only while the permission is held. The key joins the branch and the
  // permission, so a change of either asks for a new load. Emptiness is judged after the
  // per-lesson products are removed: when there are no others, the empty state appears and the
  // form with its hidden-products hint does not.
  const state = useScreenLoad<OfferData>(
    async function _load(ctx) {
      // The two reads run side by side. A failed product read fails the whole load, while a failed
      // read of the tiers or of the branch directory below falls back to an empty list.
      const [all, tiers] = await Promise.all([
        CardOfferRepo.products(''),
        // Without tiers every discount is sent for review, which is the safe side.
        CardOfferRepo.discountTiers().catch(() => [] as number[]),
      ]);
      // A load that is no longer alive stops here with an empty result, which spares the request
      // to the branch directory.
      if (!ctx.alive()) return { products: [], hiddenPerLesson: 0, tiers: [], orgBranches: [] };
      // The directory is a second source of branches, asked only when the store has none. If it
      // fails too, the form knows of no branches at all and passes that on to
      // `cardOfferNeedsBranch`.
      const orgBranches = scope.branches.length === 0 ? await InstitutionBranchDirectoryRepo.list().catch(() => []) : [];
      const [products, hiddenPerLesson] = withoutPerLessonProducts(all);
      return { products, hiddenPerLesson, tiers, orgBranches };
    },
    { auto: perm.held, loadKey: `${branchKey}|${perm.held}`, isEmpty: (d) => d.products.length === 0, onError: handleInstitutionError },
  );

  return (
    <div className={s.page} data-testid="card-offer-page">
      <PageHeader variant="bar" title={t('institution.cardOffer.title')} />
      {perm.blockError !== null ? (
        <InstBlockState error={perm.blockError} onRetry={perm.retry} />
      ) : (
        <AsyncStateView
          state={state}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={<EmptyState title={t('institution.cardOffer.productEmpty')} data-testid="card-offer-empty" />}
        >
          {(data) => <OfferForm data={data} ownerRoute={route} />}
        </AsyncStateView>
      )}
    </div>
  );
}

/**
 * Holds the raw input in state and derives the rest on every render: product, then discount or
 * amount, then the need for review, the branch, and finally whether an offer can be created.
 * Because nothing derived is stored, it cannot fall behind the input. Once a link has been made,
 * the same component shows the link card in place of the form.
 */
function OfferForm({ data, ownerRoute }: { data: OfferData; ownerRoute: ReturnType<typeof useRoute> }) {
  const { t } = useTranslation();
  const scope = BranchScopeStore.instance;
  const ids = { student: useId(), amount: useId(), discount: useId(), reason: useId() };
  const [student, setStudent] = useState<StudentBrief | null>(null);
  const [productId, setProductId] = useState('');
  const [mode, setMode] = useState<QuoteMode>('none');
  const [tier, setTier] = useState(0);
  const [discountText, setDiscountText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const [pickedBranch, setPickedBranch] = useState('');
  const [link, setLink] = useState<CardOfferLink | null>(null);
  // Tracked here and not read from the link: it changes after a successful revoke or restore and
  // is reset when a new link arrives.
  const [revoked, setRevoked] = useState(false);

  // Looked up by id on each render, so the form follows the loaded list. An id that is empty or no
  // longer listed gives null, which hides the price section and keeps the create button disabled.
  const product = data.products.find((p) => p.id === productId) ?? null;
  const listCents = product?.priceCents ?? 0;
  const customDiscount = parseCardOfferDiscount(discountText) ?? 0;
  // Typed text replaces the chosen tier as soon as it is not blank, even if it cannot be parsed.
  // It then counts as 0 and blocks creating, so the offer does not quietly fall back to a tier the
  // user has typed over.
  const discount = mode === 'rate' ? (discountText.trim() !== '' ? customDiscount : tier) : 0;
  // Text that cannot be parsed becomes 0, which `ready` treats the same as no amount.
  const amount = mode === 'amount' ? (parseCardOfferAmountCents(amountText) ?? 0) : 0;
  // An empty string means no objection. The other values pick the error shown by `QuoteLine` and
  // keep the offer from being created.
  const amountBlock = mode === 'amount' && product !== null ? cardOfferAmountBlock(amount, listCents, product.kind) : '';
  // Any quoted amount from one cent up needs review, however close to the list price; a discount
  // needs it only when `cardOfferDiscountNeedsReview` says so for the loaded tiers. The result
  // shows the reason field, makes it mandatory and changes the label of the create button.
  const needsReview = (mode === 'amount' && amount >= 1) || (mode === 'rate' && discount >= 1 && cardOfferDiscountNeedsReview(data.tiers, discount));

  const candidates = useMemo(
    () => (product === null ? [] : cardOfferBranchCandidates(product, scope.branches, data.orgBranches)),
    [product, scope.branches, data.orgBranches],
  );
  const needsBranch = cardOfferNeedsBranch(scope.selectedId, scope.branches.length > 0 || data.orgBranches.length > 0);
  const auto = cardOfferAutoBranch(candidates);
  // Read from left to right: no branch is sent when none is needed, an automatic branch wins over
  // the user's pick, and a pick counts only while it is among the candidates. If the user picked
  // b1 and then changes to a product offered at b2 and b3 with no automatic branch, `pickedBranch`
  // still holds b1, but this becomes empty until a new pick is made.
  const branchId = needsBranch ? (auto !== '' ? auto : candidates.some((c) => c.id === pickedBranch) ? pickedBranch : '') : '';

  // The modes 'rate' and 'amount' each demand a value of at least 1, so an offer at the list price
  // has to be made in mode 'none'. A reason of spaces alone does not count, and a reason is
  // demanded only when a review is due.
  const ready =
    product !== null &&
    amountBlock === '' &&
    !(mode === 'amount' && amount < 1) &&
    !(mode === 'rate' && discount < 1) &&
    !(needsReview && reason.trim() === '') &&
    !(needsBranch && branchId === '');

  const create = useAsyncAction(
    async (ctx) => {
      if (product === null) return;
      // An empty student id stands for the generic offer. At most one of `discount` and `amount`
      // is above 0, since each is 0 outside its own mode.
      const made = await CardOfferRepo.create(student?.id ?? '', product.id, branchId, reason, discount, amount);
      if (!ctx.alive()) return;
      // An offer that waits for review returns before `setLink`, so the user gets a message and
      // stays on the form with the input as it was.
      if (made.pendingReview) {
        showInstSnack(t(made.saleReviewPending ? 'institution.cardOffer.saleReview.submitted' : 'institution.cardOffer.discount.submitted'), ownerRoute);
        return;
      }
      // An answer without a share URL is treated as a failure, because the link card would have
      // nothing to hand out. The thrown text is not displayed: this is a plain `Error`, so
      // `cardOfferCreateFailText` gives the general text.
      if (made.shareUrl === '') throw new Error('share url does not end with the offer code');
      setLink(made);
      // Clears what an earlier link left behind. After a revoke followed by "new offer", the next
      // link would otherwise be shown as revoked.
      setRevoked(false);
    },
    { fallbackText: t('institution.cardOffer.generateFailed'), onError: (e) => handleInstitutionError(e) },
  );

  // One action handles both directions, so revoke and restore share a single busy state and error
  // text. The argument is the state wanted: true revokes, false restores.
  const toggle = useAsyncAction(
    async (ctx, revoke: boolean) => {
      if (link === null) return;
      // Only revoking asks first. When the user declines, the action ends before any request and
      // the link keeps its state.
      if (revoke && !(await showConfirm({ message: t('institution.cardOffer.link.revokeConfirm'), destructive: true, confirmText: t('institution.cardOffer.link.revoke') }))) return;
      if (revoke) await CardOfferRepo.revoke(link.code);
      else await CardOfferRepo.restore(link.code);
      if (!ctx.alive()) return;
      // Set after the server call has succeeded, so a failed call leaves the chip and the button
      // showing the old state.
      setRevoked(revoke);
      showInstSnack(t(revoke ? 'institution.cardOffer.link.revokedDone' : 'institution.cardOffer.link.restoredDone'), ownerRoute);
    },
    { fallbackText: t('institution.cardOffer.link.actionFailed'), onError: (e) => handleInstitutionError(e) },
  );

  const pickStudent = async () => {
    const picked = await showSheet<StudentBrief>((close) => <StudentSearchSheet close={close} />, {
      name: 'CardOfferStudentSheet',
      label: t('institution.cardOffer.student'),
    });
    // Closing the sheet without a choice keeps the student picked before; going back to a generic
    // offer is done with the clear button in the row.
    if (picked) setStudent(picked);
  };

  const switchMode = (m: QuoteMode) => {
    // Tapping the active mode again keeps its input. A real change clears the tier and both texts,
    // so returning to a mode starts from nothing and not from a forgotten value.
    if (m === mode) return;
    setMode(m);
    setTier(0);
    setDiscountText('');
    setAmountText('');
  };

  // This early return has to stay below all the hooks, since React needs the same hooks to run on
  // every render. The state survives while the link card is shown, so "new offer" only clears the
  // link and leads back to the form with the earlier choices.
  if (link !== null) {
    return (
      <div className={s.body}>
        <AppCard padding={16} data-testid="card-offer-link">
          <div className={s.link}>
            <h2 className={s.heading}>{t('institution.cardOffer.link.title')}</h2>
            <div className={s.actions}>
              <StatusChip
                label={t(revoked ? 'institution.cardOffer.link.revoked' : 'institution.cardOffer.link.active')}
                color={revoked ? 'var(--app-color-danger)' : 'var(--app-color-success-deep)'}
                data-testid="card-offer-link-state"
              />
              {link.generic && <StatusChip label={t('institution.cardOffer.link.generic')} color="var(--app-color-text-secondary)" />}
            </div>
            <p className={s.hint}>
              {link.generic ? link.productName : t('institution.cardOffer.link.for', { student: link.studentName, product: link.productName })}
            </p>
            <p className={s.hint} data-testid="card-offer-link-code">
              {t('institution.cardOffer.link.code', { code: link.code })}
            </p>
            <p className={s.url} data-testid="card-offer-link-url">
              {link.shareUrl}
            </p>
            {toggle.errorText && <p className={s.error}>{toggle.errorText}</p>}
            <div className={s.actions}>
              {revoked ? (
                <PrimaryButton label={t('institution.cardOffer.link.restore')} loading={toggle.busy} onPress={() => void toggle.run(false)} data-testid="card-offer-restore" />
              ) : (
                <PrimaryButton label={t('institution.cardOffer.link.revoke')} loading={toggle.busy} onPress={() => void toggle.run(true)} data-testid="card-offer-revoke" />
              )}
              <SecondaryButton label={t('institution.cardOffer.link.newOffer')} onPress={() => setLink(null)} data-testid="card-offer-again" />
            </div>
          </div>
        </AppCard>
      </div>
    );
  }

  // A quoted amount comes first, then the discounted price. The `||` is deliberate where `??`
  // would not do: `discountedCents` returns 0 when no discount applies, and null tells the price
  // view that there is no sales price. A list price of 20000 with discount 90 passes 18000, while
  // mode 'none' passes null.
  const view = product ? cardOfferPriceView(product.earlyBird, listCents, { salesCents: amount >= 1 ? amount : discountedCents(listCents, discount) || null }) : null;

  return (
    <div className={s.body}>
      <section className={s.section}>
        <h2 className={s.heading}>{t('institution.cardOffer.pickTitle')}</h2>
        <p className={s.hint}>{t('institution.cardOffer.pickHint')}</p>
        <FieldLabel text={t('institution.cardOffer.student')} id={ids.student} />
        <div className={s.studentRow}>
          <FieldPickerRow
            text={student ? studentLabel(student) : t('institution.cardOffer.studentPlaceholder')}
            placeholder={student === null}
            labelledBy={ids.student}
            onTap={() => void pickStudent()}
            data-testid="card-offer-student"
          />
          {student && (
            <button type="button" className={s.clear} aria-label={t('institution.cardOffer.studentClear')} onClick={() => setStudent(null)} data-testid="card-offer-student-clear">
              ✕
            </button>
          )}
        </div>
        {student === null && <p className={s.hint}>{t('institution.cardOffer.genericHint')}</p>}
      </section>

      <section className={s.section} aria-label={t('institution.cardOffer.product')}>
        <FieldLabel text={t('institution.cardOffer.product')} />
        <div className={s.products} role="radiogroup" aria-label={t('institution.cardOffer.product')}>
          {data.products.map((p) => {
            // Either label can be null or empty. Dropping those before the join keeps a lone label
            // free of a stray separator.
            const meta = [cardProductAmountLabel(p), cardProductBranchLabel(p)].filter((x): x is string => x !== null && x !== '').join(' · ');
            const on = p.id === productId;
            return (
              <button
                key={p.id}
                type="button"
                role="radio"
                aria-checked={on}
                className={`${s.product} ${on ? s.productOn : ''}`}
                onClick={() => setProductId(p.id)}
                data-testid={`card-offer-product-${p.id}`}
              >
                <span className={s.productName}>{p.name}</span>
                {meta !== '' && <span className={s.productMeta}>{meta}</span>}
                <span className={s.productMeta}>{t('institution.cardOffer.listPrice', { amount: centsToYuanText(p.priceCents) })}</span>
                {p.needsSaleReview && <StatusChip label={t('institution.cardOffer.saleReview.tag')} color="var(--app-color-alert)" background="var(--app-color-alert-background)" />}
              </button>
            );
          })}
        </div>
        {data.hiddenPerLesson > 0 && <p className={s.hint}>{t('institution.cardOffer.perLessonHidden', { count: data.hiddenPerLesson, n: data.hiddenPerLesson })}</p>}
      </section>

      {product && (
        <section className={s.section}>
          <FieldLabel text={t('institution.cardOffer.discount.label')} />
          <div className={s.chips} role="group" aria-label={t('institution.cardOffer.discount.label')}>
            <TagChip text={t('institution.cardOffer.discount.modeNone')} color="var(--app-color-accent)" selected={mode === 'none'} onTap={() => switchMode('none')} data-testid="card-offer-mode-none" />
            <TagChip text={t('institution.cardOffer.discount.modeRate')} color="var(--app-color-accent)" selected={mode === 'rate'} onTap={() => switchMode('rate')} data-testid="card-offer-mode-rate" />
            <TagChip text={t('institution.cardOffer.amount.modeAmount')} color="var(--app-color-accent)" selected={mode === 'amount'} onTap={() => switchMode('amount')} data-testid="card-offer-mode-amount" />
          </div>
          {mode === 'rate' && (
            <>
              {data.tiers.length > 0 && (
                <div className={s.chips}>
                  {data.tiers.map((x) => (
                    <TagChip
                      key={x}
                      text={t('institution.cardOffer.discount.tier', { rate: cardOfferDiscountLabel(x) })}
                      color="var(--app-color-accent)"
                      selected={x === tier && discountText.trim() === ''}
                      onTap={() => {
                        // A second tap on the selected tier takes it back to 0, meaning no
                        // discount.
                        setTier(tier === x ? 0 : x);
                        // Typed text outranks the tier, so without clearing it the tap would leave
                        // the discount unchanged.
                        setDiscountText('');
                      }}
                      data-testid={`card-offer-tier-${x}`}
                    />
                  ))}
                </div>
              )}
              <FieldLabel text={t('institution.cardOffer.discount.customLabel')} htmlFor={ids.discount} />
              <AppInput id={ids.discount} value={discountText} onChange={setDiscountText} hint={t('institution.cardOffer.discount.customHint')} keyboardType="decimal" data-testid="card-offer-discount" />
            </>
          )}
          {mode === 'amount' && (
            <>
              <FieldLabel text={t('institution.cardOffer.amount.label')} htmlFor={ids.amount} />
              <AppInput
                id={ids.amount}
                value={amountText}
                onChange={setAmountText}
                hint={t('institution.cardOffer.amount.hint', { list: cardOfferYuanLabel(listCents) })}
                keyboardType="decimal"
                data-testid="card-offer-amount"
              />
            </>
          )}
          <QuoteLine mode={mode} amountBlock={amountBlock} amount={amount} listCents={listCents} discount={discount} needsReview={needsReview} />
          {needsReview && (
            <>
              <FieldLabel text={t('institution.cardOffer.discount.reasonLabel')} htmlFor={ids.reason} required />
              <AppInput id={ids.reason} value={reason} onChange={setReason} hint={t('institution.cardOffer.discount.reasonHint')} maxCodePoints={100} data-testid="card-offer-reason" />
            </>
          )}
          {view && (
            <div className={s.price} data-testid="card-offer-price">
              {view.salesCents !== view.listCents && <span className={s.struck}>{yuanText(view.listCents)}</span>}
              <span className={s.sale}>
                {view.earlyBirdApplied ? t('institution.cardOffer.earlyBird', { amount: centsToYuanText(view.salesCents) }) : yuanText(view.salesCents)}
              </span>
              {view.earlyBirdApplied && product.earlyBird.deadline && (
                <span className={s.hint}>{t('institution.cardOffer.earlyBirdUntil', { date: cardEarlyBirdDeadlineLabel(product.earlyBird.deadline) })}</span>
              )}
            </div>
          )}
        </section>
      )}

      {product && needsBranch && candidates.length > 0 && (
        <section className={s.section}>
          <FieldLabel text={t('institution.cardOffer.branch.label')} />
          <div className={s.chips} role="group" aria-label={t('institution.cardOffer.branch.label')}>
            {candidates.map((c) => (
              <TagChip
                key={c.id}
                text={c.name}
                color="var(--app-color-accent)"
                selected={c.id === branchId}
                onTap={candidates.length > 1 ? () => setPickedBranch(c.id) : undefined}
                data-testid={`card-offer-branch-${c.id}`}
              />
            ))}
          </div>
          <p className={s.hint}>{t(candidates.length === 1 ? 'institution.cardOffer.branch.singleHint' : 'institution.cardOffer.branch.hint')}</p>
        </section>
      )}

      {create.errorText && <p className={s.error}>{cardOfferCreateFailText(create.error, t)}</p>}
      <PrimaryButton
        label={t(needsReview ? 'institution.cardOffer.discount.submitReview' : 'institution.cardOffer.generate')}
        fullWidth
        enabled={ready}
        loading={create.busy}
        onPress={() => void create.run()}
        data-testid="card-offer-create"
      />
      {product && needsBranch && branchId === '' && (
        <p className={s.error}>{t(candidates.length > 0 ? 'institution.cardOffer.branch.required' : 'institution.cardOffer.branch.noneManaged')}</p>
      )}
      <p className={s.hint}>{t('institution.cardOffer.generateHint')}</p>
    </div>
  );
}

/**
 * Explains the current quote in one line, and the order of the checks decides which. The two
 * refusals come first, because a refused amount is usually at least 1 as well: 25000 against a
 * list price of 20000 would otherwise show the review hint. Amounts are settled before
 * `needsReview` is looked at, since that flag is true for them too and its text speaks of a
 * discount.
 */
function QuoteLine(props: { mode: QuoteMode; amountBlock: string; amount: number; listCents: number; discount: number; needsReview: boolean }) {
  const { t } = useTranslation();
  const { mode, amountBlock, amount, listCents, discount, needsReview } = props;
  const list = cardOfferYuanLabel(listCents);
  if (amountBlock === 'value_card') return <p className={s.error}>{t('institution.cardOffer.amount.blockValueCard')}</p>;
  if (amountBlock === 'above_list') return <p className={s.error}>{t('institution.cardOffer.amount.blockAboveList', { list })}</p>;
  if (mode === 'amount' && amount >= 1) return <p className={s.warn}>{t('institution.cardOffer.amount.needReviewHint', { amount: cardOfferYuanLabel(amount), list })}</p>;
  if (mode === 'amount') return <p className={s.hint}>{t('institution.cardOffer.amount.noneHint')}</p>;
  if (needsReview) return <p className={s.warn}>{t('institution.cardOffer.discount.needReviewHint')}</p>;
  // Reached by mode 'none' and by mode 'rate' without a usable value, as the discount is 0 in
  // both.
  if (discount < 1) return <p className={s.hint}>{t('institution.cardOffer.discount.noneHint')}</p>;
  // What is left is a discount that needs no review, shown with its resulting price: 90 on 20000
  // cents gives 18000 cents.
  return (
    <p className={s.hint}>
      {t('institution.cardOffer.discount.freeHint', { rate: cardOfferDiscountLabel(discount), amount: centsToYuanText(discountedCents(listCents, discount)) })}
    </p>
  );
}

/**
 * Lets the user search for a student and closes with the row that was tapped, which is the value
 * `pickStudent` waits for. `text` follows the typing, while `query` changes only when the search
 * is submitted.
 */
function StudentSearchSheet({ close }: { close: CloseOverlay<StudentBrief> }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // The key is the submitted query, so typing alone starts no search and a new submitted text
  // starts a new one. The first query is the empty string.
  const state = useScreenLoad<StudentBrief[]>(
    () => InstitutionStudentsRepo.search(query),
    { loadKey: query, onError: handleInstitutionError },
  );
  return (
    <div className={s.sheet}>
      <h2 className={s.heading}>{t('institution.cardOffer.student')}</h2>
      <SearchField value={text} onValueChange={setText} hint={t('institution.cardOffer.studentSearchHint')} onSubmitted={setQuery} data-testid="card-offer-student-search" />
      <AsyncStateView state={state} errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />} empty={<EmptyState title={t('institution.cardOffer.studentNone')} />}>
        {(rows) => (
          <div className={s.results}>
            {rows.map((b) => (
              <button key={b.id} type="button" className={s.result} onClick={() => close(b)} data-testid={`card-offer-student-${b.id}`}>
                {studentLabel(b)}
              </button>
            ))}
          </div>
        )}
      </AsyncStateView>
    </div>
  );
}
