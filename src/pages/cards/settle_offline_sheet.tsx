/** Recording that a card change's owed amount was collected outside the app, with a required note. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { CardChangeRow } from '../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import { canAcctWrite, changeFailText } from '../../data/student_accounts/campus_acct_rules';
import { i18n } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { ErrorLine, AcctFieldLabel } from './acct_sheet_frame';
import s from './acct_sheet.module.css';
import { centsToYuanText } from '../../util/money';
import { isBlankText } from '../../util/unseen';
import { hasPerm } from '../../data/app_stores/org_perms_store';

interface Props {
  change: CardChangeRow;
  api: CampusAcctApi;
  /**
   * Closing with true reports a settled change. Cancel calls it with no argument, so the opener
   * reads undefined as nothing recorded.
   */
  close: CloseOverlay<boolean>;
}

function SettleSheetView({ change, api, close }: Props) {
  const { t } = useTranslation();
  const [note, setNote] = useState('');
  // Worked out again on each render from the typed note, so the hint, the button and the check in
  // submit agree. The note starts as '', so the hint shows as soon as the sheet opens.
  const missing = isBlankText(note);
  // A failed call throws before close is reached, so the sheet stays open with the note still
  // typed and write.error fills the error line.
  const write = useAsyncAction(async (ctx, text: string) => {
    await api.settleOffline(change.id, text);
    // The sheet may be gone by the time the server answers. Without this check a late success
    // would close a sheet that is no longer there.
    if (ctx.alive()) close(true);
  });
  const submit = () => {
    // The button reflects only the busy state and a missing note. Write permission and
    // canSettleOffline are tested here, at the press, and a refusal returns without sending a
    // request.
    if (write.busy || !canAcctWrite(hasPerm) || !change.canSettleOffline || missing) return;
    // The trimmed note is sent, so ' paid at desk ' is recorded as 'paid at desk'.
    void write.run(note.trim());
  };
  return (
    <div className={s.sheet} data-testid="settle-offline-sheet">
      <h2 className={s.title}>{t('campusAcct.settle.title')}</h2>
      <p className={s.amount}>{t('campusAcct.settle.receivable', { amount: centsToYuanText(change.receivableCents) })}</p>
      <p className={s.desc}>{t('campusAcct.settle.desc')}</p>
      <AcctFieldLabel text={t('campusAcct.settle.noteLabelRequired')} htmlFor="settle-note" />
      <TextInput
        id="settle-note"
        value={note}
        onChange={setNote}
        maxCodePoints={200}
        placeholder={t('campusAcct.settle.noteHint')}
        disabled={write.busy}
        data-testid="settle-note"
      />
      {missing && (
        <p className={s.missing} data-testid="settle-note-missing">
          {t('campusAcct.settle.noteMissing')}
        </p>
      )}
      {write.error !== undefined && <ErrorLine text={changeFailText(write.error)} testId="settle-error" />}
      <PrimaryButton label={t('campusAcct.settle.act')} fullWidth loading={write.busy} enabled={!missing} onPress={submit} data-testid="settle-submit" />
      <SecondaryButton label={t('common.cancel')} fullWidth onPress={write.busy ? undefined : () => close()} data-testid="settle-cancel" />
    </div>
  );
}

export const SettleOfflineSheet = {
  /** True when the change was settled; undefined otherwise. */
  open: (change: CardChangeRow, { api = CampusAcctApi.instance }: { api?: CampusAcctApi } = {}): Promise<boolean | undefined> =>
    showSheet<boolean>((close) => <SettleSheetView change={change} api={api} close={close} />, {
      name: 'SettleOfflineSheet',
      label: i18n.t('campusAcct.settle.title'),
    }),
};
