/**
 * Changing a card's pack type: the campus's pack types (with none first and
 * an archived current type kept), the current one marked; picking it closes
 * the sheet, picking another saves it and closes with true.
 */
import { useTranslation } from 'react-i18next';
import clsx from 'clsx';
import type { CampusAccount, PackTypeOpt } from '../../data/accounts/campus_acct';
import { CampusAcctApi } from '../../data/accounts/campus_acct_api';
import { packTypeEditFailText, packTypeEditOptions } from '../../data/accounts/campus_acct_rules';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { i18n } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState } from '../campus/campus_widgets';
import s from './card_review.module.css';

interface SheetProps {
  readonly accountId: string;
  readonly packTypeId: string;
  readonly packTypeName: string;
  readonly api: CampusAcctApi;
  readonly close: CloseOverlay<boolean>;
}

function PackTypeSheet({ accountId, packTypeId, packTypeName, api, close }: SheetProps) {
  const { t } = useTranslation();
  const types = useScreenLoad<PackTypeOpt[]>(() => api.packTypes(), { onError: handleInstitutionError, isEmpty: () => false });
  const save = useAsyncAction(
    async (ctx, id: string) => {
      if (id === packTypeId) return close();
      await api.setPackType(accountId, id);
      if (ctx.alive()) close(true);
    },
    { onError: handleInstitutionError },
  );
  const options = packTypeEditOptions(types.data ?? [], packTypeId, packTypeName, t('campusAcct.packType.none'));
  return (
    <div className={s.body} data-testid="pack-type-sheet">
      <h2 className={s.cardTitle}>{t('campusAcct.packType.title')}</h2>
      {types.status === 'loading' ? (
        <SkeletonList rows={3} />
      ) : types.status === 'error' ? (
        <InstBlockState error={types.error} onRetry={() => void types.reload()} />
      ) : (
        <div className={s.choiceRow} role="group" aria-label={t('campusAcct.packType.title')}>
          {options.map((o) => (
            <button
              key={o.id === '' ? 'none' : o.id}
              type="button"
              className={clsx(s.chip, o.id === packTypeId && s.chipOn)}
              aria-pressed={o.id === packTypeId}
              disabled={save.busy}
              data-testid={`pack-type-${o.id === '' ? 'none' : o.id}`}
              onClick={() => void save.run(o.id)}
            >
              {o.name}
            </button>
          ))}
        </div>
      )}
      {save.error !== undefined && (
        <p className={s.danger} data-testid="pack-type-error">
          {packTypeEditFailText(save.error)}
        </p>
      )}
      <SecondaryButton label={t('common.cancel')} fullWidth onPress={save.busy ? undefined : () => close()} data-testid="pack-type-cancel" />
    </div>
  );
}

export const CardPackTypeSheet = {
  /** True when the pack type was changed (the opener then says "campusAcct.packType.saved"). */
  open(account: CampusAccount, { api = CampusAcctApi.instance }: { api?: CampusAcctApi } = {}): Promise<boolean | undefined> {
    return showSheet<boolean>(
      (close) => <PackTypeSheet accountId={account.id} packTypeId={account.packTypeId} packTypeName={account.packTypeName} api={api} close={close} />,
      { name: 'CardPackTypeSheet', label: i18n.t('campusAcct.packType.title'), fullHeight: true },
    );
  },
};
