/**
 * One student account: head, statistics, the pending request or the last
 * rejected one, the action row with its more menu, and the usage, performance
 * and card-changes tabs. Every change made here is told to the opener and
 * reads the page again while it stays shown (the skeleton is for the first load
 * only; a failed read keeps the page and says why); a direct delete closes it.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import type { CardChangeRow } from '../../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../../data/student_accounts/campus_acct_api';
import type { AcctDetail } from '../../../data/student_accounts/campus_acct_detail';
import { canAcctWrite, canEditAccountPackType, plainFailText } from '../../../data/student_accounts/campus_acct_rules';
import { acctActionRow, acctMenuItems, acctMenuItemsRaw } from '../../../data/student_accounts/detail/account_actions';
import { CardOpAckStore } from '../../../data/student_accounts/detail/card_op_ack_store';
import { OrgPermsStore, OrgRoleStore } from '../../../data/app_stores/org_perms_store';
import { CardOpReviewApi } from '../../../data/cards/card_op_review_repo';
import type { CardOpPending, CardOpRequest } from '../../../data/cards/card_op_review_records';
import { cardOpRejectedBarOf, isCardOpPendingKind } from '../../../data/cards/card_op_review_rules';
import { cardOpLockMenuText, cardOpSubmittedText } from '../../../data/cards/card_op_review_texts';
import { CardExtendBlock, extendBlockText } from '../../../data/cards/card_ops';
import { CardActApi } from '../../../data/cards/card_validity';
import { todoPermOf } from '../../../data/todos/branch_todo_repo';
import { t as tr } from '../../../i18n/i18n';
import { Nav, useRoute } from '../../../platform/nav';
import { useListenable } from '../../../platform/notifier';
import { Snack } from '../../../platform/snack_bar';
import { ErrorState, SkeletonList } from '../../../ui/async_state_view';
import { PageHeader } from '../../../ui/page_header';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { useAsyncAction, type ActionContext } from '../../../ui/use_async_action';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { confirmComboOp } from '../../../widgets/combo_confirm';
import { InstBlockState } from '../../../widgets/campus/campus_widgets';
import { openTodoList } from '../../todos/todo_openers';
import { openCardOpReviewDetail } from '../../card_review/card_op_review_openers';
import { CardPackTypeSheet } from '../../card_review/card_pack_type_sheet';
import { CardTransferBranchPage } from '../../card_transfer/card_transfer_branch_page';
import { CardTransferPage } from '../../card_transfer/card_transfer_page';
import { CardLedgerList, useCardLedger } from '../../../widgets/cards/card_ledger_list';
import { CardAdjustSheet, CardExtendSheet, CardFreezeSheet, CardGiftSheet, CardSetExpirySheet, runExpireClear } from '../../cards/card_op_sheets';
import { runCardDelete } from '../../cards/card_delete_sheet';
import { cardOpWithdraw } from '../../../widgets/cards/card_op_withdraw';
import { CardRepackPage } from '../../cards/card_repack_page';
import { CardRevaluePage } from '../../cards/card_revalue_page';
import { SettleOfflineSheet } from '../../cards/settle_offline_sheet';
import { StudentProfilePage } from '../../students/student_profile_page';
import { AccountRefundPage } from '../account_refund_page';
import { PendingRefundNotice } from '../../../widgets/refunds/pending_refund_notice';
import { showAcctMenu } from './acct_menu_sheet';
import { AcctHead, AcctPendingCard, AcctRejectedBar, AcctStats } from './account_detail_parts';
import { AcctChanges, AcctPerf, AcctTabs, clampTab } from './account_detail_tabs';
import { CardOriginSection } from './card_origin_section';
import { RenewalExtendSwitch } from './renewal_extend_switch';
import s from './account_detail.module.css';
import { serverMessageOr } from '../../../util/server_message';

interface AccountDetailPageProps {
  readonly accountId: string;
  /** The tab to show first: 0 usage, 1 performance, 2 card changes. */
  readonly tab?: number;
  /** Called after every change made from the page. */
  readonly onChanged?: () => void;
  /**
   * The three sources below can be replaced by the caller; when left out, the shared instances are
   * used.
   */
  readonly api?: CampusAcctApi;
  readonly reviewApi?: CardOpReviewApi;
  readonly ackStore?: CardOpAckStore;
}

/**
 * What the review read gave for the account's pending kind: the pending request, or the last
 * rejected one with the dismissed id.
 */
interface ReviewState {
  /**
   * The account's pending kind at the time of the read. The page compares it with the present kind
   * and ignores a state read for another one.
   */
  readonly kind: string;
  /**
   * Null here also stands for a failed read when the account has a request in review.
   */
  readonly pending: CardOpPending | null;
  /**
   * Empty while a request is in review, because the rejected bar is not drawn then and the store
   * is not asked.
   */
  readonly acked: string;
}

/**
 * One operation run through `start`. After a wait it checks `ctx.alive()` before it reports or
 * reloads, since the page may have been closed meanwhile.
 */
type Flow = (ctx: ActionContext) => Promise<void>;

/**
 * The detail reply drives the rest: its pending kind decides whether and how the review is read,
 * while the card changes wait for their tab. Operations go through `start` and mostly end in
 * `changed` or `done`, which tell the opener and reload. The hooks all stand above the loading and
 * error branches, because React needs them to run in the same order on each render.
 */
export function AccountDetailPage({
  accountId,
  tab = 0,
  onChanged,
  api = CampusAcctApi.instance,
  reviewApi = CardOpReviewApi.instance,
  ackStore = CardOpAckStore.instance,
}: AccountDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Subscribing to both stores draws the page again when permissions or the role change; the
  // values themselves are read from the instances during render.
  useListenable(OrgPermsStore.instance);
  useListenable(OrgRoleStore.instance);
  const perms = OrgPermsStore.instance;
  const has = (key: string) => perms.has(key);
  // The `tab` prop counts for the first render only; a later change of it does not move the user
  // to another tab.
  const [curTab, setCurTab] = useState(() => clampTab(tab));
  // Goes from false to true once and is not set back, so the changes are read on first need.
  // Opening straight on tab 2 starts with true.
  const [changesRequested, setChangesRequested] = useState(() => clampTab(tab) === 2);
  // The rejection dismissed during this visit. It hides the bar before the store has saved it;
  // null means the stored id decides.
  const [ackedNow, setAckedNow] = useState<string | null>(null);
  // Each reload builds the renewal-extension switch afresh, so it reads its state again.
  const [rexRound, setRexRound] = useState(0);
  // Reloads keep what is shown (`refresh`): a change or a pull never brings the skeleton back.

  // Each block keeps only the reply of its latest load: an earlier reload never overwrites a later one.
  const detail = useScreenLoad<AcctDetail>(() => api.detail(accountId), {
    loadKey: accountId,
    // A reply whose account has no id counts as empty, and the page then offers a retry instead of
    // drawing a blank account.
    isEmpty: (d) => d.account.id === '',
  });
  const account = detail.data?.account;
  // Empty both before the detail has arrived and when nothing is pending, which is why the review
  // read checks the account first.
  const pendingKind = account?.pendingOpKind ?? '';
  // This load does not start by itself; the effect below runs it after a detail reply. Null is a
  // normal result here, so no reply is treated as empty.
  const review = useScreenLoad<ReviewState | null>(
    async () => {
      if (!account) return null;
      if (isCardOpPendingKind(pendingKind)) {
        // A failed read still yields a state for this kind, with no request in it. The pending
        // card can then say that loading failed instead of staying on its skeleton.
        try {
          return { kind: pendingKind, pending: await reviewApi.pendingOf(accountId), acked: '' };
        } catch {
          return { kind: pendingKind, pending: null, acked: '' };
        }
      }
      // A kind that is set but is not a review kind has no request to fetch. The null result also
      // keeps the rejected bar away.
      if (pendingKind !== '') return null;
      // The last closed request and the dismissed id are put into one state together. If the
      // request came first, a bar already dismissed could appear briefly.
      const [pending, acked] = await Promise.all([reviewApi.pendingOf(accountId), ackStore.ackedOf(accountId)]);
      return { kind: pendingKind, pending, acked };
    },
    { auto: false, isEmpty: () => false },
  );
  // The review parts follow every detail reply; until theirs comes the last one stays if it
  // was read for the same pending kind.
  const detailData = detail.data;
  // Taken out of the object so that the effect depends on the function alone and not on the whole
  // load state, which differs as the read proceeds.
  const refreshReview = review.refresh;
  useEffect(() => {
    if (detailData) void refreshReview();
  }, [detailData, refreshReview]);
  // The flag is part of the key, so opening the tab for the first time turns `a1|false` into
  // `a1|true` and starts the read. Switching away and back leaves the key as it is and reads
  // nothing.
  const changes = useScreenLoad<CardChangeRow[]>(() => api.changes(accountId), {
    auto: changesRequested,
    loadKey: `${accountId}|${changesRequested}`,
    isEmpty: () => false,
  });
  // Called before the account is known, with an empty kind and unit, because a hook cannot wait
  // for the detail reply.
  const ledger = useCardLedger({ id: accountId, kind: account?.kind ?? '', timesUnit: account?.timesUnit ?? '' }, CardActApi);

  // An empty text is ignored, so callers can pass on a message without checking it. The current
  // message is hidden first, and the new one is tied to this page's route.
  const say = (text: string) => {
    if (text === '') return;
    Snack.hideCurrent();
    Snack.show({ message: text, tone: 'plain', mode: 'replace', ownerRoute: route });
  };
  // The review is not listed because it follows the detail reply through its own effect. The
  // changes are left out until their tab has been opened, as that first opening reads them anyway.
  const reloadAll = async () => {
    setRexRound((n) => n + 1);
    await Promise.all([detail.refresh(), ledger.refresh(), changesRequested ? changes.refresh() : Promise.resolve()]);
  };
  // A read again that failed while the page is shown keeps it and says why.
  const refreshError = detail.status === 'content' ? detail.error : undefined;
  // Only a failure behind shown content is spoken. When the first load fails, the error takes the
  // place of the body and a message would say it twice.
  useEffect(() => {
    if (refreshError != null) say(tr('campusAcct.detail.readAgainFailed', { reason: serverMessageOr(refreshError, '') }).trim());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- said once per failure, not again when the language changes
  }, [refreshError]);
  // For changes that need no message from this page. The opener is told first and does not wait
  // for the reload.
  const changed = () => {
    onChanged?.();
    void reloadAll();
  };
  // Like `changed`, with a message on top; used when a sheet closes and the result has to be told
  // here.
  const done = (text: string) => {
    onChanged?.();
    say(text);
    void reloadAll();
  };

  // One card flow at a time: a second tap while one runs is ignored.
  const flow = useAsyncAction((ctx: ActionContext, run: Flow) => run(ctx));
  // All operations pass through the one `flow`, so a running gift sheet also holds back the menu,
  // a withdrawal or a settlement.
  const start = (run: Flow) => void flow.run(run);

  // The changes flag is raised together with the tab, so the list is already due to load when it
  // first appears.
  const setTab = (next: number) => {
    if (next === curTab) return;
    setCurTab(next);
    if (next === 2 && !changesRequested) setChangesRequested(true);
  };

  // The callback may fire while the request's page is still open, so it only leaves a mark. The
  // reload then happens once, after that page has closed and only if something changed.
  const openRequest = (r: CardOpRequest) =>
    start(async (ctx) => {
      let marked = false;
      await openCardOpReviewDetail(r.id, () => {
        marked = true;
      });
      if (marked && ctx.alive()) changed();
    });

  // The state is set before saving, so the bar goes at once; the stored id keeps it away the next
  // time the account is opened.
  const ackRejected = (r: CardOpRequest) => {
    setAckedNow(r.id);
    void ackStore.ack(accountId, r.id);
  };

  let body;
  // Unknown permissions count as loading too, because the links and the action row are worked out
  // from them and would otherwise change under the user's finger.
  if (!perms.known || detail.status === 'loading') {
    body = (
      <div className={s.body} data-testid="acct-detail-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (detail.status === 'error') {
    body = (
      <div data-testid="acct-detail-error">
        <InstBlockState error={detail.error} onRetry={() => void detail.reload()} />
      </div>
    );
  } else if (!detail.data || detail.status === 'empty') {
    body = (
      <div data-testid="acct-detail-error">
        <ErrorState message={t('common.loadFailed')} onRetry={() => void detail.reload()} />
      </div>
    );
  } else {
    const d = detail.data;
    const a = d.account;
    const write = canAcctWrite(has);
    const row = acctActionRow(a, has);
    const locked = a.priceReviewPending;
    // A review read for an earlier kind is dropped. After a gift request is withdrawn, the kind
    // goes from 'gift' to '' while the old state still says 'gift', so `rs` stays undefined until
    // the new read arrives and the old request is not taken for a rejected one.
    const rs = review.data != null && review.data.kind === pendingKind ? review.data : undefined;
    // The dismissal of this visit wins over the stored one, so a slower save cannot bring the bar
    // back.
    const acked = ackedNow ?? rs?.acked ?? '';
    const rejected = rs && !isCardOpPendingKind(pendingKind) ? cardOpRejectedBarOf(acked, rs.pending, pendingKind) : null;

    const extend = () =>
      start(async (ctx) => {
        // The lock is tested on the tap, so the button stays there and explains itself.
        if (locked) return say(cardOpLockMenuText(pendingKind));
        // The button that calls this is only drawn when `row.extend` is set, which is what the `!`
        // relies on.
        const e = row.extend!;
        if (e.block !== CardExtendBlock.none) return say(extendBlockText(e.block));
        const card = a.asCard;
        const result = e.setExpiry ? await CardSetExpirySheet.open(card) : await CardExtendSheet.open(card);
        // Undefined means the sheet was closed without a result. True means the change is made,
        // and false that it was sent for review; each gets its own text below.
        if (result === undefined || !ctx.alive()) return;
        done(result ? tr(e.setExpiry ? 'institution.profile.cardAct.setExpiryDone' : 'institution.profile.cardAct.extended') : cardOpSubmittedText());
      });
    const gift = () =>
      start(async (ctx) => {
        const r = await CardGiftSheet.open(a.id, { initial: a });
        if (r !== undefined && ctx.alive()) done(r ? tr('campusAcct.gift.done') : cardOpSubmittedText());
      });
    // Shared by both transfers and the refund: confirm first, then open the page for the
    // operation. Life is checked after each of the two waits, and a page that returns false causes
    // no reload.
    const moveOut = async (ctx: ActionContext, op: 'transfer' | 'refund', open: (id: string) => Promise<boolean>) => {
      if (!(await confirmComboOp(op, a.name, a.combo)) || !ctx.alive()) return;
      if ((await open(a.id)) && ctx.alive()) changed();
    };
    const more = () =>
      start(async (ctx) => {
        // Closing the menu gives undefined and ends the flow. An id without a case below does
        // nothing.
        const id = await showAcctMenu(acctMenuItems(a, acctMenuItemsRaw(a, has)));
        if (id === undefined || !ctx.alive()) return;
        switch (id) {
          case 'adjust': {
            const r = await CardAdjustSheet.open(a.id, { initial: a });
            if (r !== undefined && ctx.alive()) done(r ? tr('campusAcct.adjust.done') : cardOpSubmittedText());
            return;
          }
          case 'revalue':
            if ((await CardRevaluePage.open(a)) && ctx.alive()) changed();
            return;
          case 'freeze': {
            const r = await CardFreezeSheet.open(a.id, { initial: a });
            if (r !== undefined && ctx.alive()) done(tr(r === 'frozen' ? 'campusAcct.freeze.frozen' : 'campusAcct.freeze.unfrozen'));
            return;
          }
          case 'repack':
            if ((await CardRepackPage.open(a.id, { fromDetail: true })) && ctx.alive()) changed();
            return;
          case 'transfer':
            return moveOut(ctx, 'transfer', CardTransferPage.open);
          case 'branchTransfer':
            // The move to another branch uses the same confirmation as a plain transfer; only the
            // page that opens differs.
            return moveOut(ctx, 'transfer', CardTransferBranchPage.open);
          case 'refund':
            return moveOut(ctx, 'refund', AccountRefundPage.open);
          case 'expire':
            if ((await runExpireClear(a, say)) && ctx.alive()) done(tr('campusAcct.expire.done'));
            return;
          case 'delete': {
            // `ctx.alive` is handed over uncalled, so the delete flow can test it at any of its
            // own steps.
            const r = await runCardDelete(a, say, ctx.alive);
            if (r === undefined || !ctx.alive()) return;
            // A direct delete leaves no account to read again, so the opener is told and the page
            // closes with true. A delete sent for review stays here and reloads like the other
            // operations.
            if (r) {
              say(tr('campusAcct.delete.done'));
              onChanged?.();
              await route.pop(true);
            } else done(cardOpSubmittedText());
            return;
          }
        }
      });
    const editPackType = () =>
      start(async (ctx) => {
        if ((await CardPackTypeSheet.open(a, { api })) === true && ctx.alive()) done(tr('campusAcct.packType.saved'));
      });
    // Settling touches a row of the changes list, so only that list is read again, not the whole
    // page.
    const settle = (c: CardChangeRow) =>
      start(async (ctx) => {
        if ((await SettleOfflineSheet.open(c, { api })) !== true || !ctx.alive()) return;
        onChanged?.();
        say(tr('campusAcct.settle.done'));
        void changes.refresh();
      });
    const withdraw = (r: CardOpRequest) =>
      start(async (ctx) => {
        try {
          // Undefined text means nothing was withdrawn, so nothing is said or reloaded.
          const text = await cardOpWithdraw(r, reviewApi);
          if (text !== undefined && ctx.alive()) done(text);
        } catch (e) {
          // A failure is told and the page is read again, so the card shows the request as it
          // stands now. The opener is not told, as no change was made here.
          if (!ctx.alive()) return;
          say(plainFailText(e));
          void reloadAll();
        }
      });
    // Both permissions are needed: one for refunds and one for the to-do list that the link opens.
    const canCancelRefund = has('refund.write') && has(todoPermOf('refunds'));
    // Keeps an empty action bar off the page when the user may do none of the three.
    const showRow = row.extend !== null || row.gift !== null || row.more;

    // The ledger stays mounted and is only hidden on the other tabs, so it keeps its own state,
    // while the performance and changes tabs are built when shown. The pending card gets undefined
    // while the review is being read and null once there is nothing usable, which it draws as a
    // skeleton and a failure text.
    body = (
      <PullToRefresh state={{ refresh: reloadAll, error: detail.error }}>
        <div className={s.body}>
          <AcctHead
            account={a}
            onPackType={canEditAccountPackType(OrgRoleStore.instance.current.key, has) ? editPackType : undefined}
            onStudent={
              a.studentId !== '' && has('students.read')
                ? () => void Nav.push(<StudentProfilePage studentId={a.studentId} name={a.studentName} />, { name: 'StudentProfilePage' })
                : undefined
            }
            refundNotice={
              a.pendingRefund !== null ? (
                <PendingRefundNotice
                  refund={a.pendingRefund}
                  onGoCancel={
                    canCancelRefund
                      ? () =>
                          start(async (ctx) => {
                            // The list reports no result back here, so the detail is read again
                            // whether or not the refund was cancelled.
                            await openTodoList('refunds');
                            if (ctx.alive()) void detail.refresh();
                          })
                      : undefined
                  }
                />
              ) : undefined
            }
          />
          <AcctStats account={a} />
          {d.origin && <CardOriginSection origin={d.origin} accountId={a.id} kind={a.kind} timesUnit={a.timesUnit} />}
          {isCardOpPendingKind(pendingKind) && (
            <AcctPendingCard
              pendingKind={pendingKind}
              pending={rs ? rs.pending : review.status === 'loading' || review.refreshing ? undefined : null}
              onOpen={openRequest}
              onWithdraw={withdraw}
            />
          )}
          {rejected && <AcctRejectedBar request={rejected} onOpen={() => openRequest(rejected)} onAck={() => ackRejected(rejected)} />}
          {showRow && (
            <div className={s.actions} data-testid="acct-actions">
              {row.extend && <ActBtn label={row.extend.label} dim={row.extend.dim} onPress={extend} testId="acct-act-extend" />}
              {row.gift !== null && <ActBtn label={row.gift} onPress={gift} testId="acct-act-gift" />}
              {row.more && <ActBtn label={t('campusAcct.detail.more')} onPress={more} testId="acct-act-more" />}
            </div>
          )}
          <RenewalExtendSwitch accountId={a.id} round={rexRound} onChanged={changed} />
          <AcctTabs tab={curTab} onTab={setTab} />
          <div className={curTab === 0 ? undefined : s.hidden}>
            <CardLedgerList card={{ id: a.id, kind: a.kind, timesUnit: a.timesUnit }} list={ledger} filterable />
          </div>
          {curTab === 1 && <AcctPerf detail={d} />}
          {curTab === 2 && <AcctChanges changes={changes} canWrite={write} onRetry={() => void changes.reload()} onSettle={settle} />}
        </div>
      </PullToRefresh>
    );
  }

  // The header stands outside `body`, so the title is there during loading and after a failure as
  // well.
  return (
    <div className={s.page} data-testid="account-detail-page">
      <PageHeader variant="bar" title={t('campusAcct.detail.title')} />
      {body}
    </div>
  );
}

/**
 * `dim` changes only the look. The button can still be pressed, which lets a blocked extension say
 * why.
 */
function ActBtn({ label, dim = false, onPress, testId }: { label: string; dim?: boolean; onPress: () => void; testId: string }) {
  return (
    <button type="button" className={dim ? `${s.actBtn} ${s.actDim}` : s.actBtn} onClick={onPress} data-testid={testId} title={label}>
      {label}
    </button>
  );
}

/** Pushes the detail of an account; resolves when it is closed. */
AccountDetailPage.open = async (accountId: string, { tab = 0, onChanged }: { tab?: number; onChanged?: () => void } = {}): Promise<void> => {
  // The data sources are not among the options, so a page pushed this way uses the shared
  // instances.
  await Nav.push(<AccountDetailPage accountId={accountId} tab={tab} onChanged={onChanged} />, { name: 'AccountDetailPage' });
};
