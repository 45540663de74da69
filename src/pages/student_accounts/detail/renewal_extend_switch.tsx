/**
 * The switch under a card that makes an extension count as a renewal: on picks
 * the extension and the order in a sheet, off revokes the recognitions in
 * force. Shown only to holders of "commission.batchAdjust"; every change ends
 * with the state read again from the server.
 */
import { useId } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { ApiException } from '../../../app/api';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { RenewalExtendRecApi, rexFailText, rexOnText, type RexState } from '../../../data/student_accounts/renewal_extend_rec';
import { t as tr } from '../../../i18n/i18n';
import { useRoute } from '../../../platform/nav';
import { useListenable } from '../../../platform/notifier';
import { showActionDialog } from '../../../platform/overlay';
import { Snack } from '../../../platform/snack_bar';
import { useAsyncAction, type ActionContext } from '../../../ui/use_async_action';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { SquareSwitch } from '../../../widgets/forms/square_switch';
import { RenewalExtendPickSheet } from './renewal_extend_pick_sheet';
import s from './renewal_extend.module.css';

const REX_PERM = 'commission.batchAdjust';

/** The text of a failed recognise or revoke: the known refusal, else the generic one. */
function rexFailMessage(error: unknown): string {
  const key = rexFailText(error instanceof ApiException ? error.code : '');
  return tr(key !== '' ? key : 'extendCountRec.fail.generic');
}

interface RenewalExtendSwitchProps {
  readonly accountId: string;
  readonly api?: RenewalExtendRecApi;
  /** Called after a recognition was made or revoked. */
  readonly onChanged?: () => void;
  /** A new value reads the state again; the switch stays as it was until the reply. */
  readonly round?: number;
}

export function RenewalExtendSwitch({ accountId, api = RenewalExtendRecApi.instance, onChanged, round = 0 }: RenewalExtendSwitchProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const labelId = useId();
  useListenable(OrgPermsStore.instance);
  const allowed = OrgPermsStore.instance.has(REX_PERM);
  const load = useScreenLoad<RexState | null>(async () => (allowed ? api.stateOf(accountId) : null), {
    loadKey: `${accountId}|${allowed}|${round}`,
    isEmpty: () => false,
  });
  // A failed read shows nothing, whatever was shown before.
  const state = load.error != null ? null : (load.data ?? null);

  const say = (text: string) => {
    Snack.hideCurrent();
    Snack.show({ message: text, tone: 'plain', mode: 'replace', ownerRoute: route });
  };

  const switchOn = async (ctx: ActionContext, st: RexState) => {
    const pick = await RenewalExtendPickSheet.open(st.extends, { api });
    if (!pick || !ctx.alive()) return;
    try {
      const n = await api.recognize(pick.changeId, pick.orderId);
      if (!ctx.alive()) return;
      say(n < 1 ? tr('extendCountRec.doneOnZero') : tr('extendCountRec.doneOn', { n }));
      onChanged?.();
    } catch (e) {
      if (ctx.alive()) say(rexFailMessage(e));
    }
    if (ctx.alive()) await load.refresh();
  };

  const switchOff = async (ctx: ActionContext, st: RexState) => {
    const yes = await showActionDialog<boolean>({
      title: tr('extendCountRec.offTitle'),
      message: tr('extendCountRec.offConfirm'),
      layout: 'row',
      alert: true,
      testId: 'rex-off-confirm',
      actions: [
        { label: tr('common.cancel'), value: false },
        { label: tr('extendCountRec.offOk'), value: true, primary: true, testId: 'rex-off-ok' },
      ],
    });
    if (yes !== true || !ctx.alive()) return;
    let sum = 0;
    try {
      // One after the other: what was revoked before a failure stays revoked.
      for (const r of st.items) sum += await api.revoke(r.id);
      if (!ctx.alive()) return;
      say(sum < 1 ? tr('extendCountRec.doneOffZero') : tr('extendCountRec.doneOff', { n: sum }));
      onChanged?.();
    } catch (e) {
      if (ctx.alive()) say(rexFailMessage(e));
    }
    if (ctx.alive()) await load.refresh();
  };

  const toggle = useAsyncAction(async (ctx: ActionContext, on: boolean) => {
    if (!state) return;
    await (on ? switchOn(ctx, state) : switchOff(ctx, state));
  });

  if (!state || state.extends.length === 0) return null;
  const on = state.items.length > 0;
  const orders = on ? rexOnText(state.items) : '';
  return (
    <div className={s.row} data-testid="rex-row">
      <SquareSwitch value={on} enabled={!toggle.busy} onChange={(v) => void toggle.run(v)} aria-labelledby={labelId} data-testid="rex-switch" />
      <span id={labelId} className={s.label}>
        {t('extendCountRec.label')}
      </span>
      {orders !== '' && (
        <span className={s.orders} title={orders} data-testid="rex-order">
          {orders}
        </span>
      )}
    </div>
  );
}
