/**
 * The pay methods the cashier offers. At institution level a user who may
 * write settings switches methods on and off and picks the default; every
 * change is applied to a copy of the whole list, checked, confirmed and saved
 * as one list. The tab shows the server's answer, never an unsaved edit.
 */
import { Switch } from 'antd-mobile';
import { PayCircleOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import {
  CampusSysRepo,
  sysMethodAvailable,
  sysMethodNonCounter,
  sysPayMethodsSaveBody,
  sysSetDefault,
  sysToggleEnabled,
  type SysPayMethod,
} from '../../data/settings/campus_sys_repo';
import { payMethodsEditable } from '../../data/settings/pay_method_rights';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { payMethodName } from '../../widgets/cashier/cashier_texts';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { payMethodFailText } from './sys_texts';
import { SysNote } from './sys_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import s from './sys_pages.module.css';

/**
 * One source for the name, so the row, the switch label and the confirmation title agree.
 */
const nameOf = (m: SysPayMethod) => payMethodName(m.code, { customName: m.name });

export function SysMethodsTab() {
  const { t } = useTranslation();
  const state = useScreenLoad(() => CampusSysRepo.payMethods());
  const save = useAsyncAction(
    async (ctx, body: Record<string, unknown>) => {
      // The server answers with the list as it now stands. A filled answer is shown directly and
      // saves a second request.
      const list = await CampusSysRepo.savePayMethods(body);
      if (!ctx.alive()) return;
      if (list.length > 0) {
        state.setData(list);
        showInstSnack(t('campusSys.adv.savedOk'));
      } else {
        // An empty answer gives nothing to show, so the list is loaded again, without the saved
        // message.
        await state.reload();
      }
    },
    {
      onError: () => {
        // What the server holds is shown again after a refused save.
        void state.refresh();
      },
    },
  );

  // The last list from the server, and the base of each edit below. No draft is kept beside it.
  const methods = state.data ?? [];

  // The one way to the server for both kinds of edit. It takes the complete changed list, not a
  // difference, and works in a fixed order: check, confirm, save.
  const saveList = async (changed: SysPayMethod[], body: string, title: string, danger = false) => {
    if (save.busy) return;
    // Building the request is also the check: null means that the changed list can't be saved, and
    // the edit ends before a sheet is opened.
    const request = sysPayMethodsSaveBody(changed);
    if (request == null) return;
    const ok = await confirmAction({ title, message: body, confirmLabel: t('campusSys.adv.confirmSave'), danger, sheet: true });
    // Cancelling needs no clean-up, because the edit existed only in the copy.
    if (!ok) return;
    await save.run(request);
  };

  // Switching off the default method has its own warning text but shares the title with any other
  // switching off. For example, value false on the default gives disableDefaultBody, disableTitle
  // and a sheet marked as dangerous; value true is never marked so.
  const toggle = (m: SysPayMethod, value: boolean) => {
    const body = value ? 'campusSys.adv.methods.enableBody' : m.isDefault ? 'campusSys.adv.methods.disableDefaultBody' : 'campusSys.adv.methods.disableBody';
    const title = value ? 'campusSys.adv.methods.enableTitle' : 'campusSys.adv.methods.disableTitle';
    // The method is found by its code, which is also the key of its row.
    void saveList(sysToggleEnabled(methods, m.code, value), t(body), t(title, { name: nameOf(m) }), !value);
  };

  // Changing the default takes nothing away from the cashier, so the sheet is not marked as
  // dangerous.
  const makeDefault = (m: SysPayMethod) =>
    void saveList(sysSetDefault(methods, m.code), t('campusSys.adv.methods.defaultBody'), t('campusSys.adv.methods.defaultTitle', { name: nameOf(m) }));

  // With methods already on hand a reload keeps them on the screen in place of the skeleton.
  if (state.status === 'loading' && methods.length === 0) return <SkeletonList rows={5} />;
  // Checked before the empty list, as a failed first load has no methods either and would pass for
  // an institution without any.
  if (state.status === 'error') return <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
  if (methods.length === 0) return <EmptyState icon={<PayCircleOutline />} title={t('campusSys.adv.methods.empty')} data-testid="sys-adv-methods-empty" />;

  // This only picks the note: a branch is told that it sees a read-only list, and a head-office
  // user without the right gets a different text. Whether the controls appear is up to canEdit.
  const hq = BranchScopeStore.instance.isHq;
  const canEdit = payMethodsEditable();
  // A refused save leaves its error here, so the reason stays above the list while the refresh
  // brings back the server's state.
  const failText = save.error !== undefined ? payMethodFailText(save.error) : '';

  return (
    <PullToRefresh state={state}>
      <div className={s.tabBody}>
        <SysNote text={t(!hq ? 'campusSys.adv.methods.readonlyBranch' : canEdit ? 'campusSys.adv.methods.note' : 'campusSys.adv.readonlyNote')} />
        {canEdit && methods.some((m) => sysMethodNonCounter(m.code)) && <SysNote text={t('campusSys.adv.methods.nonCounterNote')} warn />}
        {failText !== '' && <SysNote text={failText} warn data-testid="sys-adv-methods-error" />}
        <ul className={s.methodList}>
          {methods.map((m) => {
            // An unavailable method gets neither a switch nor the default link, even for a user
            // who may edit. Its "not opened" chip also takes the place of the "disabled" one, so
            // the two never stand side by side.
            const available = sysMethodAvailable(m);
            const name = nameOf(m);
            // The switch follows m.enabled and keeps no state of its own: it moves only when a new
            // list arrives, and a cancelled sheet or refused save leaves it where it was. The
            // default link needs a method that is enabled, available and not the default yet. Both
            // controls are locked while a save is running.
            return (
              <li key={m.code} className={s.methodRow} data-testid={`sys-adv-method-${m.code}`}>
                <div className={s.fieldTexts}>
                  <span className={clsx(s.methodName, !m.enabled && s.methodOff)}>{name}</span>
                  <span className={s.chips}>
                    {m.isDefault && <StatusChip label={t('campusSys.adv.methods.tagDefault')} color="var(--app-color-accent)" />}
                    {!available ? (
                      <StatusChip label={t('campusSys.adv.methods.tagNotOpened')} color="var(--app-color-alert)" />
                    ) : (
                      !m.enabled && <StatusChip label={t('campusSys.adv.methods.tagDisabled')} color="var(--app-color-text-secondary)" />
                    )}
                    {sysMethodNonCounter(m.code) && <StatusChip label={t('campusSys.adv.methods.tagNonCounter')} color="var(--app-color-text-secondary)" />}
                    {m.requirePerm && <StatusChip label={t('campusSys.adv.methods.tagRequirePerm')} color="var(--app-color-text-secondary)" />}
                  </span>
                  {canEdit && m.enabled && available && !m.isDefault && (
                    <button
                      type="button"
                      className={s.link}
                      disabled={save.busy}
                      data-testid={`sys-adv-method-default-${m.code}`}
                      onClick={() => makeDefault(m)}
                    >
                      {t('campusSys.adv.methods.setDefault')}
                    </button>
                  )}
                </div>
                {canEdit && available && (
                  <Switch
                    checked={m.enabled}
                    disabled={save.busy}
                    aria-label={name}
                    data-testid={`sys-adv-method-switch-${m.code}`}
                    onChange={(v) => toggle(m, v)}
                  />
                )}
              </li>
            );
          })}
        </ul>
      </div>
    </PullToRefresh>
  );
}
