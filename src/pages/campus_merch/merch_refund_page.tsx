// Refunding goods of a paid goods order: quantities per line, the method
// chosen once at opening, restock and a note; the total against what the
// method may refund; a confirmation; then what the server says happened.
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, CheckOutline, MinusOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import {
  noBalanceInfo,
  originalRefundOutcome,
  merchRefundBody,
  refundFailNeedsReload,
  visibleRefundMethods,
  type MerchRefundFace,
} from '../../data/cashier/campus_cashier_goods';
import type { MerchOrder, MerchOrderItem } from '../../data/cashier/campus_cashier_merch';
import { t as tr } from '../../i18n/i18n';
import { Nav, usePopGuard, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { codeEntry } from '../../util/code_table';
import { member, readFlag, readMap, readText } from '../../util/json_read';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { RefundBanner, RefundDangerButton, refundInputDeco } from '../../widgets/refunds/refund_widgets';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { cashMoney, refundBlockText, refundMethodDesc, refundMethodLabel, refundMethodReason } from '../../widgets/cashier/cashier_texts';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import {
  initialRefundState,
  merchRefundReducer,
  merchRefundView,
  refundLeaveResult,
  type MerchRefundAction,
  type MerchRefundState,
} from './merch_refund_state';
import s from './campus_merch.module.css';
import { DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * The note field takes this as maxCodePoints, so the limit counts code points and not UTF-16
 * units: a character above U+FFFF uses up one of the 200, not two.
 */
const NOTE_MAX = 200;

/** How a reply of a refund back through the buyer's route changes the screen: close with a text, or a state action. */
export function originalReplyEffect(reply: unknown): { close: string } | MerchRefundAction {
  const outcome = originalRefundOutcome(reply);
  // The gateway details sit in their own object inside the reply, apart from the refund record
  // that carries the id used for a later recheck.
  const original = readMap(member(reply, 'original_refund'));
  if (outcome === 'success')
    return { close: readFlag(member(original, 'mock')) ? tr('campusCash.refund.originalDoneMock') : tr('campusCash.refund.originalDone') };
  if (outcome === 'failed') {
    // A blank reason is trimmed to '' and replaced by a dash below, so the sentence built around
    // it never ends in a gap.
    const reason = readText(member(original, 'fail_reason')).trim();
    return { type: 'originalFailed', errorText: tr('campusCash.refund.originalFailed', { reason: reason === '' ? '\u2014' : reason }) };
  }
  // Whatever is neither success nor failed lands here. The id is what puts the screen into its
  // waiting state: the reducer stores it as pendingRefundId, a non-empty value there locks the
  // form, and the recheck button sends the same id back.
  return { type: 'originalPending', refundId: readText(member(readMap(member(reply, 'refund')), 'id')).trim() };
}

/** The state action of a refused refund. */
function submitFailure(error: unknown): MerchRefundAction {
  // Errors that are not an ApiException, such as one thrown while the reply is handled, get the
  // code '' and so take the plain error text path.
  const code = error instanceof ApiException ? error.code : '';
  // The balance figures are read from the error body for this one code. When they come out
  // non-null, the reducer shows their banner and blanks the error text, so the same refusal is not
  // told twice.
  const noBalance = code === 'settled_no_balance' ? noBalanceInfo(error instanceof ApiException ? member(error.body, 'data') : undefined) : null;
  // needsReload is merged into `changed` by OR, so a refusal can turn on the reload result of the
  // screen but never turn it off again.
  return { type: 'submitFailed', errorText: serverMessageOr(error, tr('common.loadFailed')), noBalance, needsReload: refundFailNeedsReload(code) };
}

interface Props {
  /**
   * Answers per method: of() gives whether it is eligible and the reason if not, and
   * refundableBy() gives the cap that merchRefundView shows as the limit.
   */
  face: MerchRefundFace;
  order: MerchOrder;
}

/**
 * Draws one reducer state and owns the two server calls. Taps become actions, merchRefundView
 * derives total, limit and block from the state, submit sends the refund, and recheck asks again
 * about one still under way. Cash refunds close the screen at once; refunds by the original route
 * may close it, return to the form with an error, or lock it.
 */
export function MerchRefundPage({ face, order }: Props) {
  const { t } = useTranslation();
  const route = useRoute();
  const lines = order.items;
  const permCash = OrgPermsStore.instance.has('refund.write');
  const permOriginal = OrgPermsStore.instance.has('refund.original');
  // The permissions and the face go into the starting state because the preselected method depends
  // on them; with no usable default the method is '' and the block line leaves out the cap.
  const { state, dispatch } = useReducerStore(() => new ReducerStore(merchRefundReducer, initialRefundState(lines, face, permCash, permOriginal)));
  // Total, count, limit and block are computed here on each render and not stored, so they cannot
  // drift from the picked quantities.
  const view = merchRefundView(state, lines, face);
  const methods = visibleRefundMethods(permCash, permOriginal);
  const snack = (message: string) => Snack.show({ message, tone: 'plain', mode: 'replace' });

  // Shared by submit and recheck, so a refund that settles late ends the same way as one that
  // settles at once. Only the closing effect has a 'close' key; anything else is already a reducer
  // action and is dispatched as it is. A failure clears the pending id, which unlocks the form
  // with the picks still in place.
  const applyOriginal = (reply: unknown) => {
    const effect = originalReplyEffect(reply);
    if ('close' in effect) {
      snack(effect.close);
      route.close(true);
    } else dispatch(effect);
  };

  // The state is handed in at the press, so the body, the confirmed amount and the chosen method
  // all come from one snapshot, even if the screen renders again while the dialog is open.
  const submit = useAsyncAction(
    async (ctx, st: MerchRefundState) => {
      // Built before the dialog: with nothing to send, the user is not asked to confirm anything.
      const body = merchRefundBody(lines, st.picks, st.restock, st.note);
      if (body === null) return;
      const { total, count } = merchRefundView(st, lines, face);
      const yes = await confirmAction({
        title: tr('campusCash.refund.confirmTitle'),
        banner: st.method === 'original' ? tr('campusCash.refund.confirmOriginal') : tr('campusCash.refund.confirmCash'),
        amount: cashMoney(total),
        message: tr('campusCash.refund.confirmBody', { count, method: refundMethodLabel(st.method), n: count, amount: cashMoney(total) }),
        confirmLabel: tr('campusCash.refund.submit'),
        danger: true,
        sheet: true,
      });
      // The dialog is an await, so the page may be gone by the time it is answered; in that case
      // no refund is sent.
      if (!yes || !ctx.alive()) return;
      // Clears the old error and balance banner only after the confirmation, so cancelling the
      // dialog leaves the last refusal readable.
      dispatch({ type: 'submitStart' });
      const reply = await CampusCashierRepo.merchRefund(order.id, st.method, body);
      // Past this point the refund has been accepted by the server, but a page that is gone must
      // not show a message or close a route.
      if (!ctx.alive()) return;
      // Must come before the outcome is looked at. It sets `changed`, so leaving returns true even
      // when the original route then fails or stays pending.
      dispatch({ type: 'accepted' });
      if (st.method === 'original') applyOriginal(reply);
      else {
        snack(tr('campusCash.refund.cashDone'));
        route.close(true);
      }
    },
    { onError: (e) => dispatch(submitFailure(e)) },
  );

  const recheck = useAsyncAction(
    async (ctx, refundId: string) => {
      dispatch({ type: 'recheckStart' });
      const reply = await CampusCashierRepo.merchRefundRefresh(refundId);
      if (!ctx.alive()) return;
      // Still waiting changes nothing in the state: the id stays, the form stays locked and the
      // button can be pressed again. Any other outcome goes the same way as a first reply.
      if (originalRefundOutcome(reply) === 'pending') snack(tr('campusCash.refund.stillPending'));
      else applyOriginal(reply);
    },
    { onError: (e) => dispatch({ type: 'recheckFailed', errorText: serverMessageOr(e, tr('common.loadFailed')) }) },
  );

  // Either call counts as running, for the leave rule below.
  const running = submit.busy || recheck.busy;
  usePopGuard({
    // A free pop is allowed only when nothing changed and nothing runs, because such a pop carries
    // no result.
    canPop: () => refundLeaveResult(state, running) === undefined,
    onPopInvoked: (didPop) => {
      // A held-back pop closes the route with an explicit result instead: true after an accepted
      // refund, or false when the request is still running and `changed` has not been set yet.
      if (!didPop) route.close(state.changed);
    },
  });

  const pending = view.pending;
  // Without a method the limit is 0, and a cap of zero would read as a real limit, so only the
  // reason is shown.
  const blockLine =
    state.method === ''
      ? refundBlockText(view.block)
      : `${t('campusCash.refund.cap', { amount: cashMoney(view.limit) })}${DOT_SEP}${refundBlockText(view.block)}`;

  return (
    <div className={s.page}>
      <PageHeader variant="bar" title={t('campusCash.refund.title')} />
      <div className={s.form} data-testid="merch-refund-form">
        {pending && (
          <RefundBanner tone="warn" title={t('campusCash.refund.pendingTitle')} text={t('campusCash.refund.pendingDesc')} data-testid="merch-refund-pending" />
        )}
        <div className={s.headRow}>
          <h2 className={s.heading}>{t('campusCash.refund.pickTitle')}</h2>
          {!pending && (
            <button type="button" className={s.link} onClick={() => dispatch({ type: 'all', lines })} data-testid="merch-refund-all">
              {t('campusCash.refund.pickAll')}
            </button>
          )}
        </div>
        {lines.map((line) => (
          <RefundLineRow
            key={line.id}
            line={line}
            picked={codeEntry(state.picks, line.id) ?? 0}
            locked={pending}
            onQty={(qty) => dispatch({ type: 'setQty', line, qty })}
          />
        ))}
        <h2 className={s.heading}>{t('campusCash.refund.methodTitle')}</h2>
        {methods.length === 0 ? (
          <CashierNote warn text={t('campusCash.refund.noPerm')} data-testid="merch-refund-noperm" />
        ) : (
          <div role="radiogroup" aria-label={t('campusCash.refund.methodTitle')} className={s.methods}>
            {methods.map((m) => {
              // An ineligible method stays in the list, disabled, with its reason in place of the
              // description.
              const f = face.of(m);
              const selected = state.method === m;
              return (
                <button
                  key={m}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  disabled={!f.eligible || pending}
                  className={clsx(s.method, selected && s.methodOn)}
                  onClick={() => dispatch({ type: 'method', method: m })}
                  data-testid={`merch-refund-method-${m}`}
                >
                  <span className={s.methodText}>
                    <span className={clsx(s.methodTitle, selected && s.bold, !f.eligible && s.grey)}>{refundMethodLabel(m)}</span>
                    <span className={f.eligible ? s.methodDesc : s.methodReason}>{f.eligible ? refundMethodDesc(m) : refundMethodReason(f.reason, m)}</span>
                  </span>
                  {selected && <CheckOutline className={s.check} aria-hidden="true" />}
                </button>
              );
            })}
          </div>
        )}
        <label className={s.restock}>
          <input type="checkbox" checked={state.restock} disabled={pending} onChange={() => dispatch({ type: 'restock' })} data-testid="merch-refund-restock" />
          <span>
            <span className={s.bold}>{t('campusCash.refund.restock')}</span>
            <span className={s.methodDesc}>{t('campusCash.refund.restockHint')}</span>
          </span>
        </label>
        <div className={s.noteField}>
          <span className={s.fieldLabel}>{t('campusCash.refund.note')}</span>
          <AppInput
            value={state.note}
            onChange={(text) => dispatch({ type: 'note', text })}
            readOnly={pending}
            maxCodePoints={NOTE_MAX}
            data-testid="merch-refund-note"
            {...refundInputDeco(t('campusCash.refund.note'), { hint: t('campusCash.refund.notePlaceholder') })}
          />
        </div>
        {state.noBalance && (
          <RefundBanner
            tone="block"
            title={t('campusCash.refund.noBalanceTitle')}
            text={`${t('campusCash.refund.noBalanceMsg')}\n${t('campusCash.refund.noBalanceNums', { need: cashMoney(state.noBalance.needCents), balance: cashMoney(state.noBalance.balanceCents) })}`}
            data-testid="merch-refund-nobalance"
          />
        )}
        {state.error !== '' && <CashierNote error text={state.error} data-testid="merch-refund-error" />}
      </div>
      <div className={s.bottomBar}>
        <div className={s.totalRow}>
          <span>{t('campusCash.refund.total')}</span>
          <span className={s.total} data-testid="merch-refund-total">
            {cashMoney(view.total)}
          </span>
        </div>
        <div className={clsx(s.blockLine, view.block === 'overCap' && s.blockRed)} data-testid="merch-refund-block">
          {blockLine}
        </div>
        {pending ? (
          <PrimaryButton
            fullWidth
            label={t('campusCash.refund.recheck')}
            loading={recheck.busy}
            onPress={() => void recheck.run(state.pendingRefundId)}
            data-testid="merch-refund-recheck"
          />
        ) : (
          <RefundDangerButton
            label={t('campusCash.refund.submitAmount', { amount: cashMoney(view.total) })}
            busy={submit.busy}
            onPress={view.block === '' ? () => void submit.run(state) : undefined}
            data-testid="merch-refund-submit"
          />
        )}
      </div>
    </div>
  );
}

/**
 * Holds no quantity of its own. It passes the wanted absolute number up, for example 3 when plus
 * is pressed at 2, and the reducer clamps it against the line before storing it.
 */
function RefundLineRow({ line, picked, locked, onQty }: { line: MerchOrderItem; picked: number; locked: boolean; onQty: (qty: number) => void }) {
  const { t } = useTranslation();
  // What is left to refund: 5 sold with 2 refunded gives 3, so plus stops at 3. Should more be
  // refunded than sold, the floor of 0 keeps both buttons off and the text free of a negative
  // number.
  const cap = Math.max(0, line.qty - line.refundedQty);
  return (
    <div className={s.line}>
      <div className={s.lineText}>
        <div className={s.lineLabel}>{line.label}</div>
        <div className={s.methodDesc}>{t('campusCash.refund.lineCap', { sold: line.qty, left: cap })}</div>
      </div>
      <div className={s.stepper}>
        <button
          type="button"
          className={s.step}
          disabled={locked || picked < 1}
          aria-label={t('campusCash.refund.less', { name: line.label })}
          onClick={() => onQty(picked - 1)}
          data-testid={`merch-refund-minus-${line.id}`}
        >
          <MinusOutline aria-hidden="true" />
        </button>
        <span className={s.qty} data-testid={`merch-refund-qty-${line.id}`}>
          {picked}
        </span>
        <button
          type="button"
          className={s.step}
          disabled={locked || picked >= cap}
          aria-label={t('campusCash.refund.more', { name: line.label })}
          onClick={() => onQty(picked + 1)}
          data-testid={`merch-refund-plus-${line.id}`}
        >
          <AddOutline aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** Pushes the refund screen; true after an accepted refund or a refusal that needs the order read again, none when nothing changed. */
MerchRefundPage.open = (face: MerchRefundFace, order: MerchOrder): Promise<boolean | undefined> =>
  Nav.push<boolean>(<MerchRefundPage face={face} order={order} />, { name: 'MerchRefundPage' });
