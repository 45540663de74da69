/**
 * The charging rules of the institution. Only the absent and leave rules can
 * be changed here, one at a time after a confirmation; the tab always shows
 * what the server last returned.
 */
import { Switch } from 'antd-mobile';
import { SetOutline } from 'antd-mobile-icons';
import { useTranslation } from '../../i18n/use_translation';
import { CampusSysRepo, sysQuickUnitsEmpty, sysTierTexts } from '../../data/settings/campus_sys_repo';
import { chargeUnitWord } from '../../data/student_accounts/charge_units';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtLessonTimes } from '../../util/lesson_times';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { SysNote } from './sys_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import s from './sys_pages.module.css';

/**
 * Texts of the confirmation by rule and by the value being switched to: turning the leave rule on
 * reads `leave.on`. `as const` keeps each entry a fixed pair, which `toggle` takes apart as title
 * and body.
 */
const SHEET_KEYS = {
  absent: { on: ['campusSys.adv.absentOnTitle', 'campusSys.adv.absentOnBody'], off: ['campusSys.adv.absentOffTitle', 'campusSys.adv.absentOffBody'] },
  leave: { on: ['campusSys.adv.leaveOnTitle', 'campusSys.adv.leaveOnBody'], off: ['campusSys.adv.leaveOffTitle', 'campusSys.adv.leaveOffBody'] },
} as const;

export function SysRulesTab() {
  const { t } = useTranslation();
  // The only copy of the settings on this tab. The switches draw from it, so they move when
  // `setData` or a reload brings new values, not at the tap.
  const state = useScreenLoad(() => CampusSysRepo.settings());
  const save = useAsyncAction(
    async (ctx, absent: boolean, value: boolean) => {
      // Sends just the one field that was changed. With `absent` false and `value` true the body
      // is `{ charge_on_leave: true }`, and the other rule isn't mentioned.
      const reply = await CampusSysRepo.saveSettings({ [absent ? 'charge_on_absent' : 'charge_on_leave']: value });
      if (!ctx.alive()) return;
      // A reply holds the new settings and is shown without a second request. Without one the
      // saved state is unknown here, so it is read again and no success message appears.
      if (reply) {
        state.setData(reply);
        showInstSnack(t('campusSys.adv.savedOk'));
      } else {
        await state.reload();
      }
    },
    { fallbackText: t('common.loadFailed') },
  );

  // `value` is the position the user asks for, not the current one. Declining the dialog changes
  // nothing, and the switch stays where the loaded settings put it.
  const toggle = async (absent: boolean, value: boolean) => {
    // The switches are disabled during a save as well; this check also covers a tap that arrives
    // before that is drawn.
    if (save.busy) return;
    const [title, body] = SHEET_KEYS[absent ? 'absent' : 'leave'][value ? 'on' : 'off'];
    const ok = await confirmAction({ title: t(title), message: t(body), confirmLabel: t('campusSys.adv.confirmSave'), sheet: true });
    if (!ok) return;
    await save.run(absent, value);
  };

  // Shown for the first load only. On a later reload `data` is still there and the tab stays in
  // view.
  if (state.status === 'loading' && state.data === undefined) return <SkeletonList rows={5} />;
  // Comes before the test for data, so a failed reload replaces the rules even if older ones are
  // held.
  if (state.status === 'error') return <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
  const settings = state.data;
  // `== null` takes both undefined and null: the load went through but brought no settings. Past
  // this point `settings` is known to be set, which the rows below count on.
  if (settings == null)
    return (
      <EmptyState
        icon={<SetOutline />}
        title={t('campusSys.adv.missing')}
        actionLabel={t('common.retry')}
        onAction={() => void state.reload()}
        data-testid="sys-adv-rules-missing"
      />
    );

  const canWrite = OrgPermsStore.instance.has('settings.write');
  const onOff = (v: boolean) => t(v ? 'campusSys.adv.on' : 'campusSys.adv.off');
  // Builds the control of one rule, `absent` choosing between the absent and the leave rule. Users
  // with `settings.write` get a switch, others the plain word for on or off. While a save runs
  // both switches are locked, since they share one `save` action.
  const rule = (absent: boolean, value: boolean) => {
    const key = absent ? 'sys-adv-absent' : 'sys-adv-leave';
    const label = t(absent ? 'campusSys.adv.fAbsent' : 'campusSys.adv.fLeave');
    return canWrite ? (
      <Switch checked={value} disabled={save.busy} aria-label={label} data-testid={key} onChange={(v) => void toggle(absent, v)} />
    ) : (
      <span className={s.value} data-testid={absent ? 'sys-adv-absent-text' : 'sys-adv-leave-text'}>
        {onOff(value)}
      </span>
    );
  };
  // Lists of quantities by unit. The amounts are in hundredths, so 100 is exactly one, and only
  // that value passes true to `chargeUnitWord`; 150 passes false.
  const units = settings.deductQuickUnitsX100;

  // A price of 0 or less reads as unset, and only a positive one goes through `cashMoney`. The
  // note about default quantities needs both a non-empty list and `deductQuickUnitsCustomized`
  // being false; with no quantities at all only the empty text shows. Chips are keyed by position,
  // as the same value may occur twice in a list.
  return (
    <PullToRefresh state={state}>
      <div className={s.tabBody}>
        <SysNote text={t(canWrite ? 'campusSys.adv.noRetro' : 'campusSys.adv.readonlyNote')} />
        {save.errorText != null && <SysNote text={save.errorText} warn data-testid="sys-adv-save-error" />}
        <h2 className={s.section}>{t('campusSys.adv.secDeduct')}</h2>
        <FieldRow label={t('campusSys.adv.fAbsent')} hint={t('campusSys.adv.fAbsentHint')} control={rule(true, settings.chargeOnAbsent)} />
        <FieldRow label={t('campusSys.adv.fLeave')} hint={t('campusSys.adv.fLeaveHint')} control={rule(false, settings.chargeOnLeave)} />
        <h2 className={s.section}>{t('campusSys.adv.secUnitPrice')}</h2>
        <FieldRow
          label={t('campusSys.adv.fPrice')}
          hint={t('campusSys.adv.fPriceHint')}
          control={
            <span className={s.value} data-testid="sys-adv-price">
              {settings.defaultUnitPriceCents <= 0
                ? t('campusSys.adv.fPriceUnset')
                : t('campusSys.adv.fPriceValue', { amount: cashMoney(settings.defaultUnitPriceCents) })}
            </span>
          }
        />
        <FieldRow
          label={t('campusSys.adv.fGift')}
          hint={t('campusSys.adv.fGiftHint')}
          control={<span className={s.value}>{onOff(settings.giftConsumeFirst)}</span>}
        />
        <FieldRow
          label={t('campusSys.adv.fAdhocTier')}
          hint={t('campusSys.adv.fAdhocTierHint')}
          control={
            <span className={s.value} data-testid="sys-adv-adhoc-tier">
              {onOff(settings.adhocTierPickEnabled)}
            </span>
          }
        />
        <h2 className={s.section}>{t('campusSys.adv.secDiscount')}</h2>
        {settings.discountTiersX10.length === 0 ? (
          <p className={s.grey}>{t('campusSys.adv.discountEmpty')}</p>
        ) : (
          <div className={s.chips}>
            {settings.discountTiersX10.map((tier, i) => (
              <StatusChip key={i} label={t('campusSys.adv.discountTier', sysTierTexts(tier))} color="var(--app-color-text-secondary)" />
            ))}
          </div>
        )}
        <h2 className={s.section}>{t('campusSys.adv.secQuick')}</h2>
        {units == null || sysQuickUnitsEmpty(units) ? (
          <p className={s.grey}>{t('campusSys.adv.quickEmpty')}</p>
        ) : (
          <>
            {!settings.deductQuickUnitsCustomized && <p className={s.grey}>{t('campusSys.adv.quickDefault')}</p>}
            <div className={s.chips}>
              {[...units].flatMap(([unit, list]) =>
                list.map((q, i) => (
                  <StatusChip key={`${unit}-${i}`} label={`${fmtLessonTimes(q)} ${chargeUnitWord(unit, q === 100)}`} color="var(--app-color-text-secondary)" />
                )),
              )}
            </div>
          </>
        )}
        <p className={s.desktopNote}>{t('campusSys.adv.desktopNote')}</p>
      </div>
    </PullToRefresh>
  );
}

/** A label with its hint on the left and the control at the end of the row. */
function FieldRow({ label, hint, control }: { label: string; hint: string; control: React.ReactNode }) {
  // `control` arrives ready-made, so a switch and a plain text fit the same row. An empty hint
  // leaves out its span.
  return (
    <div className={s.fieldRow}>
      <div className={s.fieldTexts}>
        <span className={s.fieldLabel}>{label}</span>
        {hint !== '' && <span className={s.fieldHint}>{hint}</span>}
      </div>
      {control}
    </div>
  );
}
