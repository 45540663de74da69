/** Freezing an active card or unfreezing a frozen one, in a sheet; clearing an expired card behind a confirmation. */
import { useTranslation } from '../../i18n/use_translation';
import { acctTone, type CampusAccount } from '../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import { canAcctWrite, changeFailText, crossBranchLine, plainFailText } from '../../data/student_accounts/campus_acct_rules';
import { i18n, t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { ACCT_CONFIRM_KEYS, confirmAction } from '../../widgets/dialogs/confirm_action';
import { AcctSheetShell, BlockedBody, ErrorLine, useAcctLoad } from './acct_sheet_frame';
import s from './acct_sheet.module.css';
import { hasPerm } from '../../data/app_stores/org_perms_store';

type FreezeResult = 'frozen' | 'unfrozen';

interface Props {
  cardId: string;
  initial: CampusAccount | null;
  api: CampusAcctApi;
  close: CloseOverlay<FreezeResult>;
}

/**
 * The loaded account's tone steers everything here: the title, whether the body is a question or a
 * blocked notice, and which direction `submit` accepts. A successful write closes the sheet with
 * the new state; a failed one leaves it open with an error line.
 */
function FreezeSheet({ cardId, initial, api, close }: Props) {
  const { t } = useTranslation();
  const load = useAcctLoad(cardId, initial, null, { api });
  const write = useAsyncAction(async (ctx, acct: CampusAccount, freeze: boolean) => {
    await api.setFrozen(acct.id, freeze);
    // The sheet may have gone away while the request was running, so the result is delivered only
    // if it is still alive. A rejected call never gets here, and its error is shown from
    // `write.error`.
    if (ctx.alive()) close(freeze ? 'frozen' : 'unfrozen');
  });
  const a = load.account;
  // With no account yet, while loading or after a failed read, this is false and the title is the
  // freeze one.
  const frozenNow = a !== undefined && acctTone(a.effectiveStatus, a.status) === 'frozen';
  const title = t(frozenNow ? 'campusAcct.freeze.titleUnfreeze' : 'campusAcct.freeze.titleFreeze');

  const submit = (acct: CampusAccount, freeze: boolean) => {
    // Checked at the press, not at render: a second tap during a write is dropped, and so is a
    // press without write permission.
    if (write.busy || !canAcctWrite(hasPerm)) return;
    const tone = acctTone(acct.effectiveStatus, acct.status);
    // The requested direction must fit the current tone: freezing needs 'active', unfreezing needs
    // 'frozen'. Any mismatch ends silently with nothing sent.
    if (tone !== (freeze ? 'active' : 'frozen')) return;
    void write.run(acct, freeze);
  };

  const body = (acct: CampusAccount) => {
    const tone = acctTone(acct.effectiveStatus, acct.status);
    // Only active and frozen cards can be switched. Expired has its own text; every other tone,
    // such as that of a refunded card, gets the terminal text.
    if (tone !== 'active' && tone !== 'frozen') {
      return <BlockedBody text={t(tone === 'expired' ? 'campusAcct.fail.card_expired' : 'campusAcct.fail.card_terminal')} onClose={() => close()} />;
    }
    const freeze = tone === 'active';
    const cross = crossBranchLine(acct, 'freeze');
    return (
      <>
        <p className={s.question} data-testid="freeze-text">
          {t(freeze ? 'campusAcct.freeze.confirmFreeze' : 'campusAcct.freeze.confirmUnfreeze', { name: acct.name })}
        </p>
        {cross !== '' && (
          <p className={s.blocked} data-testid="freeze-cross">
            {cross}
          </p>
        )}
        {write.error !== undefined && <ErrorLine text={plainFailText(write.error)} testId="freeze-error" />}
        <PrimaryButton
          label={t(freeze ? 'campusAcct.freeze.okFreeze' : 'campusAcct.freeze.okUnfreeze')}
          fullWidth
          loading={write.busy}
          onPress={() => submit(acct, freeze)}
          data-testid="freeze-submit"
        />
        <SecondaryButton label={t('common.cancel')} fullWidth onPress={write.busy ? undefined : () => close()} data-testid="freeze-cancel" />
      </>
    );
  };

  return <AcctSheetShell load={load} title={title} testId="card-freeze-sheet" body={body} />;
}

/**
 * The overlay label is fixed on opening, when the account may not be loaded, so it stays the
 * freeze title even if the heading inside turns to unfreeze.
 */
export const CardFreezeSheet = {
  /** "frozen" or "unfrozen" after a change; undefined when closed without one. */
  open: (
    cardId: string,
    { initial = null, api = CampusAcctApi.instance }: { initial?: CampusAccount | null; api?: CampusAcctApi } = {},
  ): Promise<FreezeResult | undefined> =>
    showSheet<FreezeResult>((close) => <FreezeSheet cardId={cardId} initial={initial} api={api} close={close} />, {
      name: 'CardFreezeSheet',
      label: i18n.t('campusAcct.freeze.titleFreeze'),
    }),
};

/** Clears an expired card after a danger confirmation; true when it was cleared. A refusal is told through `say`. */
export async function runExpireClear(
  acct: CampusAccount,
  say: (text: string) => void,
  { api = CampusAcctApi.instance }: { api?: CampusAcctApi } = {},
): Promise<boolean> {
  // Permission and state are tested before the dialog, so nobody is asked to confirm something
  // that cannot run. Both return false without calling `say`, as does a cancelled dialog; only a
  // failed request produces a text.
  if (!canAcctWrite(hasPerm)) return false;
  if (acctTone(acct.effectiveStatus, acct.status) !== 'expired') return false;
  const ok = await confirmAction({
    title: tr('campusAcct.confirmTitle'),
    message: tr('campusAcct.expire.confirm', { name: acct.name }),
    confirmLabel: tr('campusAcct.expire.act'),
    danger: true,
    ...ACCT_CONFIRM_KEYS,
  });
  if (!ok) return false;
  try {
    await api.expireClear(acct.id);
    return true;
  } catch (e) {
    // A failed call is turned into text and false, so the caller need not catch it.
    say(changeFailText(e));
    return false;
  }
}
