/**
 * The card offer screen: a salesperson picks a student (or none for a generic
 * link), a card product or a promotion, for a product optionally a discount
 * or a quoted amount with a reason, and the campus the offer is credited to,
 * then creates the offer; a link opens its poster, a quote or sale that goes
 * to review says so and the form stays as it is. State: `card_offer_state.ts`.
 */
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { useTranslation } from '../../i18n/use_translation';
import { FileOutline, HistogramOutline } from 'antd-mobile-icons';
import { InstitutionBranchDirectoryRepo } from '../../data/branches/institution_branch_directory_repo';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { cardOfferPriceView } from '../../data/cards/card_early_bird';
import { CardOfferRepo, type CardOfferPrefill } from '../../data/cards/card_offer_repo';
import { discountRateArgs } from '../../data/cards/card_offer_texts';
import { cardOfferYuanLabel } from '../../util/money';
import { ServiceTeacherGateRepo, serviceTeacherHintKind } from '../../data/students/service_teacher_repo';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { useListenable } from '../../platform/notifier';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { PageHeader } from '../../ui/page_header';
import { PrimaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { AppInput, FieldLabel, FieldPickerRow } from '../../widgets/forms/form_field_widgets';
import { TagChip } from '../../widgets/tags/tag_chip';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { CardProductPickerSheet, cardProductLabel } from '../../widgets/cards/card_product_picker';
import { StudentPickerSheet } from '../students/student_picker_sheet';
import { CardOfferPriceBlock } from './card_offer_price';
import {
  branchCandidates,
  branchGateLine,
  createFailText,
  hintAskOf,
  initialOfferState,
  isGenericOffer,
  needsBranch,
  needsReview,
  offerReady,
  offerReducer,
  posterSalesCents,
  quoteStatusLine,
  saleGateOf,
  serviceTeacherNote,
  submitsReview,
  type OfferEnv,
  type OfferState,
} from './card_offer_state';
import { PromotionPickerSheet } from './promotion_picker';
import s from './card_offers.module.css';
import { DOT_SEP, isolatedName, nameWithoutControls } from '../../util/text';
import { ACCENT } from '../../app/theme';

/**
 * The dynamic imports keep the poster, quote list and statistics screens out of this module's
 * static imports, so their code is fetched only once the import function is called. The second
 * argument has to match the name under which the module exports its page.
 */
const CardOfferPosterPage = lazyPage(() => import('./card_offer_poster_page'), 'CardOfferPosterPage');
const CardOfferQuotesPage = lazyPage(() => import('./card_offer_quotes_page'), 'CardOfferQuotesPage');
const CardOfferStatsPage = lazyPage(() => import('./card_offer_stats_page'), 'CardOfferStatsPage');

/**
 * Joins the promotion's name and its product count with DOT_SEP for the picker row. The translate
 * function comes in as an argument because this is a plain function outside the component and
 * cannot call the hook itself.
 */
function promotionLabel(name: string, productCount: number, t: (k: string, a?: Record<string, unknown>) => string): string {
  // An empty name is replaced by the "unnamed" text, so the row never starts with a bare
  // separator. The same number goes in as both `n` and `count`: for 3 products the text gets n = 3
  // and count = 3.
  return `${name !== '' ? name : t('institution.cardOffer.promotion.unnamed')}${DOT_SEP}${t('institution.cardOffer.promotion.productCount', { n: productCount, count: productCount })}`;
}

/**
 * All form state lives in one reducer store. The loads below only dispatch their results into it,
 * the pickers and chips dispatch the user's choices, and the helpers from `card_offer_state`
 * derive from `state` and `env` what is shown, what is blocked and whether the button works. A new
 * rule therefore belongs in those helpers, where the button, the guard in `create` and the hints
 * can all use it.
 */
export function CardOfferPage({ prefill = null }: { prefill?: CardOfferPrefill | null }) {
  const { t } = useTranslation();
  const scope = BranchScopeStore.instance;
  // Both stores are read directly during render, so the page has to listen to them. Without these
  // two lines a change of branches, of the selected branch or of permissions would not reach `env`
  // until something else caused a render.
  useListenable(scope);
  useListenable(OrgPermsStore.instance);
  // The prefilled student goes into the initial state, so the first render already shows it. An id
  // that is blank after trimming counts as no student. Only the id and name are known from the
  // prefill, hence the two empty strings at the end of the brief.
  const { state, dispatch } = useReducerStore(
    () =>
      new ReducerStore(
        offerReducer,
        prefill !== null && prefill.studentId.trim() !== ''
          ? { ...initialOfferState, student: new StudentBrief(prefill.studentId.trim(), prefill.studentName, '', '') }
          : initialOfferState,
      ),
  );
  // Everything the rules need from outside the form, rebuilt on each render from the current
  // stores. It is handed to the helpers and travels inside some actions, so the reducer can work
  // from its arguments without reading a store.
  const env: OfferEnv = { managed: scope.branches, scopedBranchId: scope.selectedId, priceChange: OrgPermsStore.instance.has('cashier.priceChange'), prefill };

  // Tiers: without them every discount counts as one for review, the safe side.
  useScreenLoad(async (ctx) => {
    // A failed request becomes an empty list instead of an error. The chip row in
    // OfferQuoteSection is then left out, while the free discount field and the amount mode stay
    // usable.
    const tiers = await CardOfferRepo.discountTiers().catch(() => [] as number[]);
    // The screen may have been left while the request ran; `ctx.alive()` keeps a late answer from
    // being dispatched into it. The other loads on this page make the same check after their
    // awaits.
    if (ctx.alive()) dispatch({ type: 'tiers', tiers });
  });
  // Fallback source of campuses for a user whose branch scope is empty. The load key is the
  // boolean "the scope has branches", so it changes when the scope goes from empty to filled or
  // back, not with every change in the list.
  useScreenLoad(
    async (ctx) => {
      // Branches from the scope take precedence, and the directory is not requested when there are
      // some.
      if (scope.branches.length > 0) return;
      try {
        const rows = await InstitutionBranchDirectoryRepo.list();
        // The rows are brought into the shape of the scope's branches. The city is left empty and
        // both ranks are 0, so no row outranks another by these fields. `env` goes along because
        // the reducer has no other access to the scope and the prefill.
        if (ctx.alive()) dispatch({ type: 'orgBranches', branches: rows.map((b) => ({ id: b.id, name: b.name, city: '', nameRank: 0, cityRank: 0 })), env });
      } catch {
        // The failure is recorded in the state and no toast is shown from here, unlike the failed
        // product load below.
        if (ctx.alive()) dispatch({ type: 'orgBranchesFailed' });
      }
    },
    { loadKey: scope.branches.length > 0 },
  );
  // A missing prefill and a blank product id both end as the empty string, which switches the
  // automatic load below off.
  const prefillProductId = prefill?.productId.trim() ?? '';
  useScreenLoad(
    async (ctx) => {
      // Marks the product as being fetched before the request starts. The student is null here
      // because a prefilled student was already put into the initial state above.
      dispatch({ type: 'prefillStart', student: null, fetchingProduct: true });
      try {
        const product = await CardOfferRepo.product(prefillProductId);
        // The action carries `env` as well, the same as a product picked by hand, so the reducer
        // can apply the branch and prefill data together with the product.
        if (ctx.alive()) dispatch({ type: 'prefillProduct', product, env });
      } catch {
        // The check stands before both the dispatch and the toast, so a user who has left the page
        // gets no error message about it. While the page is alive, the null product ends the fetch
        // that `prefillStart` announced.
        if (!ctx.alive()) return;
        dispatch({ type: 'prefillProduct', product: null, env });
        Snack.show({ message: t('common.loadFailed'), tone: 'error' });
      }
    },
    { auto: prefillProductId !== '' },
  );
  // The service-teacher hint follows the student and the hint branch; a reply for another pair is dropped.
  const ask = hintAskOf(state, env);
  // `ask` is a string that holds both ids, so the load key compares by value. An object built on
  // every render would count as a new key each time.
  useScreenLoad(
    async (ctx) => {
      // An empty string means there is no pair to ask about, and neither a request nor an action
      // follows.
      if (ask === '') return;
      // `ask` is a JSON array of exactly two strings, student id first and branch id second. Code
      // that builds it has to keep this order, since the cast checks nothing at run time.
      const [studentId, branchId] = JSON.parse(ask) as [string, string];
      // The pair is registered before the request and sent again with the result or the failure.
      // That lets the reducer compare the two and tell an answer for the current pair from one for
      // an earlier choice.
      dispatch({ type: 'hintAsk', ask });
      try {
        const snap = await ServiceTeacherGateRepo.load(studentId, branchId);
        if (ctx.alive()) dispatch({ type: 'hintDone', ask, kind: serviceTeacherHintKind(snap.items) });
      } catch {
        // A failed lookup is kept as a state of its own for this pair, without a toast. The note
        // under the student row is derived from the state by `serviceTeacherNote`.
        if (ctx.alive()) dispatch({ type: 'hintFailed', ask });
      }
    },
    { loadKey: ask },
  );

  // Creates the link for the chosen target. A promotion sends only the student and the promotion.
  // A product also sends the campus, the reason and one kind of quote: in amount mode the discount
  // goes out as 0 next to the amount, in rate mode the amount goes out as 0 next to the discount.
  // A value left over from the other mode is thus not sent.
  const create = useAsyncAction(
    async (ctx) => {
      // The same test that enables the button, repeated here so that a run started in any other
      // way cannot send an incomplete offer. Past this line the `?? ''` fallbacks mainly satisfy
      // the types.
      if (!offerReady(state, env)) return;
      // An empty student id is how a generic link is requested. `isGenericOffer` decides this
      // before the student in the state is looked at.
      const studentId = isGenericOffer(state) ? '' : (state.student?.id.trim() ?? '');
      const link =
        state.target === 'promotion'
          ? await CardOfferRepo.createForPromotion(studentId, state.promotion?.id ?? '')
          : await CardOfferRepo.create(
              studentId,
              state.product?.id ?? '',
              state.chosenBranch,
              state.reasonText,
              state.amountMode ? 0 : state.discount,
              state.amountMode ? state.amount : 0,
            );
      // The offer exists by now even if the user has left; only the toast and the poster are
      // skipped.
      if (!ctx.alive()) return;
      // Tested before the empty share URL, so a pending answer that carries no URL is reported as
      // submitted and not as a failure. `saleReviewPending` only chooses between the text for a
      // sale and the one for a quote. No action is dispatched, so the form keeps its values.
      if (link.pendingReview) {
        Snack.show({ message: t(link.saleReviewPending ? 'institution.cardOffer.saleReview.submitted' : 'institution.cardOffer.discount.submitted') });
        return;
      }
      // An answer without a URL leaves nothing for the poster's QR code, so it is treated as a
      // failed creation and the poster is not opened.
      if (link.shareUrl === '') {
        Snack.show({ message: t('institution.cardOffer.generateFailed'), tone: 'error' });
        return;
      }
      // Taken from the `state` this run was started with, as is the product passed to the poster.
      // Edits made while the request was under way do not mix into the poster of the link just
      // created.
      const salesCents = posterSalesCents(state, link);
      void Nav.push(<CardOfferPosterPage link={link} product={state.product} salesCents={salesCents} />, { name: 'CardOfferPosterPage' });
    },
    {
      fallbackText: t('institution.cardOffer.generateFailed'),
      // `createFailText` turns the thrown error into the message. Nothing in the form is reset, so
      // the user can correct it and press again.
      onError: (e) => Snack.show({ message: createFailText(e, t), tone: 'error' }),
    },
  );

  const pickStudent = async () => {
    // The sheet's result is a list, of which this page uses only the first entry. A closed sheet
    // and an empty list both give no `first`, and the student chosen earlier stays.
    const picked = await StudentPickerSheet.open();
    const first = picked?.[0];
    if (first) dispatch({ type: 'student', student: first });
  };
  const pickProduct = async () => {
    // The sheet is asked to leave out per-lesson products. Closing it without a choice keeps the
    // current product.
    const p = await CardProductPickerSheet.open({ hidePerLesson: true });
    // Choosing a product needs `env` in the reducer; choosing a promotion below is dispatched
    // without it.
    if (p) dispatch({ type: 'product', product: p, env });
  };
  const pickPromotion = async () => {
    const p = await PromotionPickerSheet.open();
    if (p) dispatch({ type: 'promotion', promotion: p });
  };

  // 'none' hides the review block and every other value shows its tag. 'submit' adds the notice
  // that the sale goes to review, and 'genericBlocked' adds an error line under the button
  // instead.
  const gate = saleGateOf(state, env);
  // The chips appear only when the offer needs a branch and this list is not empty. With exactly
  // one candidate the chip has no tap handler and the hint changes to the single-branch text.
  // Which chip is marked depends on `chosenBranch` alone.
  const candidates = branchCandidates(state, env);
  // A translation key, or null when no line is due. It is shown below the button, next to the
  // thing it explains.
  const gateLine = branchGateLine(state, env);
  // Also a translation key or null. The generic-link hint is styled as plain information; any
  // other key is shown as a warning.
  const stNote = serviceTeacherNote(state);
  const product = state.product;

  // The button's label, its enabled state and the lines around it come from the same `state` and
  // `env`, so they agree within one render. The quote section is drawn only for a product target
  // with a product chosen, because its amount hint shows that product's list price.
  return (
    <div className={s.page} data-testid="card-offer-page">
      <PageHeader
        variant="bar"
        title={t('institution.cardOffer.title')}
        trailing={
          <span className={s.row}>
            <button
              type="button"
              className={s.iconButton}
              aria-label={t('institution.cardOffer.discount.myQuotes')}
              title={t('institution.cardOffer.discount.myQuotes')}
              onClick={() => void Nav.push(<CardOfferQuotesPage />, { name: 'CardOfferQuotesPage' })}
              data-testid="card-offer-open-quotes"
            >
              <FileOutline aria-hidden />
            </button>
            <button
              type="button"
              className={s.iconButton}
              aria-label={t('institution.cardOffer.stats.title')}
              title={t('institution.cardOffer.stats.title')}
              onClick={() => void Nav.push(<CardOfferStatsPage focusCode="" />, { name: 'CardOfferStatsPage' })}
              data-testid="card-offer-open-stats"
            >
              <HistogramOutline aria-hidden />
            </button>
          </span>
        }
      />
      <div className={s.list}>
        <AppCard padding={16}>
          <div className={s.form}>
            <h2 className={s.title}>{t('institution.cardOffer.pickTitle')}</h2>
            <p className={s.meta}>{t('institution.cardOffer.pickHint')}</p>

            <FieldLabel text={t('institution.cardOffer.student')} id="card-offer-student-label" />
            <div className={s.fieldRow}>
              <FieldPickerRow
                text={
                  state.student
                    ? state.student.memberNo !== ''
                      ? `${isolatedName(state.student.name)}${DOT_SEP}${state.student.memberNo}`
                      : nameWithoutControls(state.student.name)
                    : t('institution.cardOffer.studentPlaceholder')
                }
                placeholder={state.student === null}
                labelledBy="card-offer-student-label"
                onTap={() => void pickStudent()}
                data-testid="card-offer-student"
              />
              {state.student && (
                <button
                  type="button"
                  className={s.clear}
                  aria-label={t('institution.cardOffer.studentClear')}
                  onClick={() => dispatch({ type: 'clearStudent' })}
                  data-testid="card-offer-student-clear"
                >
                  ✕
                </button>
              )}
            </div>
            {stNote !== null && (
              <p className={stNote === 'institution.cardOffer.genericHint' ? s.meta : s.warnText} data-testid="card-offer-student-note">
                {t(stNote)}
              </p>
            )}

            <div className={s.divider} />
            <FieldLabel text={t('institution.cardOffer.target.label')} />
            <div className={s.chipRow} role="group" aria-label={t('institution.cardOffer.target.label')}>
              <TagChip
                text={t('institution.cardOffer.target.product')}
                color={ACCENT}
                selected={state.target === 'product'}
                onTap={() => dispatch({ type: 'target', target: 'product' })}
                data-testid="card-offer-target-product"
              />
              <TagChip
                text={t('institution.cardOffer.target.promotion')}
                color={ACCENT}
                selected={state.target === 'promotion'}
                onTap={() => dispatch({ type: 'target', target: 'promotion' })}
                data-testid="card-offer-target-promotion"
              />
            </div>

            {state.target === 'promotion' ? (
              <>
                <FieldLabel text={t('institution.cardOffer.promotion.label')} id="card-offer-promotion-label" />
                <FieldPickerRow
                  text={
                    state.promotion ? promotionLabel(state.promotion.name, state.promotion.productCount, t) : t('institution.cardOffer.promotion.placeholder')
                  }
                  placeholder={state.promotion === null}
                  labelledBy="card-offer-promotion-label"
                  onTap={() => void pickPromotion()}
                  data-testid="card-offer-promotion"
                />
              </>
            ) : (
              <>
                <FieldLabel text={t('institution.cardOffer.product')} id="card-offer-product-label" />
                <FieldPickerRow
                  text={product ? cardProductLabel(product) : t('institution.cardOffer.productPlaceholder')}
                  placeholder={product === null}
                  labelledBy="card-offer-product-label"
                  onTap={() => void pickProduct()}
                  data-testid="card-offer-product"
                />
                {product && <CardOfferPriceBlock view={cardOfferPriceView(product.earlyBird, product.priceCents)} earlyBird={product.earlyBird} />}
              </>
            )}

            {gate !== 'none' && (
              <div className={s.cardBody} data-testid="card-offer-sale-review">
                <span>
                  <StatusChip label={t('institution.cardOffer.saleReview.tag')} color="var(--app-color-alert)" background="var(--app-color-alert-background)" />
                </span>
                {gate === 'submit' && <CashierNote text={t('institution.cardOffer.saleReview.notice')} warn />}
              </div>
            )}

            {needsBranch(state, env) && candidates.length > 0 && (
              <>
                <div className={s.divider} />
                <FieldLabel text={t('institution.cardOffer.branch.label')} />
                <div className={s.chipRow} role="group" aria-label={t('institution.cardOffer.branch.label')}>
                  {candidates.map((c) => (
                    <TagChip
                      key={c.id}
                      text={c.name}
                      color={ACCENT}
                      selected={c.id === state.chosenBranch}
                      onTap={candidates.length > 1 ? () => dispatch({ type: 'branch', id: c.id }) : undefined}
                      data-testid={`card-offer-branch-${c.id}`}
                    />
                  ))}
                </div>
                <p className={s.meta}>{t(candidates.length === 1 ? 'institution.cardOffer.branch.singleHint' : 'institution.cardOffer.branch.hint')}</p>
              </>
            )}

            {state.target === 'product' && product && <OfferQuoteSection state={state} dispatch={dispatch} />}
          </div>
        </AppCard>

        <PrimaryButton
          label={t(submitsReview(state, env) ? 'institution.cardOffer.discount.submitReview' : 'institution.cardOffer.generate')}
          fullWidth
          enabled={offerReady(state, env)}
          loading={create.busy}
          onPress={() => void create.run()}
          data-testid="card-offer-create"
        />
        {gateLine !== null && (
          <p className={s.errorText} data-testid="card-offer-branch-line">
            {t(gateLine)}
          </p>
        )}
        {gate === 'genericBlocked' && (
          <p className={s.errorText} data-testid="card-offer-generic-blocked">
            {t('institution.cardOffer.saleReview.genericBlocked')}
          </p>
        )}
        <p className={s.note}>{t('institution.cardOffer.generateHint')}</p>
      </div>
    </div>
  );
}

/**
 * The quote part of the form, with no state of its own: every edit goes back through `dispatch`.
 * Rate mode offers the tier chips and a free field, amount mode a single amount field. A tier chip
 * is marked only while the free field is blank, so with a discount of 85 and an empty field the
 * chip for 85 is marked, and with "85" typed in it is not. The reason field depends on
 * `needsReview`, not on the mode.
 */
function OfferQuoteSection({ state, dispatch }: { state: OfferState; dispatch: (a: Parameters<typeof offerReducer>[1]) => void }) {
  const { t } = useTranslation();
  // One line under the fields sums up the quote in either mode. Its tone picks the style: 'error'
  // and 'warn' have their own, anything else is shown as plain information.
  const line = quoteStatusLine(state);
  return (
    <>
      <div className={s.divider} />
      <FieldLabel text={t('institution.cardOffer.discount.label')} />
      <div className={s.chipRow} role="group" aria-label={t('institution.cardOffer.discount.label')}>
        <TagChip
          text={t('institution.cardOffer.discount.modeRate')}
          color={ACCENT}
          selected={!state.amountMode}
          onTap={() => dispatch({ type: 'mode', amountMode: false })}
          data-testid="card-offer-mode-rate"
        />
        <TagChip
          text={t('institution.cardOffer.amount.modeAmount')}
          color={ACCENT}
          selected={state.amountMode}
          onTap={() => dispatch({ type: 'mode', amountMode: true })}
          data-testid="card-offer-mode-amount"
        />
      </div>
      {state.amountMode ? (
        <>
          <FieldLabel text={t('institution.cardOffer.amount.label')} htmlFor="card-offer-amount" />
          <AppInput
            id="card-offer-amount"
            value={state.amountText}
            onChange={(text) => dispatch({ type: 'amountText', text })}
            hint={t('institution.cardOffer.amount.hint', { list: cardOfferYuanLabel(state.product?.priceCents ?? 0) })}
            keyboardType="decimal"
            data-testid="card-offer-amount"
          />
        </>
      ) : (
        <>
          {state.tiers.length > 0 && (
            <div className={s.chipRow}>
              {state.tiers.map((x) => (
                <TagChip
                  key={x}
                  text={t('institution.cardOffer.discount.tier', discountRateArgs(x))}
                  color={ACCENT}
                  selected={x === state.discount && state.discountText.trim() === ''}
                  onTap={() => dispatch({ type: 'tier', tier: x })}
                  data-testid={`card-offer-tier-${x}`}
                />
              ))}
            </div>
          )}
          <FieldLabel text={t('institution.cardOffer.discount.customLabel')} htmlFor="card-offer-discount" />
          <AppInput
            id="card-offer-discount"
            value={state.discountText}
            onChange={(text) => dispatch({ type: 'discountText', text })}
            hint={t('institution.cardOffer.discount.customHint')}
            keyboardType="decimal"
            data-testid="card-offer-discount"
          />
        </>
      )}
      {needsReview(state) && (
        <>
          <FieldLabel text={t('institution.cardOffer.discount.reasonLabel')} htmlFor="card-offer-reason" required />
          <AppInput
            id="card-offer-reason"
            value={state.reasonText}
            onChange={(text) => dispatch({ type: 'reason', text })}
            hint={t('institution.cardOffer.discount.reasonHint')}
            maxCodePoints={100}
            data-testid="card-offer-reason"
          />
        </>
      )}
      <p className={line.tone === 'error' ? s.errorText : line.tone === 'warn' ? s.warnText : s.meta} data-testid="card-offer-quote-line">
        {t(line.key, line.args)}
      </p>
    </>
  );
}
