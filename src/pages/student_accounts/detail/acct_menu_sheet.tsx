/** The more menu of the account detail: one row per further card operation; a greyed row says why it cannot be chosen. */
import { useTranslation } from '../../../i18n/use_translation';
import clsx from 'clsx';
import type { AcctMenuId, AcctMenuItem } from '../../../data/student_accounts/detail/account_actions';
import { i18n } from '../../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../../platform/overlay';
import { SecondaryButton } from '../../../ui/buttons';
import s from './account_detail.module.css';

/**
 * Lists the operations as buttons and ends the sheet through `close`: a row passes its id, while
 * cancel passes nothing, which the caller sees as undefined.
 */
function AcctMenu({ items, close }: { items: readonly AcctMenuItem[]; close: CloseOverlay<AcctMenuId> }) {
  const { t } = useTranslation();
  return (
    <div className={s.menu} data-testid="acct-menu">
      <h2 className={s.menuTitle}>{t('institution.profile.cardAct.moreTitle')}</h2>
      {items.map((item) => {
        // A non-empty hint is the only sign that a row is blocked. Such a button gets
        // `aria-disabled` rather than `disabled`, so it can still take focus and have its reason
        // read out. That attribute does not stop clicks, which is why the handler is removed as
        // well.
        const blocked = item.hint !== '';
        return (
          <button
            key={`${item.id}-${item.label}`}
            type="button"
            className={s.menuRow}
            aria-disabled={blocked || undefined}
            data-testid={`acct-menu-${item.id}`}
            onClick={blocked ? undefined : () => close(item.id)}
          >
            <span className={clsx(s.menuLabel, item.danger && s.menuDanger, blocked && s.menuDim)}>{item.label}</span>
            {blocked && <span className={s.hint}>{item.hint}</span>}
          </button>
        );
      })}
      <SecondaryButton label={t('common.cancel')} fullWidth onPress={() => close()} data-testid="acct-menu-cancel" />
    </div>
  );
}

/** The chosen item's id, or undefined when the sheet was closed. */
export function showAcctMenu(items: readonly AcctMenuItem[]): Promise<AcctMenuId | undefined> {
  // The label comes from `i18n.t` because this is a plain function, where the translation hook
  // cannot be called.
  return showSheet<AcctMenuId>((close) => <AcctMenu items={items} close={close} />, {
    name: 'AcctMenuSheet',
    label: i18n.t('institution.profile.cardAct.moreTitle'),
  });
}
