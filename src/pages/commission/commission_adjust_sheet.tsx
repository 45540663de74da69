/**
 * The sheet in which a manager enters one commission change: a manual
 * adjustment, or a waive, partial waive, revoke, reassign or amend of one
 * ledger entry. Inputs are checked by the adjustment rules, confirmed, sent,
 * and the sheet closes with the outcome (or stays open with the error).
 */
import { useEffect, useId, useRef } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import {
  BizAdjustAction,
  BizAdjustOutcome,
  bizAdjustReasonError,
  bizAmendBody,
  bizAmendCheck,
  bizClawbackAmountCents,
  bizManualAmountCents,
  bizManualBody,
  bizReassignAmountCents,
  bizReassignBody,
  bizWaivedCentsOf,
  type BizAdjustLink,
  type BizAdjustTarget,
} from '../../data/commission/commission_adjust';
import { CampusBizCommissionAdjustRepo } from '../../data/commission/campus_biz_commission_adjust_repo';
import { bizAdjustErrorText } from '../../data/commission/commission_adjust_texts';
import { BizCommAxis, bizEntryAxis, type BizCommEntry } from '../../data/commission/commission_ledger';
import { bizCurrentMonthCst } from '../../data/commission/commission_months';
import { orgMemberLabel, type OrgMemberBrief } from '../../data/branches/org_members';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { useRoute } from '../../platform/nav';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { useAsyncAction } from '../../ui/use_async_action';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { AppInput, FieldLabel, FieldPickerRow } from '../../widgets/forms/form_field_widgets';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { SheetBanner, SheetButtons } from '../../widgets/dialogs/sheet_parts';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import s from './commission_adjust_sheet.module.css';
import { adjustReducer, initialAdjustState } from './commission_adjust_state';
import { bizSignedMoney, centsToYuanText } from '../../util/money';
import { isolatedName } from '../../util/text';

/**
 * `stale` means the server answered `net_changed` to an amend or reassign, so the figures the form
 * was opened with no longer hold. Cancelling gives undefined, which is not one of these values.
 */
export const BizAdjustSheetResult = { applied: 'applied', pending: 'pending', stale: 'stale' } as const;
export type BizAdjustSheetResult = (typeof BizAdjustSheetResult)[keyof typeof BizAdjustSheetResult];

/**
 * Which fields must be set depends on `action`. Amend and reassign need `target`; waive,
 * clawAmend, revoke and revokeWaive need `entry`. The request code asserts these without a check,
 * so a null there throws on submit. A manual adjustment can leave both null and uses `teacherId`,
 * `name` and `links`.
 */
export interface BizAdjustForm {
  action: BizAdjustAction;
  branchId: string;
  entry: BizCommEntry | null;
  links: readonly BizAdjustLink[];
  /**
   * Changes the texts here (notice, button and confirmation) and is not passed to the requests.
   * Whether the sheet closes as `pending` follows from the outcome of the request.
   */
  needsReview: boolean;
  /**
   * Its net and recalculated net are those known when the form was built. They are sent along with
   * an amend or reassign as the expected figures.
   */
  target: BizAdjustTarget | null;
  /**
   * Receives a manual adjustment. In a reassign it is the teacher left out of the candidates when
   * `target` names none.
   */
  teacherId: string;
  name: string;
}

/**
 * Used for the button of the sheet and that of the confirmation, so both carry the same words.
 */
function bizAdjustSubmitLabel(needsReview: boolean): string {
  return tr(needsReview ? 'campusBiz.adj.submitReview' : 'campusBiz.adj.submit');
}

/**
 * Names a link in the picker and in the chosen row. An account with both a student and a tail uses
 * the longest text, one with just a student drops the tail, and one without a student shows its
 * label alone, even if it has a tail.
 */
function bizAdjustLinkLabel(link: BizAdjustLink): string {
  switch (link.kind) {
    case 'account':
      if (link.student !== '' && link.tail !== '')
        return tr('campusBiz.adj.linkCardOfStudentDup', { name: link.label, student: isolatedName(link.student), tail: link.tail });
      if (link.student !== '') return tr('campusBiz.adj.linkCardOfStudent', { name: link.label, student: isolatedName(link.student) });
      return tr('campusBiz.adj.linkCard', { name: link.label });
    case 'order':
      return tr('campusBiz.adj.linkOrder', { no: link.label });
    default:
      return tr('campusBiz.adj.linkStudent', { name: isolatedName(link.label) });
  }
}

/** Plain yuan of cents for a start text: "123.45". */
const plainYuan = (cents: number) => centsToYuanText(Math.abs(cents));

/**
 * The Record type demands a title for each action, so a new action does not compile until it has
 * one. The same title names the overlay, heads the sheet and goes into the confirmation.
 */
const TITLES: Readonly<Record<BizAdjustAction, string>> = {
  waive: 'campusBiz.adj.titleWaive',
  clawAmend: 'campusBiz.adj.titleClawAmend',
  revokeWaive: 'campusBiz.adj.titleRevokeWaive',
  revoke: 'campusBiz.adj.titleRevoke',
  reassign: 'campusBiz.adj.titleReassign',
  amend: 'campusBiz.adj.titleAmend',
  manual: 'campusBiz.adj.titleManual',
};

/**
 * The sentence under the title. Amounts come from `entry` or `target`, in cents, and count as 0
 * when that object is null.
 */
function describe(form: BizAdjustForm): string {
  const amount = form.entry?.amountCents ?? 0;
  const net = form.target?.netCents ?? 0;
  // `||` and not `??`, so that an empty name also becomes the dash.
  const name = isolatedName(form.name) || '—';
  switch (form.action) {
    case 'waive':
      return tr('campusBiz.adj.descWaive', { amount: cashMoney(Math.abs(amount)) });
    case 'clawAmend':
      return tr('campusBiz.adj.descClawAmend', { amount: bizSignedMoney(amount) });
    case 'revokeWaive':
      return tr('campusBiz.adj.descRevokeWaive', { amount: cashMoney(form.entry ? bizWaivedCentsOf(form.entry) : 0) });
    case 'revoke':
      // Shows the effect of the revoke, hence the turned sign: taking back an entry of 300 cents
      // is described as -300.
      return tr('campusBiz.adj.descRevoke', { amount: bizSignedMoney(-amount) });
    case 'reassign':
      return tr('campusBiz.adj.descReassign', { amount: cashMoney(net) });
    case 'amend':
      return tr('campusBiz.adj.descAmend', { name, amount: cashMoney(net) });
    default:
      return tr('campusBiz.adj.descManual', { name });
  }
}

/**
 * The text the amount field opens with. A reassign proposes the whole net, so 12345 cents gives
 * "123.45". A clawAmend starts from the whole claw-back, so -5000 gives "50.00", which the check
 * refuses until it is changed. The other actions start empty.
 */
function startAmount(form: BizAdjustForm): string {
  if (form.action === 'reassign') return plainYuan(form.target?.netCents ?? 0);
  if (form.action === 'clawAmend') return plainYuan(-(form.entry?.amountCents ?? 0));
  return '';
}

/** The error of the typed amount for the action; '' when valid or not asked. */
function bizAdjustAmountError(form: BizAdjustForm, text: string, minus: boolean): string {
  // Both figures are the limits the typed text is measured against. A missing target or entry
  // counts as 0.
  const net = form.target?.netCents ?? 0;
  const amount = form.entry?.amountCents ?? 0;
  switch (form.action) {
    // The checks parse the text with the same functions `sendRequest` uses, so what passes here is
    // read the same way when sent. `minus` matters for this action alone.
    case 'manual':
      return bizManualAmountCents(text, minus) === null ? tr('campusBiz.adj.amountInvalid') : '';
    case 'amend': {
      const error = bizAmendCheck(text, net).error;
      if (error === 'invalid') return tr('campusBiz.adj.amountInvalid');
      if (error === 'negative') return tr('campusBiz.adj.amendNegative');
      if (error === 'unchanged') return tr('campusBiz.adj.amendUnchanged');
      return '';
    }
    case 'reassign':
      return bizReassignAmountCents(text, net) === null ? tr('campusBiz.adj.reassignInvalid', { max: cashMoney(net) }) : '';
    case 'clawAmend':
      // The entry amount is negative, so it is turned round for the message: -5000 cents is named
      // as a maximum of 50.00.
      return bizClawbackAmountCents(text, amount) === null ? tr('campusBiz.adj.clawAmountInvalid', { max: cashMoney(-amount) }) : '';
    // Waive, revoke and revokeWaive have no amount field, so there is nothing to refuse.
    default:
      return '';
  }
}

/**
 * Opens the sheet and resolves when it closes, with the result or, after Cancel, undefined. The
 * caller has to handle undefined apart from the three results, as it does not tell that anything
 * was applied.
 */
export function showBizAdjustSheet(form: BizAdjustForm): Promise<BizAdjustSheetResult | undefined> {
  return showSheet<BizAdjustSheetResult>((close) => <AdjustSheet form={form} close={close} />, {
    name: 'BizAdjustSheet',
    label: tr(TITLES[form.action]),
  });
}

/**
 * What the user enters is held in the reducer state, while `form` stays as it was opened. A submit
 * passes through `submit` (checks and confirmation), `send` (busy state, errors and closing) and
 * `sendRequest` (the call for the action).
 */
function AdjustSheet({ form, close }: { form: BizAdjustForm; close: CloseOverlay<BizAdjustSheetResult> }) {
  const { t } = useTranslation();
  const ids = useId();
  const { action, target } = form;
  const { state: st, dispatch } = useReducerStore(() => new ReducerStore(adjustReducer, initialAdjustState(startAmount(form))));
  const { amount, reason, minus, settleTarget, teacher, link, showErrors, helpOpen } = st;
  // The list last loaded by the teacher picker, kept so the picked id can be turned back into a
  // label. Nothing drawn reads it, so a ref without a redraw is enough.
  const candidates = useRef<readonly OrgMemberBrief[]>([]);
  // The sheet is a route of its own: still shown until it is closed.
  const route = useRoute();
  // Hides the help tip 8 seconds after it opens. The cleanup stops the timer when the tip closes
  // or the sheet goes away, so no late dispatch reaches a sheet that is gone.
  useEffect(() => {
    if (!helpOpen) return;
    const h = Clock.setTimeout(() => dispatch({ type: 'help', open: false }), 8000);
    return () => Clock.clearTimeout(h);
  }, [helpOpen, dispatch]);

  const send = useAsyncAction(async (ctx): Promise<void> => {
    let outcome: BizAdjustOutcome;
    try {
      outcome = await sendRequest();
    } catch (e) {
      // The form keeps the net it was opened with, so sending again would repeat the same expected
      // figure. The sheet therefore closes as stale and leaves it to the caller to go on from
      // there. A revoke, waive or manual adjustment sends no expected net, and its error stays on
      // the sheet.
      if (ctx.alive() && e instanceof ApiException && e.code === 'net_changed' && (action === 'amend' || action === 'reassign')) {
        close(BizAdjustSheetResult.stale);
        return;
      }
      // Thrown on so that it ends up in `send.error`, from which the error text near the buttons
      // is made.
      throw e;
    }
    // The sheet may have been closed while the request ran; then there is nothing left to close.
    if (ctx.alive()) close(outcome === BizAdjustOutcome.pending ? BizAdjustSheetResult.pending : BizAdjustSheetResult.applied);
  });

  // Picks the call for the action and builds its body. It is declared below `send` but runs on
  // submit, when the constant is already set. `submit` stops on an amount that cannot be parsed,
  // so the `?? 0` fallbacks serve the types and are not a way to send zero.
  const sendRequest = (): Promise<BizAdjustOutcome> => {
    const entry = form.entry;
    switch (action) {
      case 'manual':
        // The amount is signed cents: "30" with the minus direction is sent as -3000. `link` is
        // null when none was chosen.
        return CampusBizCommissionAdjustRepo.manual(bizManualBody(form.branchId, bizManualAmountCents(amount, minus) ?? 0, link, reason, form.teacherId));
      case 'amend': {
        const t0 = target!;
        // An amend sends the difference to the present net: with 10000 net, "120" gives a delta of
        // 2000. The net and recalculated net go along as the expected figures.
        return CampusBizCommissionAdjustRepo.amend(
          t0.entryId,
          bizAmendBody(bizAmendCheck(amount, t0.netCents).delta ?? 0, t0.netCents, t0.recalcNetCents, reason, settleTarget, t0.teacherId),
        );
      }
      case 'reassign': {
        const t0 = target!;
        // Two teachers are passed: `t0.teacherId` from the target and, last, `teacher.id` as
        // picked in the sheet. Swapping them would still compile if both are strings, so keep the
        // order.
        return CampusBizCommissionAdjustRepo.reassign(
          t0.entryId,
          bizReassignBody(bizReassignAmountCents(amount, t0.netCents) ?? 0, t0.netCents, t0.recalcNetCents, t0.teacherId, reason, settleTarget, teacher.id),
        );
      }
      case 'revoke':
        return CampusBizCommissionAdjustRepo.revoke(entry!.id, reason);
      case 'revokeWaive':
        // Undoing a waive revokes the entry that made the waive, found by `waivedByEntryId`, and
        // not the entry the form is about.
        return CampusBizCommissionAdjustRepo.revoke(String(entry!.waivedByEntryId ?? ''), reason);
      case 'waive':
        return CampusBizCommissionAdjustRepo.waive(entry!.id, reason);
      // This is clawAmend: the same call as a full waive, with an amount in cents added.
      // `entry.amountCents` is the negative claw-back the typed amount is checked against.
      default:
        return CampusBizCommissionAdjustRepo.waive(entry!.id, reason, bizClawbackAmountCents(amount, entry!.amountCents));
    }
  };

  // Decides both whether the amount field is drawn and whether its check counts. If the two came
  // apart, a hidden field could block the submit.
  const hasAmount = action === 'manual' || action === 'reassign' || action === 'amend' || action === 'clawAmend';
  // The errors are worked out on each draw, whether shown or not. Once `showErrors` is set, a
  // message therefore goes away as soon as its field is corrected, without another submit.
  const reasonCode = bizAdjustReasonError(reason);
  const reasonError = reasonCode === 'required' ? t('campusBiz.adj.reasonRequired') : reasonCode === 'tooLong' ? t('campusBiz.adj.reasonTooLong') : '';
  const amountError = hasAmount ? bizAdjustAmountError(form, amount, minus) : '';
  const teacherError = action === 'reassign' && teacher.id === '' ? t('campusBiz.adj.teacherRequired') : '';
  const busy = send.busy;
  const title = t(TITLES[action]);

  const submit = async () => {
    // Must come before the checks: the early return below would otherwise leave the user without a
    // reason for the refusal.
    dispatch({ type: 'showErrors' });
    if (reasonError !== '' || amountError !== '' || teacherError !== '' || busy) return;
    const ok = await confirmAction({
      title: t('campusBiz.adj.confirmTitle', { action: title }),
      message: t(form.needsReview ? 'campusBiz.adj.confirmBodyReview' : 'campusBiz.adj.confirmBody'),
      confirmLabel: bizAdjustSubmitLabel(form.needsReview),
      sheet: true,
    });
    // The sheet can be closed while the confirmation is open. Without the route check, a confirmed
    // change would still be sent from a sheet that is no longer shown.
    if (!ok || !route.isActive()) return;
    await send.run();
  };

  // Lets the user choose who receives a reassigned commission. The candidates are loaded by the
  // option sheet through the callback, and the choice is stored with its label, so the row can
  // show it without the list.
  const pickTeacher = async () => {
    if (busy) return;
    // The teacher named by the target goes first. An empty id there means none is named, and the
    // form's own teacher is left out instead.
    const excluded = target && target.teacherId !== '' ? target.teacherId : form.teacherId;
    const picked = await showInstOptionSheet(
      async () => {
        const list = await CampusBizCommissionAdjustRepo.reassignCandidates(form.branchId, form.entry, excluded);
        candidates.current = list;
        return list.map((m) => ({ id: m.userId, label: orgMemberLabel(m), detail: '' }));
      },
      t('campusBiz.adj.pickTeacher'),
      { sheetKey: 'biz-adj-teacher-sheet', selectedId: teacher.id, emptyTitle: t('campusBiz.adj.teacherEmpty') },
    );
    // An empty id is dropped along with a cancel, as a reassign needs a teacher. `pickLink`
    // differs here.
    if (!picked || !route.isActive()) return;
    // If the id is not in the list, the name stays empty and the row falls back to showing the id.
    const m = candidates.current.find((c) => c.userId === picked);
    dispatch({ type: 'teacher', id: picked, name: m ? orgMemberLabel(m) : '' });
  };

  // Chooses what a manual adjustment is linked to, from the links given with the form. The first
  // option has an empty id and stands for no link.
  const pickLink = async () => {
    if (busy) return;
    const picked = await showInstOptionSheet(
      async () => [
        { id: '', label: t('campusBiz.adj.linkNone'), detail: '' },
        ...form.links.map((l) => ({ id: l.key, label: bizAdjustLinkLabel(l), detail: '' })),
      ],
      t('campusBiz.adj.fieldLink'),
      { sheetKey: 'biz-adj-link-sheet', selectedId: link?.key ?? '' },
    );
    // Compares with undefined and not with falsy, because '' is a real choice here. It matches no
    // link in the list, so the lookup ends in null and clears an earlier choice.
    if (picked === undefined || !route.isActive()) return;
    dispatch({ type: 'link', link: form.links.find((l) => l.key === picked) ?? null });
  };

  // Feeds the live lines below the amount, which follow the typing and do not wait for a submit.
  // With 10000 net, -500 recalculated and "120" typed, they show a change of +2000 and a total of
  // 11500. With "100" the check says unchanged: the change line goes, but the total stays, at
  // 9500.
  const check = action === 'amend' && target ? bizAmendCheck(amount, target.netCents) : null;
  const recalc = target?.recalcNetCents ?? 0;
  const errorText = send.error !== undefined ? bizAdjustErrorText(send.error) : '';
  // Draws a field's error, or nothing until the first submit. The alert role lets a screen reader
  // announce it when it appears.
  const fieldError = (text: string, key: string) =>
    showErrors && text !== '' ? (
      <div className={s.fieldError} role="alert" data-testid={key}>
        {text}
      </div>
    ) : null;

  // While a request runs, the text fields are read-only, the pickers and the confirm button lose
  // their handlers and the settle buttons ignore taps. Cancel still works then, but it just closes
  // the sheet and does not stop the request. The reason counter spreads the text into code points,
  // so it counts in the same unit as `maxCodePoints`: an emoji of one code point adds 1, where
  // `length` would give 2.
  return (
    <div className={s.sheet} data-testid="biz-adj-sheet">
      <h2 className={s.title}>{title}</h2>
      <p className={s.desc} data-testid="biz-adj-desc">
        {describe(form)}
      </p>
      {action === 'amend' && recalc !== 0 && (
        <div className={s.warn} data-testid="biz-adj-amend-recalc-hint">
          {t('campusBiz.adj.amendRecalcHint', { total: cashMoney((target?.netCents ?? 0) + recalc), recalc: bizSignedMoney(recalc) })}
        </div>
      )}
      {form.needsReview && <SheetBanner text={t('campusBiz.adj.reviewNotice')} data-testid="biz-adj-review-notice" />}
      {action === 'reassign' && (
        <>
          {form.entry && bizEntryAxis(form.entry) === BizCommAxis.storeBonus && (
            <div className={s.hint} data-testid="biz-adj-store-bonus-scope">
              {t('campusBiz.storeBonus.reassignScopeHint', { branch: form.entry.storeBonus?.branchName ?? '' })}
            </div>
          )}
          <FieldLabel text={t('campusBiz.adj.fieldTeacher')} id={`${ids}-teacher`} />
          <FieldPickerRow
            text={teacher.name || teacher.id || t('campusBiz.adj.pickTeacher')}
            placeholder={teacher.id === ''}
            onTap={busy ? undefined : () => void pickTeacher()}
            labelledBy={`${ids}-teacher`}
            data-testid="biz-adj-teacher"
          />
          {fieldError(teacherError, 'biz-adj-teacher-error')}
        </>
      )}
      {action === 'manual' && (
        <>
          <FieldLabel text={t('campusBiz.adj.fieldDirection')} />
          <div className={s.tags} role="group" aria-label={t('campusBiz.adj.fieldDirection')}>
            {[false, true].map((m) => (
              <button
                key={String(m)}
                type="button"
                className={clsx(s.tag, minus === m && s.tagOn)}
                aria-pressed={minus === m}
                data-testid={m ? 'biz-adj-dir-minus' : 'biz-adj-dir-plus'}
                onClick={() => dispatch({ type: 'minus', on: m })}
              >
                {t(m ? 'campusBiz.adj.dirMinus' : 'campusBiz.adj.dirPlus')}
              </button>
            ))}
          </div>
        </>
      )}
      {hasAmount && (
        <>
          <FieldLabel
            htmlFor={`${ids}-amount`}
            text={t(
              action === 'amend' ? 'campusBiz.adj.fieldNewAmount' : action === 'clawAmend' ? 'campusBiz.adj.fieldClawAmount' : 'campusBiz.adj.fieldAmount',
            )}
          />
          <AppInput
            id={`${ids}-amount`}
            value={amount}
            onChange={(text) => dispatch({ type: 'amount', text })}
            hint="0.00"
            keyboardType="decimal"
            readOnly={busy}
            data-testid="biz-adj-amount"
          />
          {fieldError(amountError, 'biz-adj-amount-error')}
          {check && check.error === '' && check.delta !== null && (
            <div className={s.hint} data-testid="biz-adj-amend-delta">
              {t('campusBiz.adj.amendDelta', { delta: bizSignedMoney(check.delta) })}
            </div>
          )}
          {check && recalc !== 0 && check.newCents !== null && (check.error === '' || check.error === 'unchanged') && (
            <div className={s.hint} data-testid="biz-adj-amend-recalc-total">
              {t('campusBiz.adj.amendRecalcTargetTotal', { total: cashMoney(recalc + check.newCents) })}
            </div>
          )}
        </>
      )}
      {action === 'manual' && (
        <>
          <FieldLabel text={t('campusBiz.adj.fieldLink')} id={`${ids}-link`} />
          <div data-testid="biz-adj-link-text" className={s.oneLine}>
            <FieldPickerRow
              text={link ? bizAdjustLinkLabel(link) : t('campusBiz.adj.linkNone')}
              placeholder={link === null}
              onTap={busy ? undefined : () => void pickLink()}
              labelledBy={`${ids}-link`}
              data-testid="biz-adj-link"
            />
          </div>
          <div className={s.hint} data-testid="biz-adj-link-hint">
            {t(form.branchId !== '' ? 'campusBiz.adj.linkBranchHintScoped' : 'campusBiz.adj.linkBranchHintAll')}
          </div>
        </>
      )}
      {(action === 'reassign' || action === 'amend') && (
        <>
          <div className={s.settleHead}>
            <FieldLabel text={t('campusBiz.adj.settleField')} />
            <button
              type="button"
              className={s.help}
              aria-label={t('campusBiz.adj.settleHelp')}
              aria-expanded={helpOpen}
              data-testid="biz-adj-settle-help"
              onClick={() => dispatch({ type: 'help', open: true })}
            >
              <QuestionCircleOutline aria-hidden="true" />
            </button>
          </div>
          {helpOpen && (
            <div className={s.tip} role="status">
              {t('campusBiz.adj.settleHelp')}
            </div>
          )}
          <div className={s.tags} role="group" aria-label={t('campusBiz.adj.settleField')}>
            {(['source', 'current'] as const).map((v) => (
              <button
                key={v}
                type="button"
                className={clsx(s.tag, settleTarget === v && s.tagOn)}
                aria-pressed={settleTarget === v}
                data-testid={`biz-adj-settle-${v}`}
                onClick={() => !busy && dispatch({ type: 'settleTarget', target: v })}
              >
                {v === 'source' ? t('campusBiz.adj.settleSource') : t('campusBiz.adj.settleCurrent', { month: bizCurrentMonthCst() })}
              </button>
            ))}
          </div>
        </>
      )}
      <FieldLabel htmlFor={`${ids}-reason`} text={t('campusBiz.adj.fieldReason')} />
      <AppInput
        id={`${ids}-reason`}
        value={reason}
        onChange={(text) => dispatch({ type: 'reason', text })}
        hint={t('campusBiz.adj.reasonHint')}
        maxLines={3}
        maxCodePoints={200}
        readOnly={busy}
        data-testid="biz-adj-reason"
      />
      <div className={s.counter} aria-hidden="true">
        {[...reason].length}/200
      </div>
      {fieldError(reasonError, 'biz-adj-reason-error')}
      {errorText !== '' && (
        <div className={s.error} role="alert" data-testid="biz-adj-error">
          {errorText}
        </div>
      )}
      <div data-testid="biz-adj-buttons">
        <SheetButtons
          confirmLabel={bizAdjustSubmitLabel(form.needsReview)}
          onConfirm={busy ? undefined : () => void submit()}
          onCancel={() => close(undefined)}
        />
      </div>
    </div>
  );
}
