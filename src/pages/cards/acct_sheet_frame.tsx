/**
 * The frame of the sheets that change one card: the card read (or the
 * account the opener holds), the branch's free-review rules for gift and
 * adjust, the loading, error and card-line frame, the blocked body, the
 * notice box, field labels, error lines and the review-gated submit that the
 * gift and adjust sheets share.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { hasPerm } from '../../data/app_stores/org_perms_store';
import { acctTone, type CampusAccount } from '../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import { canAcctWrite, crossBranchLine } from '../../data/student_accounts/campus_acct_rules';
import type { CardOpFreeRules } from '../../data/cards/card_op_review_records';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import { cardOpHintOf, cardOpSubmitBlockedByPending, type CardOpHint } from '../../data/cards/card_op_review_rules';
import { cardOpPendingBlockedText, cardOpSubmitNoticeText } from '../../data/cards/card_op_review_texts';
import { _cardLine } from '../../data/cards/card_sheet_texts';
import { t as tr } from '../../i18n/i18n';
import { SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { useScreenLoad, type ScreenLoad } from '../../ui/use_screen_load';
import type { JsonMap } from '../../util/json_read';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { ACCT_CONFIRM_KEYS, confirmAction } from '../../widgets/dialogs/confirm_action';
import s from './acct_sheet.module.css';

/** The services a card sheet calls; tests give their own. */
export interface AcctSheetServices {
  readonly api?: CampusAcctApi;
  readonly reviewApi?: CardOpReviewApi;
}

interface AcctLoad {
  readonly account: CampusAccount | undefined;
  readonly loading: boolean;
  readonly loadError: unknown;
  readonly freeRules: CardOpFreeRules | null;
  reload(): Promise<void>;
}

/** What a sheet shows of its card: the account, whether it is being read, and a failed read. */
type AcctLoadShown = Pick<AcctLoad, 'account' | 'loading' | 'loadError'>;

/**
 * What a gift, adjust or freeze sheet holds when it opens: an account the
 * opener passed is the sheet's account at once (the read by id only starts
 * when there is none, or on retry); otherwise the read's state.
 */
function startLoad(initial: CampusAccount | null, read: ScreenLoad<CampusAccount>): AcctLoadShown {
  const untouched = read.status === 'loading' && read.data === undefined && read.error === undefined;
  if (initial !== null && untouched) return { account: initial, loading: false, loadError: undefined };
  return { account: read.data, loading: read.status === 'loading', loadError: read.status === 'error' ? read.error : undefined };
}

/**
 * The card of a sheet (see `startLoad`). With a review kind, the branch's
 * free rules are read beside it unless the user may skip review for that kind
 * (a failed read leaves them null).
 */
export function useAcctLoad(cardId: string, initial: CampusAccount | null, reviewKind: 'gift' | 'adjust' | null, services: AcctSheetServices = {}): AcctLoad {
  const api = services.api ?? CampusAcctApi.instance;
  const reviewApi = services.reviewApi ?? CardOpReviewApi.instance;
  const acct = useScreenLoad(async () => (await api.detail(cardId)).account, {
    auto: initial === null,
    isEmpty: () => false,
  });
  const wantsRules = reviewKind !== null && cardOpHintOf(hasPerm, reviewKind, null) !== 'direct';
  const rules = useScreenLoad(async () => (wantsRules ? await reviewApi.freeRules() : null), { isEmpty: () => false });
  return {
    ...startLoad(initial, acct),
    freeRules: rules.data ?? null,
    reload: acct.reload,
  };
}

interface ShellProps {
  load: AcctLoad;
  title: string;
  testId: string;
  body: (a: CampusAccount) => ReactNode;
}

/** Title, then the loading rows, the error view with retry, or the card line and the body. */
export function AcctSheetShell({ load, title, testId, body }: ShellProps) {
  const { account, loading, loadError } = load;
  return (
    <div className={s.sheet} data-testid={testId}>
      <h2 className={s.title}>{title}</h2>
      {loading ? (
        <div data-testid="acct-sheet-loading">
          <SkeletonList rows={3} />
        </div>
      ) : loadError !== undefined || account === undefined ? (
        <div data-testid="acct-sheet-error">
          <InstBlockState error={loadError ?? new Error(tr('common.loadFailed'))} onRetry={() => void load.reload()} />
        </div>
      ) : (
        <>
          <p className={s.cardLine} data-testid="acct-sheet-card">
            {_cardLine(account)}
          </p>
          {body(account)}
        </>
      )}
    </div>
  );
}

/** The body of a card the operation does not apply to: why, and a close button. */
export function BlockedBody({ text, onClose }: { text: string; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <>
      <p className={s.blocked} data-testid="acct-sheet-blocked">
        {text}
      </p>
      <SecondaryButton label={t('common.close')} fullWidth onPress={onClose} data-testid="acct-sheet-close" />
    </>
  );
}

/** The box that says the operation goes to review. */
export function cardOpNoticeBox(text: string): ReactNode {
  return (
    <p className={s.notice} data-testid="card-op-notice">
      {text}
    </p>
  );
}

export function AcctFieldLabel({ text, htmlFor }: { text: string; htmlFor: string }) {
  return (
    <label className={s.label} htmlFor={htmlFor}>
      {text}
    </label>
  );
}

export function ErrorLine({ text, testId }: { text: string; testId: string }) {
  return (
    <p className={s.error} role="alert" data-testid={testId}>
      {text}
    </p>
  );
}

/** What a sheet's form check gives: the body to send and the amount for the hint, or an error text. */
type GatedCheck = { readonly body: JsonMap; readonly amount: number | null; readonly confirm: (review: boolean) => string } | { readonly error: string };

interface GatedSubmit {
  readonly kind: 'gift' | 'adjust';
  readonly account: CampusAccount;
  readonly busy: boolean;
  readonly freeRules: CardOpFreeRules | null;
  readonly applies: (kind: string, tone: string) => boolean;
  readonly check: () => GatedCheck;
  readonly setError: (text: string) => void;
  /** Sends the body; the sheet's write action, which checks that the sheet is still shown and ignores a second run. */
  readonly send: (body: JsonMap) => Promise<unknown>;
}

/** The hint of a review-gated operation for the typed amount. */
export function gatedHint(kind: 'gift' | 'adjust' | 'extend', rules: CardOpFreeRules | null, amount: number | null): CardOpHint {
  return cardOpHintOf(hasPerm, kind, rules, { amount });
}

/** The submit of the gift and adjust sheets: checks, the pending-request stop, the confirmation, then the write. */
export async function runGatedSubmit(g: GatedSubmit): Promise<void> {
  if (g.busy) return;
  if (!canAcctWrite(hasPerm)) return;
  const a = g.account;
  if (!g.applies(a.kind, acctTone(a.effectiveStatus, a.status))) return;
  const c = g.check();
  if ('error' in c) {
    g.setError(c.error);
    return;
  }
  const hint = gatedHint(g.kind, g.freeRules, c.amount);
  if (cardOpSubmitBlockedByPending(hasPerm, hint, a.pendingOpKind)) {
    g.setError(cardOpPendingBlockedText());
    return;
  }
  g.setError('');
  const review = hint === 'review';
  const message = [c.confirm(review), review ? cardOpSubmitNoticeText(g.kind) : '', crossBranchLine(a, g.kind)].filter((x) => x !== '').join('\n\n');
  const ok = await confirmAction({
    title: tr('campusAcct.confirmTitle'),
    message,
    confirmLabel: tr(review ? 'campusReview.submit.button' : 'common.confirm'),
    ...ACCT_CONFIRM_KEYS,
  });
  if (!ok) return;
  await g.send(c.body);
}
