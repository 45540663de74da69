/**
 * The cashier's drawer of one branch: open a shift with an optional float,
 * see the cash the drawer should hold, count each enabled pay method against
 * what the server recorded, explain every difference and close the shift
 * after a confirmation. The branch is the page's own (`ShiftBranchValue`).
 */
import clsx from 'clsx';
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ShopbagOutline } from 'antd-mobile-icons';
import { ApiException } from '../../api';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { handleInstitutionError, instErrorText } from '../../data/campus/institution_errors';
import {
  buildShiftCloseItems,
  ExpectedCashKind,
  expectedCashState,
  parseOpeningFloatInput,
  PayMethodsLoad,
  payMethodsLoadOf,
  ShiftCloseReason,
  shiftCloseReasonOf,
  shiftOrphanReceivables,
  type ShiftCloseItem,
  type ShiftCountInput,
} from '../../data/drawer/cashier_shift_calc';
import { CashierShiftRepo, ShiftBranch, shiftBranchLabel, shiftClockText, sortShiftPayMethods, type CashierShift, type ShiftPayMethod } from '../../data/drawer/cashier_shift_repo';
import { drawerDraftKey } from '../../data/drawer/drawer_drafts';
import { payMethodsEditable } from '../../data/settings/pay_method_rights';
import { t as tr } from '../../i18n/i18n';
import { Session } from '../../session';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { TextArea } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState, InstFilterTag, showInstSnack } from '../../widgets/campus/campus_widgets';
import { useDrawerBranch } from './shift_branch';
import { countInputOf, countRowOf, useDrawerCounts, useFormNow } from './drawer_counts';
import { useDrawerDraft } from './use_drawer_draft';
import { drawerConfirmMessage, methodNameOf, shiftInputDecoration, ShiftAmountField, ShiftCountRow, ShiftKvRow, ShiftNotice, ShiftSection, ToneChip } from './shift_widgets';
import s from './drawer.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { cashMoney } from '../../util/money';

const ShiftHistoryPage = lazyPage(() => import('./shift_history_page'), 'ShiftHistoryPage');

export function ShiftPage() {
  return (
    <BranchScopeGate titleKey="campusShift.shift.title">
      <ShiftBody />
    </BranchScopeGate>
  );
}

interface Receivable {
  map: ReadonlyMap<string, number | null>;
  error: string;
  retail: number | null;
}
const NO_RECEIVABLE: Receivable = { map: new Map(), error: '', retail: null };

interface ShiftData {
  methods: ShiftPayMethod[];
  methodsError: string;
  shift: CashierShift | null;
  shiftError: unknown;
  receivable: Receivable;
}


const countableOf = (methods: readonly ShiftPayMethod[]) => sortShiftPayMethods(methods).filter((m) => m.enabled);

async function readMethods(branchId: string): Promise<Pick<ShiftData, 'methods' | 'methodsError'>> {
  try {
    return { methods: await CashierShiftRepo.payMethods(branchId), methodsError: '' };
  } catch (e) {
    handleInstitutionError(e);
    return { methods: [], methodsError: instErrorText(e, tr('common.loadFailed')) };
  }
}

/** The receivable of an open shift by method code: 0 for every countable method, then the server's channels. */
async function readReceivable(branchId: string, shift: CashierShift | null, methods: readonly ShiftPayMethod[]): Promise<Receivable> {
  if (shift == null || !shift.open) return NO_RECEIVABLE;
  try {
    const view = await CashierShiftRepo.recon(branchId, shift.id);
    const map = new Map<string, number | null>(countableOf(methods).map((m) => [m.code, 0]));
    for (const c of view.channels) map.set(c.code, c.receivableCents);
    return { map, error: '', retail: view.nondeferredCents };
  } catch (e) {
    handleInstitutionError(e);
    return { map: new Map(), error: instErrorText(e, tr('campusShift.shift.receivableError')), retail: null };
  }
}

async function readShift(branchId: string, methods: readonly ShiftPayMethod[]): Promise<Pick<ShiftData, 'shift' | 'shiftError' | 'receivable'>> {
  let shift: CashierShift | null = null;
  let shiftError: unknown = null;
  try {
    shift = await CashierShiftRepo.currentShift(branchId);
  } catch (e) {
    handleInstitutionError(e);
    shiftError = e;
  }
  return { shift, shiftError, receivable: await readReceivable(branchId, shift, methods) };
}

/** Closes the shift; a refusal because it is closed already (a repeat after a lost reply) is the outcome asked for, not a failure. */
async function closeOrFindClosed(branchId: string, shiftId: string, items: readonly ShiftCloseItem[], note: string): Promise<'closed' | 'closedAlready'> {
  try {
    await CashierShiftRepo.closeShift(branchId, shiftId, items, note);
    return 'closed';
  } catch (e) {
    if (e instanceof ApiException && e.status === 409 && e.code === 'shift_closed') return 'closedAlready';
    throw e;
  }
}

function ShiftBody() {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const [floatText, setFloatText] = useState('');
  const drawer = useDrawerCounts();
  const [shiftNote, setShiftNote] = useState('');
  const [closeError, setCloseError] = useState('');
  const [notWired, setNotWired] = useState(false);
  const { branch, pick: pickBranch } = useDrawerBranch(ShiftBranch.initial, drawer, () => {
    setCloseError('');
    setNotWired(false);
  });

  /** Keeps the typed texts of methods that are still countable; a failed list drops them all. */
  const syncCounts = (methods: readonly ShiftPayMethod[]) => {
    drawer.dispatch({ type: 'keep', codes: new Set(countableOf(methods).map((m) => m.code)) });
  };

  // The branch is the load key: a switch drops every reply of the old branch.
  const load = useScreenLoad<ShiftData | null>(
    async (ctx) => {
      if (branch.id === '') return null;
      const methods = await readMethods(branch.id);
      if (!ctx.alive()) return null;
      syncCounts(methods.methods);
      const shift = await readShift(branch.id, methods.methods);
      return { ...methods, ...shift };
    },
    { loadKey: branch.id, isEmpty: () => false },
  );
  const data = load.data ?? null;
  const methods = data?.methods ?? [];
  const countable = countableOf(methods);
  const receivable = data?.receivable ?? NO_RECEIVABLE;

  const reloadMethods = useAsyncAction(async (ctx, thenReceivable: boolean) => {
    const next = await readMethods(branch.id);
    if (!ctx.alive()) return;
    syncCounts(next.methods);
    load.setData((d) => (d == null ? d : { ...d, ...next }));
    if (!thenReceivable || data?.shift == null) return;
    const r = await readReceivable(branch.id, data.shift, next.methods);
    if (ctx.alive()) load.setData((d) => (d == null ? d : { ...d, receivable: r }));
  });
  const reloadShift = useAsyncAction(async (ctx) => {
    const next = await readShift(branch.id, methods);
    if (ctx.alive()) load.setData((d) => (d == null ? d : { ...d, ...next }));
  });
  const reloadReceivable = useAsyncAction(async (ctx) => {
    const r = await readReceivable(branch.id, data?.shift ?? null, methods);
    if (ctx.alive()) load.setData((d) => (d == null ? d : { ...d, receivable: r }));
  });

  const methodsLoading = load.status === 'loading' || reloadMethods.busy;
  const receivableLoading = load.status === 'loading' || reloadReceivable.busy || reloadShift.busy || (reloadMethods.busy && data?.shift != null);
  const shiftLoading = load.status === 'loading' || reloadShift.busy;
  const inputs: ShiftCountInput[] = countable.map((m) => countInputOf(drawer.state, m.code));
  const methodsState = payMethodsLoadOf(countable.length, data?.methodsError ?? '', methodsLoading);
  const reason = shiftCloseReasonOf(methodsState, inputs, receivable.map);
  const orphans = shiftOrphanReceivables(inputs, receivable.map);
  const shift = data?.shift ?? null;
  const shiftOpen = shift != null && shift.open;
  const float = parseOpeningFloatInput(floatText);
  const methodName = (code: string) => methodNameOf(methods, code);
  useDrawerDraft(shiftOpen ? drawerDraftKey(Session.orgId ?? '', 'shift', branch.id, shift.id) : null, drawer.state, (draft) => drawer.dispatch({ type: 'restore', draft }));

  const open = useAsyncAction(
    async (ctx) => {
      const parsed = parseOpeningFloatInput(floatText);
      if (!parsed.ok) {
        showInstSnack(parsed.tooLarge ? t('campusShift.shift.openingFloatTooLarge', { max: cashMoney(AMOUNT_MAX_CENTS) }) : t('campusShift.shift.openingFloatInvalid'));
        return;
      }
      const result = await CashierShiftRepo.openShift(branch.id, parsed.cents);
      if (!ctx.alive()) return;
      load.setData((d) => (d == null ? d : { ...d, shift: result.shift, shiftError: null }));
      // A shift already open whose float is the one typed is this open's own earlier outcome (a retry after a lost reply): the float was taken.
      if (result.reused && parsed.cents !== null && result.shift?.openingFloatCents !== parsed.cents) showInstSnack(t('campusShift.shift.floatIgnoredReused'));
      else setFloatText('');
      const r = await readReceivable(branch.id, result.shift, methods);
      if (ctx.alive()) load.setData((d) => (d == null ? d : { ...d, receivable: r }));
    },
    { onAnyError: handleInstitutionError, onError: (e) => showInstSnack(instErrorText(e, t('campusShift.shift.openFailed'))) },
  );

  const confirmBody = (withItems: boolean): ReactNode =>
    withItems
      ? drawerConfirmMessage(t('campusShift.shift.closeConfirmBody'), inputs, methodName)
      : drawerConfirmMessage(t('campusShift.shift.closeConfirmBody'), [], methodName, t('campusShift.shift.closeConfirmNoItems'));

  const canCloseNow = () => shiftOpen && reason === ShiftCloseReason.none && !receivableLoading;
  // The form as it stands now, for the checks after the confirmation (the dialog awaits over older values).
  const current = useFormNow({ canClose: canCloseNow(), inputs });

  const close = useAsyncAction(
    async (ctx, withItems: boolean) => {
      if (shift == null || !shift.open || (withItems && !canCloseNow())) return;
      const confirmed = await confirmAction({ title: t('campusShift.shift.closeConfirmTitle'), message: confirmBody(withItems), confirmLabel: t('campusShift.shift.submit') });
      if (!confirmed || !ctx.alive()) return;
      if (withItems && !current.current.canClose) return;
      setCloseError('');
      const done = await closeOrFindClosed(branch.id, shift.id, withItems ? buildShiftCloseItems(current.current.inputs) : [], shiftNote);
      if (!ctx.alive()) return;
      setNotWired(false);
      drawer.dispatch({ type: 'clear' });
      setShiftNote('');
      showInstSnack(t(done === 'closedAlready' ? 'campusShift.shift.closedAlready' : 'campusShift.shift.closedOk'));
      const next = await readShift(branch.id, methods);
      if (ctx.alive()) load.setData((d) => (d == null ? d : { ...d, ...next }));
    },
    {
      onAnyError: handleInstitutionError,
      onError: (e) => {
        if (e instanceof ApiException && e.code === 'day_close_not_wired') {
          setNotWired(true);
          setCloseError(t('campusShift.shift.dayCloseNotWired'));
        } else {
          setCloseError(instErrorText(e, t('campusShift.shift.closeFailed')));
        }
      },
    },
  );

  const header = (
    <PageHeader
      variant="bar"
      title={t('campusShift.shift.title')}
      trailing={
        branch.id !== '' && OrgPermsStore.instance.has('cashier.read') ? (
          <button
            type="button"
            className={s.textButton}
            data-testid="shift-history-entry"
            onClick={() => void Nav.push(<ShiftHistoryPage branchId={branch.id} />, { name: 'ShiftHistoryPage' })}
          >
            {t('campusShift.shift.historyTitle')}
          </button>
        ) : undefined
      }
    />
  );

  if (branch.id === '') {
    return (
      <div className={s.page} data-testid="shift-page">
        {header}
        <EmptyState
          icon={<ShopbagOutline />}
          title={t('campusShift.shift.branchRequired')}
          actionLabel={t('campusShift.common.pickBranch')}
          onAction={() => void pickBranch.run()}
          data-testid="shift-branch-required"
        />
      </div>
    );
  }

  const branchTag = ShiftBranch.canPick ? (
    <div className={s.filters}>
      <InstFilterTag label={shiftBranchLabel(branch)} active onTap={() => void pickBranch.run()} data-testid="shift-branch-tag" />
    </div>
  ) : (
    <span className={s.fixed} data-testid="shift-branch-fixed">
      {shiftBranchLabel(branch)}
    </span>
  );

  const notOpenCard = (
    <div className={s.rowMain} style={{ gap: 8 }} data-testid="shift-not-open">
      <span className={s.strong}>{t('campusShift.shift.notOpenTitle')}</span>
      <span className={s.muted}>{t('campusShift.shift.notOpenDesc')}</span>
      <span className={s.kvLabel}>{t('campusShift.shift.openingFloatLabel')}</span>
      <ShiftAmountField
        value={floatText}
        onChange={setFloatText}
        hint={t('campusShift.shift.openingFloatPlaceholder')}
        label={t('campusShift.shift.openingFloatLabel')}
        data-testid="shift-opening-float"
      />
      {!float.ok && (
        <span className={clsx(s.muted, s.danger)} data-testid="shift-opening-float-invalid">
          {float.tooLarge ? t('campusShift.shift.openingFloatTooLarge', { max: cashMoney(AMOUNT_MAX_CENTS) }) : t('campusShift.shift.openingFloatInvalid')}
        </span>
      )}
      <span className={s.muted}>{t('campusShift.shift.openingFloatHint')}</span>
      <PrimaryButton label={t('campusShift.shift.openShift')} fullWidth loading={open.busy} enabled={float.ok} onPress={() => void open.run()} data-testid="shift-open-submit" />
    </div>
  );

  let currentBody: ReactNode;
  if (shiftLoading) currentBody = <SkeletonList rows={2} />;
  else if (data?.shiftError != null) currentBody = <InstBlockState error={data.shiftError} onRetry={() => void reloadShift.run()} />;
  else if (!shiftOpen || shift == null) currentBody = notOpenCard;
  else {
    const expected = expectedCashState(shift.openingFloatCents, receivable.map.get('offline_cash') ?? null);
    let expectedValue: ReactNode;
    let valueClass: string | undefined;
    if (receivableLoading) {
      expectedValue = t('campusShift.shift.receivableLoading');
      valueClass = s.kvLabel;
    } else if (expected.cents !== null) expectedValue = cashMoney(expected.cents);
    else if (receivable.error !== '') {
      expectedValue = receivable.error;
      valueClass = s.danger;
    } else {
      expectedValue = t('campusShift.shift.expectedUnknown');
      valueClass = s.kvLabel;
    }
    currentBody = (
      <>
        <ShiftKvRow label={t('campusShift.shift.cashier')} value={shift.cashierName !== '' ? shift.cashierName : '—'} />
        <ShiftKvRow label={t('campusShift.shift.openedAt')} value={shiftClockText(shift.openedAt)} />
        <ShiftKvRow label={t('campusShift.shift.openingFloat')} value={cashMoney(shift.openingFloatCents)} />
        <ShiftKvRow
          label={t(expected.kind === ExpectedCashKind.excludesFloat ? 'campusShift.shift.expectedExcludesFloat' : 'campusShift.shift.expectedTitle')}
          value={expectedValue}
          valueClassName={clsx(s.strong, valueClass)}
          valueKey="shift-expected-value"
          data-testid="shift-expected-row"
        />
        {expected.kind === ExpectedCashKind.excludesFloat && !receivableLoading && (
          <span className={s.muted} data-testid="shift-expected-excludes-hint">
            {t('campusShift.shift.expectedExcludesFloatHint')}
          </span>
        )}
        {receivable.retail != null && (
          <ShiftKvRow
            label={t('campusShift.common.retailLabel')}
            value={t('campusShift.common.retailValue', { amount: cashMoney(receivable.retail) })}
            valueClassName={s.kvLabel}
            data-testid="shift-retail-row"
          />
        )}
      </>
    );
  }

  const currentCard = (
    <ShiftSection title={t('campusShift.shift.currentTitle')} chip={shiftOpen && !shiftLoading ? <ToneChip label={t('campusShift.shift.stateOpen')} tone="ok" /> : undefined}>
      {currentBody}
    </ShiftSection>
  );

  let countBody: ReactNode;
  if (methodsState === PayMethodsLoad.loading) countBody = <span className={s.muted}>{t('campusShift.common.methodsLoading')}</span>;
  else if (methodsState === PayMethodsLoad.error) {
    countBody = (
      <ShiftNotice
        text={`${t('campusShift.common.methodsError')}\n${t('campusShift.common.reason', { msg: data?.methodsError ?? '' })}`}
        danger
        actionLabel={t('common.retry')}
        onAction={() => void reloadMethods.run(false)}
        data-testid="shift-methods-error"
      />
    );
  } else if (methodsState === PayMethodsLoad.empty) {
    countBody = (
      <span className={s.muted} data-testid="shift-no-method">
        {t('campusShift.shift.noMethodDesc')}
      </span>
    );
  } else {
    countBody = countable.map((m, i) => {
      const expected = receivable.map.get(m.code) ?? null;
      const row = countRowOf(drawer.state, m.code, expected);
      const name = methodName(m.code);
      return (
        <ShiftCountRow
          key={m.code}
          idHead="shift"
          code={m.code}
          name={name}
          sub={expected !== null ? t('campusShift.common.receivableOf', { amount: cashMoney(expected) }) : null}
          count={row.count}
          onCount={(v) => drawer.dispatch({ type: 'count', code: m.code, text: v })}
          refused={row.refused}
          diff={row.diff}
          note={row.note}
          showNote={row.showNote}
          onNote={(v) => drawer.dispatch({ type: 'note', code: m.code, text: v })}
          divider={i > 0}
        />
      );
    });
  }

  const orphanVisible = orphans.length > 0 && !methodsLoading && !receivableLoading && !shiftLoading;
  const notices: ReactNode[] = [];
  if (receivable.error !== '') {
    notices.push(
      <ShiftNotice key="recv" text={t('campusShift.shift.receivableErrorHint')} actionLabel={t('common.retry')} onAction={() => void reloadReceivable.run()} data-testid="shift-recv-error-hint" />,
    );
  }
  if (reason === ShiftCloseReason.methodsError) {
    notices.push(
      <ShiftNotice key="m" text={t('campusShift.shift.blockMethodsError')} danger actionLabel={t('common.retry')} onAction={() => void reloadMethods.run(false)} data-testid="shift-block-methods-error" />,
    );
  } else if (reason === ShiftCloseReason.methodsLoading) {
    notices.push(<ShiftNotice key="m" text={t('campusShift.shift.blockMethodsLoading')} data-testid="shift-block-methods-loading" />);
  } else if (methodsState === PayMethodsLoad.empty) {
    notices.push(
      <ShiftNotice key="m" text={t('campusShift.shift.noMethodCloseHint')} actionLabel={t('common.refresh')} onAction={() => void reloadMethods.run(false)} data-testid="shift-no-method-close-hint" />,
    );
  }
  if (orphanVisible) {
    notices.push(
      <ShiftNotice
        key="orphan"
        text={`${t('campusShift.shift.blockOrphanReceivable', { list: orphans.map((o) => `${methodName(o.code)} ${cashMoney(o.cents)}`).join('、') })}\n${t(
          payMethodsEditable() ? 'campusShift.shift.blockOrphanSwitchOn' : 'campusShift.shift.blockOrphanAskHq',
        )}`}
        danger
        actionLabel={t('common.refresh')}
        onAction={() => void reloadMethods.run(true)}
        data-testid="shift-orphan-receivable"
      />,
    );
  }
  if (reason === ShiftCloseReason.invalidAmount) notices.push(<ShiftNotice key="b" text={t('campusShift.shift.blockInvalidAmount')} danger data-testid="shift-block-invalid-amount" />);
  else if (reason === ShiftCloseReason.diffNoteRequired) notices.push(<ShiftNotice key="b" text={t('campusShift.shift.blockDiffNote')} danger data-testid="shift-block-diff-note" />);
  if (closeError !== '') notices.push(<ShiftNotice key="err" text={closeError} danger data-testid="shift-close-error" />);
  if (notWired) {
    notices.push(
      <button key="nw" type="button" className={s.textButton} disabled={close.busy} onClick={() => void close.run(false)} data-testid="shift-close-without-items">
        {t('campusShift.shift.closeWithoutItems')}
      </button>,
    );
  }

  const showCounting = shiftOpen && !shiftLoading;
  const bottom = showCounting ? (
    <div className={s.bottom}>
      <PrimaryButton
        label={t('campusShift.shift.submit')}
        fullWidth
        loading={close.busy}
        enabled={canCloseNow() && !close.busy}
        onPress={() => void close.run(true)}
        data-testid="shift-close-submit"
      />
      <span className={clsx(s.muted, s.center)}>{t('campusShift.shift.notOwnerHint')}</span>
    </div>
  ) : undefined;

  return (
    <div className={s.page} data-testid="shift-page">
      {header}
      <KeyboardDismissBody bottom={bottom}>
        <PullToRefresh state={load}>
          <div className={s.list}>
            {branchTag}
            {currentCard}
            {showCounting && (
              <>
                <ShiftSection title={t('campusShift.shift.closeTitle')}>
                  <span className={s.muted}>{t('campusShift.shift.closeDesc')}</span>
                  {countBody}
                </ShiftSection>
                <ShiftSection>
                  <span className={s.kvLabel}>{t('campusShift.shift.noteLabel')}</span>
                  <TextArea
                    className={shiftInputDecoration(true)}
                    value={shiftNote}
                    onChange={setShiftNote}
                    placeholder={t('campusShift.shift.notePlaceholder')}
                    aria-label={t('campusShift.shift.noteLabel')}
                    rows={2}
                    maxCodePoints={200}
                    data-testid="shift-note"
                  />
                </ShiftSection>
                {notices}
              </>
            )}
          </div>
        </PullToRefresh>
      </KeyboardDismissBody>
    </div>
  );
}
