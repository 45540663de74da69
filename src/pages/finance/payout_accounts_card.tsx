/**
 * The finance centre's card of payout accounts: per account its name, what
 * income it receives, the card, the manual/automatic switch with the minimum
 * of automatic payouts, the link to its income detail and payout notices.
 * Loads itself when shown and reads the list again after each change.
 */
import { useCallback, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { useOptionalRoute } from '../../platform/nav';
import { colors } from '../../app/theme';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import type { PayoutAccountsApi } from '../../data/finance/payout_accounts_api';
import {
  PayoutAccountsData,
  blockedReasonOfError,
  blockedReasonText,
  noticeText,
  parseAutoMinCents,
  type PayoutAccount,
  type WithdrawMode,
} from '../../data/finance/payout_accounts';
import { centsToYuanText } from '../../data/finance/withdraw_logic';
import s from './payout_accounts_card.module.css';
import { listText } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * The flags are independent. Muted only changes the look of a cell that is not selected and leaves
 * it tappable, so that a tap can explain why the mode is blocked; enabled set to false is what
 * stops taps.
 */
interface PayoutModeSegCellProps {
  label: string;
  selected: boolean;
  busy: boolean;
  enabled: boolean;
  muted: boolean;
  onTap: () => void;
  'data-testid'?: string;
}

/** One cell of a two-way switch (also the income detail's filter). */
export function PayoutModeSegCell({ label, selected, busy, enabled, muted, onTap, 'data-testid': testId }: PayoutModeSegCellProps) {
  // The spinner replaces the visible text while busy, so the label is also set as the accessible
  // name and the button keeps its name throughout. A busy value of false becomes undefined, which
  // leaves the attribute out instead of writing "false".
  return (
    <button
      type="button"
      className={clsx(s.cell, selected && s.cellOn, muted && !selected && s.cellMuted)}
      aria-pressed={selected}
      aria-busy={busy || undefined}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      data-testid={testId}
    >
      {busy ? <span className={clsx(s.spinner, selected && s.spinnerOnAccent)} role="progressbar" aria-label={label} /> : label}
    </button>
  );
}

/**
 * The card handles modes and minimums itself and leaves moving to other screens to its parent
 * through the two callbacks.
 */
interface PayoutAccountsCardProps {
  api: PayoutAccountsApi;
  onSetupSubject: () => void;
  onOpenIncome: (account: PayoutAccount) => void;
}

/** The text of a blocked reason, with the rejection reason of an onboarding that was turned down. */
function payoutBlockedText(account: PayoutAccount, reason: string): string {
  // Only 'onboard_not_active' takes the rejection reason into its text: "  bad licence " is shown
  // as "bad licence", while a blank one gives the general text of the reason. Other reasons ignore
  // it.
  const reject = account.rejectReason.trim();
  if (reason === 'onboard_not_active' && reject !== '') return tr('finance.payout.blockedOnboardRejected', { reason: reject });
  return blockedReasonText(reason);
}

/** The busy-row key of a switch of account `id` to `mode`. */
const modeKey = (id: string, mode: WithdrawMode) => `${id}:${mode}`;

/**
 * Rows are drawn from the loaded list alone. A tap on a cell passes the checks in _switchMode,
 * then switchMode sends the change and reads the list again, and the new list moves the selection;
 * no mode is set locally in advance. The minimum takes the same way through its sheet, which calls
 * back here after saving.
 */
export function PayoutAccountsCard({ api, onSetupSubject, onOpenIncome }: PayoutAccountsCardProps) {
  const { t } = useTranslation();
  const route = useOptionalRoute();
  // The account and mode being switched to, as `modeKey` names them.
  const switching = useBusyRows();

  // Shows a message in place of the one before it, so quick taps on a blocked cell do not queue
  // up. The message is tied to the card's route when there is one; outside a route it has no
  // owner.
  const info = useCallback(
    (message: string, error = false) => {
      Snack.show({ message, tone: error ? 'error' : 'plain', mode: 'replace', ownerRoute: route ?? undefined });
    },
    [route],
  );

  // A read again after a change keeps the rows while it runs; its failure shows in their place.
  const load = useScreenLoad(() => api.list(), { isEmpty: (d) => d.items.length === 0 });
  // Until a first read succeeds this is the empty value, so the code below can use items and the
  // default minimum without a check. An empty list here therefore does not prove that the server
  // has no accounts.
  const data = load.data ?? PayoutAccountsData.empty;

  // The row's key stays busy for the whole callback, including the read at its end. The spinner
  // thus lasts until the list has been read again and does not stop while the old mode is still on
  // show.
  const switchMode = useAsyncAction((ctx, account: PayoutAccount, mode: WithdrawMode) =>
    switching.during(modeKey(account.id, mode), async () => {
      try {
        await api.setMode(account.id, mode);
        if (ctx.alive()) info(t(mode === 'auto' ? 'finance.payout.switchedAuto' : 'finance.payout.switchedManual'));
      } catch (e) {
        // Once the action is no longer alive a failure is dropped silently, and the return also
        // skips the read below.
        if (!ctx.alive()) return;
        // A server refusal is explained as precisely as possible: by its blocked reason if it
        // carries one, else by the server's message, else by the general text. Other errors get
        // the general text only, so internal messages do not reach the user.
        if (e instanceof ApiException) {
          const reason = blockedReasonOfError(e);
          info(reason !== '' ? payoutBlockedText(account, reason) : serverMessageOr(e, t('finance.payout.switchFailed')), true);
        } else {
          info(t('finance.payout.switchFailed'), true);
        }
      }
      // Reached after a success and after a reported failure alike, so that after a refusal too
      // the row shows what the server now holds, such as a new blocked reason.
      await load.refresh();
    }),
  );

  // Decides whether a tap becomes a request. Calling switchMode directly would skip these checks.
  const _switchMode = (account: PayoutAccount, mode: WithdrawMode) => {
    // The busy flag belongs to the card, not to a row: while one account is switching, a tap on
    // another is ignored. A tap on the mode already in force does nothing.
    if (switchMode.busy || account.withdrawMode === mode) return;
    // A known block is explained at once without asking the server. Only automatic mode is
    // checked, so an account can be set back to manual whatever its blocked reason.
    if (mode === 'auto' && account.blockedReason !== '') {
      info(payoutBlockedText(account, account.blockedReason), true);
      return;
    }
    void switchMode.run(account, mode);
  };

  // Opens the sheet with the account as it is in the list at that moment. The sheet's result is
  // not used; the message and the new read hang on onSaved, which runs only after a successful
  // save.
  const _openSettings = (account: PayoutAccount) => {
    const title = account.displayName !== '' ? account.displayName : t('finance.payout.noSubject');
    void showSheet<boolean>(
      (close) => (
        <MinSettingsSheet
          account={account}
          title={title}
          defaultMinCents={data.defaultMinCents}
          api={api}
          close={close}
          onSaved={async () => {
            info(t('finance.payout.saved'));
            await load.refresh();
          }}
        />
      ),
      { name: 'PayoutMinSheet', label: title },
    );
  };

  // An account without a display name gets a placeholder with a link to set up the subject, so its
  // row can still be recognised and acted on.
  const _name = (a: PayoutAccount) =>
    a.displayName !== '' ? (
      <span className={s.name}>
        <PersonName name={a.displayName} />
      </span>
    ) : (
      <span className={s.nameSetup} data-testid={`payout-name-setup-${a.id}`}>
        <span className={s.grey}>{t('finance.payout.noSubject')}</span>
        <span className={s.dot} aria-hidden="true">
          ·
        </span>
        <button type="button" className={s.link} onClick={onSetupSubject} data-testid={`payout-setup-link-${a.id}`}>
          {t('finance.payout.goSetup')}
        </button>
      </span>
    );

  // Builds the parts of the line under the name in a fixed order: income sources, card, minimum.
  // Each part is optional except that the sources fall back to a "none" text.
  const _scopeParts = (a: PayoutAccount): string[] => {
    const parts: string[] = [];
    if (a.isEventAccount) parts.push(t('finance.payout.scopeEventIncome'));
    // The names the server lists, joined as the language joins a list (the server's own text joins them by "、").
    if (a.branches.length > 0) parts.push(listText(a.branches.map((b) => b.name)));
    // This has to run before the card and the minimum are added. Later, an account with a card but
    // no income source would already have a part and would never show the "none" text.
    if (parts.length === 0) parts.push(t('finance.payout.scopeNone'));
    if (a.settleCardLast4 !== '') parts.push(t('finance.payout.cardTail', { tail: a.settleCardLast4 }));
    if (a.withdrawMode === 'auto') {
      const amount = centsToYuanText(a.effectiveMinCents);
      // The amount is the effective minimum in both cases; the account's own value only picks the
      // wording. An own value of 5000 with an effective 5000 reads as a set minimum of 50.00,
      // while an own value of 0 marks the amount as the default.
      parts.push(a.withdrawAutoMinCents < 1 ? t('finance.payout.minDefault', { amount }) : t('finance.payout.minValue', { amount }));
    }
    return parts;
  };

  // Draws one account. Automatic is selected only for 'auto' and manual for anything else, so
  // exactly one cell is on.
  const _row = (a: PayoutAccount) => {
    const toManual = switching.has(modeKey(a.id, 'manual'));
    const toAuto = switching.has(modeKey(a.id, 'auto'));
    // Either direction under way disables both cells of this row, while only the target cell shows
    // the spinner.
    const mine = toManual || toAuto;
    return (
      <div key={a.id} className={s.row} data-testid={`payout-row-${a.id}`}>
        <div className={s.rowHead}>
          <div className={s.nameBox}>
            {_name(a)}
            {a.isDefaultSubject && <StatusChip label={t('finance.payout.defaultTag')} color={colors.textSecondary} />}
          </div>
          <div className={s.seg} role="group" aria-label={t('finance.payout.modeLabel')}>
            <PayoutModeSegCell
              label={t('finance.payout.modeManual')}
              selected={a.withdrawMode !== 'auto'}
              busy={toManual}
              enabled={!mine}
              muted={false}
              onTap={() => void _switchMode(a, 'manual')}
              data-testid={`payout-mode-manual-${a.id}`}
            />
            <PayoutModeSegCell
              label={t('finance.payout.modeAuto')}
              selected={a.withdrawMode === 'auto'}
              busy={toAuto}
              enabled={!mine}
              muted={a.blockedReason !== ''}
              onTap={() => void _switchMode(a, 'auto')}
              data-testid={`payout-mode-auto-${a.id}`}
            />
          </div>
        </div>
        <div className={s.scope}>
          {_scopeParts(a).map((p, i) => (
            <span key={i}>{p}</span>
          ))}
        </div>
        <div className={s.links}>
          <button type="button" className={s.link} onClick={() => _openSettings(a)} data-testid={`payout-min-edit-${a.id}`}>
            {t('finance.payout.settings')}
          </button>
          <button type="button" className={s.link} onClick={() => onOpenIncome(a)} data-testid={`payout-detail-${a.id}`}>
            {t('finance.payout.detail')}
          </button>
        </div>
        {a.notice !== '' && (
          <div className={s.notice} data-testid={`payout-notice-${a.id}`}>
            {noticeText(a.notice)}
          </div>
        )}
      </div>
    );
  };

  // Picks one view, and the order of the checks matters: a failure is tested before the rows, so
  // data kept from an earlier read is not shown beside a refusal.
  const _body = () => {
    if (load.status === 'loading') return <SkeletonList rows={2} />;
    const failure = load.error;
    // A 403 means the user may not see the accounts, so it gets a plain notice without the retry
    // link that other failures have.
    if (failure instanceof ApiException && failure.status === 403)
      return (
        <div className={s.grey} data-testid="payout-accounts-denied">
          {t('finance.payout.modeUnavailable')}
        </div>
      );
    if (failure !== undefined)
      return (
        <div className={s.errorLine} data-testid="payout-accounts-error">
          <ExclamationCircleOutline className={s.errorIcon} aria-hidden="true" />
          <span className={s.errorText}>{t('finance.payout.loadFailed', { msg: serverMessageOr(failure, t('finance.actionFailed')) })}</span>
          <button type="button" className={s.link} onClick={() => void load.reload()}>
            {t('common.retry')}
          </button>
        </div>
      );
    // Must come after the failure checks: when the first read fails, data is the empty value, and
    // testing it earlier would report "no accounts" instead of the error.
    if (data.items.length === 0)
      return (
        <div className={s.grey} data-testid="payout-accounts-empty">
          {t('finance.payout.empty')}
        </div>
      );
    return <div className={s.rows}>{data.items.map(_row)}</div>;
  };

  return (
    <AppCard padding={16} data-testid="payout-accounts-card">
      <h2 className={s.title}>{t('finance.payout.title')}</h2>
      {_body()}
    </AppCard>
  );
}

/**
 * The default minimum only fills the placeholder of the input; it is not sent. Close passes true
 * after a save and false on cancel.
 */
interface MinSettingsSheetProps {
  account: PayoutAccount;
  title: string;
  defaultMinCents: number;
  api: PayoutAccountsApi;
  close: CloseOverlay<boolean>;
  onSaved: () => Promise<void>;
}

/**
 * Edits the minimum as text and turns it into cents only on saving, so half-typed amounts raise no
 * error. The sheet also lists the branches the account receives income for and marks those bound
 * by default.
 */
function MinSettingsSheet({ account, title, defaultMinCents, api, close, onSaved }: MinSettingsSheetProps) {
  const { t } = useTranslation();
  // 5000 cents start as "50.00", while anything below 1 starts empty so that the placeholder with
  // the default shows. The value is read on the first render only, so a later change of the
  // account does not overwrite what is being typed.
  const [text, setText] = useState(account.withdrawAutoMinCents >= 1 ? centsToYuanText(account.withdrawAutoMinCents) : '');
  const [errorText, setErrorText] = useState<string | null>(null);
  const save = useAsyncAction(async (ctx) => {
    // Null means the text is not an acceptable amount. An empty box is valid and gives 0, which
    // brings back the default, so the check has to be for null and not for a falsy value.
    const cents = parseAutoMinCents(text);
    if (cents === null) {
      setErrorText(t('finance.payout.minInvalid'));
      return;
    }
    // Clears the error of an earlier attempt before the request, so it does not stay on show while
    // the new one runs.
    setErrorText(null);
    try {
      await api.setMinCents(account.id, cents);
    } catch (e) {
      if (!ctx.alive()) return;
      if (e instanceof ApiException) {
        const reason = blockedReasonOfError(e);
        setErrorText(reason !== '' ? payoutBlockedText(account, reason) : serverMessageOr(e, t('finance.payout.saveFailed')));
      } else {
        setErrorText(t('finance.payout.saveFailed'));
      }
      // Leaves the sheet open with the typed text and the error, and keeps onSaved from reporting
      // a save that failed.
      return;
    }
    // Closing comes before onSaved, so the sheet does not stay open during the list read. If the
    // sheet is already gone there is nothing to close, but onSaved still runs, because the server
    // has accepted the value and the list behind is out of date.
    if (ctx.alive()) close(true);
    await onSaved();
  });
  // Ties the label to the input, with the account's id keeping it distinct from other inputs on
  // the page.
  const inputId = `payout-min-input-${account.id}`;
  return (
    <div className={s.sheet} data-testid="payout-min-sheet">
      <h2 className={s.sheetTitle}>{title}</h2>
      <FieldLabel text={t('finance.payout.minLabel')} htmlFor={inputId} />
      <AppInput
        id={inputId}
        value={text}
        onChange={setText}
        keyboardType="decimal"
        hint={t('finance.payout.minPlaceholder', { amount: centsToYuanText(defaultMinCents) })}
        data-testid="payout-min-input"
      />
      <div className={s.grey} data-testid="payout-min-effect">
        {t('finance.payout.minEffectAuto')}
      </div>
      <div className={s.grey} data-testid="payout-min-refund-hint">
        {t('finance.payout.refundReserveHint')}
      </div>
      {account.branches.length > 0 ? (
        <ul className={s.branches} data-testid="payout-min-branches">
          {account.branches.map((b, i) => (
            <li key={i} data-testid={`payout-min-branch-${i}`}>
              {b.name}
              {b.viaDefault && <span className={s.grey}>{`  ${t('finance.payout.branchViaDefault')}`}</span>}
            </li>
          ))}
        </ul>
      ) : (
        <div className={s.grey} data-testid="payout-min-branches-empty">
          {t('finance.payout.branchesEmpty')}
        </div>
      )}
      {errorText != null && (
        <div className={s.sheetError} role="alert" data-testid="payout-min-error">
          {errorText}
        </div>
      )}
      <div className={s.buttons}>
        <SecondaryButton fullWidth label={t('finance.payout.cancel')} onPress={() => close(false)} />
        <PrimaryButton fullWidth label={t('finance.payout.save')} loading={save.busy} onPress={() => void save.run()} data-testid="payout-min-save" />
      </div>
    </div>
  );
}
