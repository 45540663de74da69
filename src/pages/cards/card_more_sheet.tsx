/**
 * The "more" sheet of a card on the student profile: the further actions the
 * user may take on it, each with a hint; an action that a running renewal
 * registration blocks stays listed, dimmed, and cannot be chosen.
 */
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { acctUnitWord } from '../../data/student_accounts/campus_acct_rules';
import { CardMoreAction, cardMoreActions, cardMoreBlocked } from '../../data/cards/card_ops';
import type { RenewalRegState } from '../../data/cards/renewal_registration';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import type { StudentCard } from '../../data/students/institution_student_profile_repo';
import { profileCardBalanceText } from '../../data/students/student_profile_text';
import { i18n, t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { SecondaryButton } from '../../ui/buttons';
import s from './card_op_sheets.module.css';
import { DOT_SEP } from '../../util/text';

/** The title and hint of an action's row. */
function cardMoreTexts(action: CardMoreAction, card: StudentCard): { title: string; hint: string } {
  // Matters only for the freeze action, which serves both directions: a card whose effective
  // status is 'frozen' gets the unfreeze texts under the same action value.
  const frozen = card.effectiveStatus === 'frozen';
  // There is no default branch. An action without a case here would return undefined, and the
  // destructuring in the sheet would throw, so a new action needs its texts added to this switch.
  switch (action) {
    case CardMoreAction.rebuy:
      return { title: tr('institution.profile.cardAct.moreRebuy'), hint: tr('institution.profile.cardAct.moreRebuyHint') };
    case CardMoreAction.gift:
      return { title: tr('campusAcct.gift.title', { unit: acctUnitWord(card.kind, card.timesUnit) }), hint: tr('campusAcct.gift.menuHint') };
    case CardMoreAction.freeze:
      return frozen
        ? { title: tr('institution.profile.cardAct.moreUnfreeze'), hint: tr('institution.profile.cardAct.moreUnfreezeHint') }
        : { title: tr('institution.profile.cardAct.moreFreeze'), hint: tr('institution.profile.cardAct.moreFreezeHint') };
    case CardMoreAction.repack:
      return { title: tr('institution.profile.cardAct.moreRepack'), hint: tr('institution.profile.cardAct.moreRepackHint') };
    case CardMoreAction.adjust:
      return { title: tr('institution.profile.cardAct.moreAdjust'), hint: tr('institution.profile.cardAct.moreAdjustHint') };
    case CardMoreAction.ledger:
      return { title: tr('institution.profile.cardAct.moreLedger'), hint: tr('institution.profile.cardAct.moreLedgerHint') };
  }
}

/** The element key's name of an action's row; the repack row keeps the server's word "upgrade". */
function rowName(action: CardMoreAction): string {
  // The row and its blocked note both build their test ids from this name, so repack gives
  // `card-more-upgrade` and `card-more-upgrade-renewal-blocked`.
  return action === CardMoreAction.repack ? 'upgrade' : action;
}

/**
 * `close` ends the sheet: called with an action it delivers the choice, called without one it
 * means cancel.
 */
interface MoreSheetProps {
  card: StudentCard;
  renewal: RenewalRegState | null;
  close: CloseOverlay<CardMoreAction>;
}

function CardMoreSheet({ card, renewal, close }: MoreSheetProps) {
  const { t } = useTranslation();
  // Permissions are looked up in the store while rendering. The sheet does not subscribe to the
  // store, so a permission that changes while the sheet is open shows only after some other
  // re-render.
  const actions = cardMoreActions((k) => OrgPermsStore.instance.has(k), card);
  // Empty parts are dropped before joining. A card without a name shows its balance alone, with no
  // leading separator, and when both parts are empty the paragraph is left out.
  const line = [card.name, profileCardBalanceText(card)].filter((x) => x !== '').join(DOT_SEP);
  return (
    <div className={s.sheet} data-testid="card-more-sheet">
      <h2 className={s.title}>{t('institution.profile.cardAct.moreTitle')}</h2>
      {line !== '' && <p className={s.line}>{line}</p>}
      <div className={s.list}>
        {actions.map((a) => {
          // A blocked row gets `aria-disabled` and not `disabled`, so it can still take focus and
          // have its reason read out. What keeps it from being chosen is the missing click
          // handler, so the two must change together.
          const blocked = cardMoreBlocked(a, renewal);
          const { title, hint } = cardMoreTexts(a, card);
          return (
            <button
              key={a}
              type="button"
              className={s.row}
              aria-disabled={blocked || undefined}
              data-testid={`card-more-${rowName(a)}`}
              onClick={blocked ? undefined : () => close(a)}
            >
              <span className={s.rowTexts}>
                <span className={clsx(s.rowTitle, blocked && s.rowTitleDim)}>{title}</span>
                {blocked ? (
                  <span className={s.rowBlocked} data-testid={`card-more-${rowName(a)}-renewal-blocked`}>
                    {t('institution.profile.repeatReg.opBlocked')}
                  </span>
                ) : (
                  <span className={s.rowHint}>{hint}</span>
                )}
              </span>
              <RightOutline className={s.chevron} aria-hidden="true" />
            </button>
          );
        })}
      </div>
      <SecondaryButton label={t('common.cancel')} fullWidth onPress={() => close()} data-testid="card-more-cancel" />
    </div>
  );
}

/** The action chosen, or undefined when the sheet was closed. */
export function showCardMoreSheet(card: StudentCard, renewal: RenewalRegState | null): Promise<CardMoreAction | undefined> {
  // The sheet only reports the choice; carrying it out is left to the caller. The label comes from
  // `i18n.t` because this is a plain function, where the translation hook cannot be called.
  return showSheet<CardMoreAction>((close) => <CardMoreSheet card={card} renewal={renewal} close={close} />, {
    name: 'CardMoreSheet',
    label: i18n.t('institution.profile.cardAct.moreTitle'),
  });
}
