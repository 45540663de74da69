/**
 * Changing a card's pack type: the campus's pack types without archived
 * ones (with none first and an archived current type kept last), the current
 * one marked; picking it closes the sheet, picking another saves it (for an
 * administrator holding the accounts write right) and closes with true.
 */
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { SpinLoading } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import type { CampusAccount, PackTypeOpt } from '../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import { canEditAccountPackType, packTypeEditFailText, packTypeEditOptions } from '../../data/student_accounts/campus_acct_rules';
import { OrgPermsStore, OrgRoleStore } from '../../data/app_stores/org_perms_store';
import { i18n } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { SecondaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import s from './card_pack_type_sheet.module.css';

/**
 * The card is handed over as plain values from the moment of opening. The mark of the current type
 * therefore stays put during a save and after a refusal.
 */
interface SheetProps {
  readonly accountId: string;
  readonly packTypeId: string;
  readonly packTypeName: string;
  readonly api: CampusAcctApi;
  /**
   * Gets true after a successful save and no value for cancel or a tap on the current type, so
   * this component never passes false.
   */
  readonly close: CloseOverlay<boolean>;
}

/**
 * Loads the types, turns them into options together with the card's own type, and saves the tapped
 * one. The load and the save keep separate states: a failed load replaces the list with a retry,
 * while a failed save leaves the list in place with the reason below it.
 */
function PackTypeSheet({ accountId, packTypeId, packTypeName, api, close }: SheetProps) {
  const { t } = useTranslation();
  // A campus without types is not treated as empty at this point, because a card may still hold an
  // archived type that has to be listed. The options further down decide it.
  const types = useScreenLoad<PackTypeOpt[]>(() => api.packTypes({ includeArchived: false }), { isEmpty: () => false });
  const saving = useBusyRows();
  // The id being saved also marks its row as busy, which puts the spinner on that row alone.
  // "None" has the empty string as its id and is tracked the same way.
  const save = useAsyncAction((ctx, id: string) =>
    saving.during(id, async () => {
      await api.setPackType(accountId, id);
      // A refused save throws before this line, so the sheet stays open and the reason lands in
      // `save.error`. The check keeps a late reply from closing a sheet that is already gone.
      if (ctx.alive()) close(true);
    }),
  );
  // The order of the checks matters. A running save blocks even the current type, so the sheet
  // cannot close under it. The current type comes before the right to edit, so a user who may only
  // look can still close the sheet by tapping it.
  const pick = (id: string) => {
    if (save.busy) return;
    if (id === packTypeId) return close();
    // Asked at the tap, not while drawing: without the right the options look the same and a tap
    // does nothing.
    if (!canEditAccountPackType(OrgRoleStore.instance.current.key, (k) => OrgPermsStore.instance.has(k))) return;
    void save.run(id);
  };

  const content = () => {
    if (types.status === 'loading') {
      return (
        <p className={s.plain} role="status" data-testid="pack-type-loading">
          {t('campusAcct.packType.loading')}
        </p>
      );
    }
    if (types.status === 'error') {
      return (
        <div className={s.failed} data-testid="pack-type-failed">
          <p className={s.danger}>{t('campusAcct.packType.loadFailed')}</p>
          <SecondaryButton label={t('campusAcct.packType.retry')} onPress={() => void types.reload()} data-testid="pack-type-retry" />
        </div>
      );
    }
    // For a card holding the archived type `old` and a campus with `t1` and `t2`, this gives four
    // options: none, `t1`, `t2`, `old`.
    const options = packTypeEditOptions(types.data ?? [], packTypeId, packTypeName, t('campusAcct.packType.none'));
    // A single option is "none" itself: the campus has no types and the card holds none. A card
    // with an archived type has two options even then, so its type can still be taken off.
    if (options.length === 1) {
      return (
        <p className={s.plain} data-testid="pack-type-empty">
          {t('campusAcct.packType.empty')}
        </p>
      );
    }
    return (
      <>
        <ul className={s.options} aria-label={t('campusAcct.packType.title')}>
          {options.map((o) => {
            // "None" has an empty id, as does a card without a pack type, so this comparison marks
            // it without a special case.
            const current = o.id === packTypeId;
            return (
              <li key={o.id === '' ? 'none' : o.id} className={s.item}>
                <button
                  type="button"
                  className={clsx(s.option, current && s.current)}
                  aria-pressed={current}
                  aria-disabled={save.busy || undefined}
                  data-testid={`pack-type-${o.id === '' ? 'none' : o.id}`}
                  onClick={() => pick(o.id)}
                >
                  <span className={s.name}>{o.name}</span>
                  {saving.has(o.id) ? (
                    <SpinLoading style={{ '--size': '18px' }} aria-hidden />
                  ) : current ? (
                    <CheckOutline className={s.check} aria-hidden />
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>
        {save.error !== undefined && !save.busy && (
          <p className={s.danger} role="alert" data-testid="pack-type-error">
            {packTypeEditFailText(save.error)}
          </p>
        )}
      </>
    );
  };

  // Cancel has no handler while a save runs; otherwise the sheet could close with no result
  // although the change goes through.
  return (
    <div className={s.sheet} data-testid="pack-type-sheet">
      <h2 className={s.title}>{t('campusAcct.packType.title')}</h2>
      <p className={s.help}>{t('campusAcct.packType.help')}</p>
      <div className={s.scroll}>{content()}</div>
      <SecondaryButton label={t('common.cancel')} fullWidth onPress={save.busy ? undefined : () => close()} data-testid="pack-type-cancel" />
    </div>
  );
}

export const CardPackTypeSheet = {
  /** True when the pack type was changed (the opener then says "campusAcct.packType.saved"). */
  open(account: CampusAccount, { api = CampusAcctApi.instance }: { api?: CampusAcctApi } = {}): Promise<boolean | undefined> {
    // The promise settles with whatever is passed to `close`. The label is translated through
    // `i18n` directly because hooks work only inside a component.
    return showSheet<boolean>(
      (close) => <PackTypeSheet accountId={account.id} packTypeId={account.packTypeId} packTypeName={account.packTypeName} api={api} close={close} />,
      { name: 'CardPackTypeSheet', label: i18n.t('campusAcct.packType.title'), fullHeight: true },
    );
  },
};
