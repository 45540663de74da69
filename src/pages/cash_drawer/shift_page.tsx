/**
 * The cashier's drawer of one branch: open a shift with an optional float,
 * see the cash the drawer should hold, count each enabled pay method against
 * what the server recorded, explain every difference and close the shift
 * after a confirmation. The branch is the page's own (`ShiftBranchValue`).
 */
import clsx from 'clsx';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ShopbagOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { DrawerCloseBlock, ExpectedCashKind, expectedCashState, parseOpeningFloatInput, PayMethodsLoad } from '../../data/cash_drawer/cashier_shift_calc';
import { ShiftBranch, shiftBranchLabel, shiftClockText } from '../../data/cash_drawer/cashier_shift_repo';
import { drawerDraftKey } from '../../data/cash_drawer/cash_drawer_drafts';
import { payMethodsEditable } from '../../data/settings/pay_method_rights';
import { Session } from '../../app/session/session';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useReducerStore } from '../../ui/reducer_store';
import { TextArea } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState, InstFilterTag, showInstSnack } from '../../widgets/campus/campus_widgets';
import { countRowOf, type DrawerCountsAction } from './cash_drawer_counts';
import { canClose, closeBlock, countable, countInputs, methodsState, orphans, orphanVisible, ShiftController, shiftOpen } from './shift_controller';
import { useDrawerDraft } from './use_cash_drawer_draft';
import {
  CloseBlockNotice,
  drawerConfirmMessage,
  methodNameOf,
  shiftInputDecoration,
  ShiftAmountField,
  ShiftCountRow,
  ShiftKvRow,
  ShiftNotice,
  ShiftSection,
  ToneChip,
} from './shift_widgets';
import s from './cash_drawer.module.css';
import { confirmAction, INST_CONFIRM_KEYS } from '../../widgets/dialogs/confirm_action';
import { cashMoney } from '../../util/money';
import { listText } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * The history code is loaded through a dynamic import instead of with this page. The constant sits
 * at module level so the component keeps one identity; made inside a render, it would be a new
 * type each time and remount.
 */
const ShiftHistoryPage = lazyPage(() => import('./shift_history_page'), 'ShiftHistoryPage');

/**
 * The controller is created in ShiftBody, below the gate, so nothing is loaded for a shift until
 * the gate renders its children.
 */
export function ShiftPage() {
  return (
    <BranchScopeGate titleKey="campusShift.shift.title">
      <ShiftBody />
    </BranchScopeGate>
  );
}

/**
 * The form's data lives in the controller: each render derives its values from `ctl.state`, and
 * edits go back through `dispatch` or a controller method. The component itself holds just the
 * busy states of its three actions.
 */
function ShiftBody() {
  const { t } = useTranslation();
  // Subscribes to permission changes, because the header reads the `cashier.read` permission
  // straight from the store during render and would otherwise show or hide the history button too
  // late.
  useListenable(OrgPermsStore.instance);
  const ctl = useReducerStore(() => new ShiftController(ShiftBranch.initial()));
  const st = ctl.state;
  const branch = st.branch;
  // Runs once per controller. A change of branch does not run it again, since the branch is part
  // of the state and not a dependency.
  useEffect(() => {
    void ctl.load();
  }, [ctl]);

  const methods = st.methods;
  const countableMethods = countable(st);
  const receivable = st.receivable;
  const mState = methodsState(st);
  // `reason` picks the notice that tells the cashier what blocks the close; the button itself goes
  // by `canClose`.
  const reason = closeBlock(st);
  const orphanList = orphans(st);
  const shift = st.shift;
  const isOpen = shiftOpen(st);
  // Parsed anew on each render while the state keeps the text as typed, so a wrong float can be
  // corrected in place. A blank field is valid, as the float is optional.
  const float = parseOpeningFloatInput(st.floatText);
  const methodName = (code: string) => methodNameOf(methods, code);
  const counts = (action: DrawerCountsAction) => ctl.dispatch({ type: 'counts', action });
  // The key holds the organisation, branch and shift id, so counts typed for one shift are not
  // restored into another. It is null without an open shift. A restored draft goes through the
  // same `counts` action as typed input.
  useDrawerDraft(isOpen && shift != null ? drawerDraftKey(Session.orgId ?? '', 'shift', branch.id, shift.id) : null, st.counts, (draft) =>
    counts({ type: 'restore', draft }),
  );

  const pickBranch = useAsyncAction(() => ctl.pickBranch());
  // A failed open is told in a snack and the form stays, with the float still typed. The server's
  // own message is preferred, with the general text as fallback.
  const open = useAsyncAction(() => ctl.openShift(), {
    onError: (e) => showInstSnack(serverMessageOr(e, t('campusShift.shift.openFailed'))),
  });
  // `withItems` is true for the normal submit and false for closing without counts. The dialog is
  // handed over as a callback, so the controller decides when to ask. It reads `ctl.state` rather
  // than `st`, so the message lists the counts as they are when the dialog opens. A failure goes
  // to the controller, not to a snack. `closeFailed` is passed as a bare reference and must work
  // without its object.
  const close = useAsyncAction(
    (_ctx, withItems: boolean) =>
      ctl.closeShift(withItems, () =>
        confirmAction({
          title: t('campusShift.shift.closeConfirmTitle'),
          message: withItems
            ? drawerConfirmMessage(t('campusShift.shift.closeConfirmBody'), countInputs(ctl.state), methodName)
            : drawerConfirmMessage(t('campusShift.shift.closeConfirmBody'), [], methodName, t('campusShift.shift.closeConfirmNoItems')),
          confirmLabel: t('campusShift.shift.submit'),
          ...INST_CONFIRM_KEYS,
        }),
      ),
    { onError: ctl.closeFailed },
  );
  // Load failures are shown inside the cards, each with its own retry, so the pull control gets no
  // error. `ctl.load` is passed detached, so it has to stay bound. The memo keeps the object the
  // same between renders.
  const pull = useMemo(() => ({ refresh: ctl.load, error: undefined }), [ctl]);

  // The history entry needs a branch to list as well as the right to read; without either the
  // header has no trailing button.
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

  // This early return must stay below all the hooks above, since React needs the same hooks in the
  // same order on every render. Everything after it can rely on a branch id.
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

  // The tag opens the branch picker. Where picking is not possible the same label is plain text,
  // so the cashier still sees which branch the drawer belongs to.
  const branchTag = ShiftBranch.canPick ? (
    <div className={s.filters}>
      <InstFilterTag label={shiftBranchLabel(branch)} active onTap={() => void pickBranch.run()} data-testid="shift-branch-tag" />
    </div>
  ) : (
    <span className={s.fixed} data-testid="shift-branch-fixed">
      {shiftBranchLabel(branch)}
    </span>
  );

  // `float.ok` controls both the red line and the button. 1.234 gets the general text, while
  // 1000000000 gets the one naming the maximum, so the cashier knows which rule was broken. A
  // submit that is running shows through `loading`.
  const notOpenCard = (
    <div className={s.rowMain} style={{ gap: 8 }} data-testid="shift-not-open">
      <span className={s.strong}>{t('campusShift.shift.notOpenTitle')}</span>
      <span className={s.muted}>{t('campusShift.shift.notOpenDesc')}</span>
      <span className={s.kvLabel}>{t('campusShift.shift.openingFloatLabel')}</span>
      <ShiftAmountField
        value={st.floatText}
        onChange={(text) => ctl.dispatch({ type: 'floatText', text })}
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
      <PrimaryButton
        label={t('campusShift.shift.openShift')}
        fullWidth
        loading={open.busy}
        enabled={float.ok}
        onPress={() => void open.run()}
        data-testid="shift-open-submit"
      />
    </div>
  );

  let currentBody: ReactNode;
  // The order matters. Loading hides an old shift or error, and an error comes before the not-open
  // card: a failed load must not pass for a drawer without a shift and invite the cashier to open
  // one.
  if (st.shiftLoading) currentBody = <SkeletonList rows={2} />;
  else if (st.shiftError != null) currentBody = <InstBlockState error={st.shiftError} onRetry={() => void ctl.loadShift()} />;
  else if (!isOpen || shift == null) currentBody = notOpenCard;
  else {
    // A missing cash entry becomes null, meaning unknown, which is not the same as 0 received.
    // With a float of 0 and 500 cents recorded, the expected cash is ¥5.00.
    const expected = expectedCashState(shift.openingFloatCents, receivable.map.get('offline_cash') ?? null);
    let expectedValue: ReactNode;
    let valueClass: string | undefined;
    // While receivables load, the loading text replaces any earlier figure. After that a known
    // amount comes first, then the error text, and the unknown text is left for when there is
    // neither.
    if (st.receivableLoading) {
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
    // The label says so when the figure leaves out the float, and the hint explaining it waits
    // until loading is over. The retail row tests for null, so a retail amount of 0 is still
    // shown.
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
        {expected.kind === ExpectedCashKind.excludesFloat && !st.receivableLoading && (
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

  // The open chip is held back while the shift loads, since the state it would claim may be about
  // to change.
  const currentCard = (
    <ShiftSection
      title={t('campusShift.shift.currentTitle')}
      chip={isOpen && !st.shiftLoading ? <ToneChip label={t('campusShift.shift.stateOpen')} tone="ok" /> : undefined}
    >
      {currentBody}
    </ShiftSection>
  );

  // The count section depends on the pay methods alone. Loading, failed and empty each get their
  // own text, so a failed load is not mistaken for a branch without methods.
  let countBody: ReactNode;
  if (mState === PayMethodsLoad.loading) countBody = <span className={s.muted}>{t('campusShift.common.methodsLoading')}</span>;
  else if (mState === PayMethodsLoad.error) {
    countBody = (
      <ShiftNotice
        text={`${t('campusShift.common.methodsError')}\n${t('campusShift.common.reason', { msg: st.methodsError })}`}
        danger
        actionLabel={t('common.retry')}
        onAction={() => void ctl.loadMethods()}
        data-testid="shift-methods-error"
      />
    );
  } else if (mState === PayMethodsLoad.empty) {
    countBody = (
      <span className={s.muted} data-testid="shift-no-method">
        {t('campusShift.shift.noMethodDesc')}
      </span>
    );
  } else {
    // There is one row for each countable method, keyed by its code so that an input stays with
    // its method when the list changes. Only rows after the first get a divider.
    countBody = countableMethods.map((m, i) => {
      const expected = receivable.map.get(m.code) ?? null;
      // The row is derived from the typed text and the recorded amount on each render, so
      // difference and note field follow the typing at once. Typing 4 against 500 cents gives -100
      // and opens the note field. When `expected` is null, the line with the recorded amount is
      // left out.
      const row = countRowOf(st.counts, m.code, expected);
      const name = methodName(m.code);
      return (
        <ShiftCountRow
          key={m.code}
          idHead="shift"
          code={m.code}
          name={name}
          sub={expected !== null ? t('campusShift.common.receivableOf', { amount: cashMoney(expected) }) : null}
          count={row.count}
          onCount={(v) => counts({ type: 'count', code: m.code, text: v })}
          refused={row.refused}
          diff={row.diff}
          note={row.note}
          showNote={row.showNote}
          onNote={(v) => counts({ type: 'note', code: m.code, text: v })}
          divider={i > 0}
        />
      );
    });
  }

  // Notices appear in the order they are pushed, and several can stand together. The receivable
  // error comes first, with a retry that reloads just the receivables.
  const notices: ReactNode[] = [];
  if (receivable.error !== '') {
    notices.push(
      <ShiftNotice
        key="recv"
        text={t('campusShift.shift.receivableErrorHint')}
        actionLabel={t('common.retry')}
        onAction={() => void ctl.loadReceivable()}
        data-testid="shift-recv-error-hint"
      />,
    );
  }
  // Pushed whatever the reason is. The component renders nothing for a reason without a text on
  // this form, such as `none` or `noItems`.
  notices.push(<CloseBlockNotice key="m" form="shift" block={reason} onRetryMethods={() => void ctl.loadMethods()} />);
  // An empty method list gets its own hint with a refresh, held back while the block is about
  // methods that are loading or have failed.
  if (reason !== DrawerCloseBlock.methodsError && reason !== DrawerCloseBlock.methodsLoading && mState === PayMethodsLoad.empty) {
    notices.push(
      <ShiftNotice
        key="e"
        text={t('campusShift.shift.noMethodCloseHint')}
        actionLabel={t('common.refresh')}
        onAction={() => void ctl.loadMethods()}
        data-testid="shift-no-method-close-hint"
      />,
    );
  }
  // Money recorded on a method that has no count row would go unexplained, so each such method is
  // listed with its amount, for example Voucher ¥3.00. The second line depends on whether this
  // user may switch methods on. Refresh reloads methods and receivables together, because a change
  // in either can clear the block.
  if (orphanVisible(st)) {
    notices.push(
      <ShiftNotice
        key="orphan"
        text={`${t('campusShift.shift.blockOrphanReceivable', { list: listText(orphanList.map((o) => `${methodName(o.code)} ${cashMoney(o.cents)}`)) })}\n${t(
          payMethodsEditable() ? 'campusShift.shift.blockOrphanSwitchOn' : 'campusShift.shift.blockOrphanAskHq',
        )}`}
        danger
        actionLabel={t('common.refresh')}
        onAction={() => void ctl.reloadMethodsAndReceivable()}
        data-testid="shift-orphan-receivable"
      />,
    );
  }
  if (st.closeError !== '') notices.push(<ShiftNotice key="err" text={st.closeError} danger data-testid="shift-close-error" />);
  // Offered once the server has answered that closing with counts is not set up. It runs the same
  // close action with `withItems` false, which posts an empty item list after its own
  // confirmation.
  if (st.notWired) {
    notices.push(
      <button
        key="nw"
        type="button"
        className={s.textButton}
        disabled={close.busy}
        onClick={() => void close.run(false)}
        data-testid="shift-close-without-items"
      >
        {t('campusShift.shift.closeWithoutItems')}
      </button>,
    );
  }

  // Counting and the submit bar appear together, and only for a loaded open shift. Hiding them
  // during a reload loses no input, since the typed text is in the state and not in the fields.
  const showCounting = isOpen && !st.shiftLoading;
  // The busy flag belongs to the action and is not part of `st`, so `canClose` is joined with it
  // here. Without that check the button would stay enabled while a close is running.
  const bottom = showCounting ? (
    <div className={s.bottom}>
      <PrimaryButton
        label={t('campusShift.shift.submit')}
        fullWidth
        loading={close.busy}
        enabled={canClose(st) && !close.busy}
        onPress={() => void close.run(true)}
        data-testid="shift-close-submit"
      />
      <span className={clsx(s.muted, s.center)}>{t('campusShift.shift.notOwnerHint')}</span>
    </div>
  ) : undefined;

  // The submit bar is handed over as `bottom`, outside the pulled list, while the notices scroll
  // with the list. The shift note is a single text for the whole shift, apart from the notes on
  // each difference, and is limited by code points, so an emoji outside the basic plane counts as
  // one and not two.
  return (
    <div className={s.page} data-testid="shift-page">
      {header}
      <KeyboardDismissBody bottom={bottom}>
        <PullToRefresh state={pull}>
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
                    value={st.shiftNote}
                    onChange={(text) => ctl.dispatch({ type: 'shiftNote', text })}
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
