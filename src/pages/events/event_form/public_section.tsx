/**
 * The event form's public section: offering the event to other organizers,
 * withdrawing it, or changing its conditions (member cost and benefits). The
 * change is applied after the event itself is saved.
 */
import { useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import {
  decidePublicToggle,
  publicSwitchLockOf,
  publicSwitchOn,
  runPublicToggle,
  type PublicToggleAction,
} from '../../../data/events/form/event_public_toggle';
import { GrantScope } from '../../../data/events/event_grants';
import type { EventDetail } from '../../../data/events/event_records';
import { PartnerStore } from '../../../data/partner/partner_store';
import { benefitsErrorOf, benefitsSignature, type PublicEventBenefit } from '../../../data/public_events/public_event_benefit';
import { chargeFieldsErrorText, publicToggleErrorText } from '../../../data/public_events/public_event_cta';
import { PublicEventRepo, chargeFieldsErrorOf, type EventPublicState } from '../../../data/public_events/public_event_repo';
import { lazyPage } from '../../../platform/lazy_page';
import { Nav } from '../../../platform/nav';
import { useListenable } from '../../../platform/notifier';
import { Spinner } from '../../../ui/spinner';
import { useScreenLoad } from '../../../ui/use_screen_load';

import { PublicEventChargeFields } from '../../public_events/public_event_cta_bar';
import { PublicLevelTag } from '../../../widgets/events/public_level_tag';
import { SquareSwitch } from '../../../widgets/forms/square_switch';
import { HelpTip } from '../../../widgets/events/form_parts';
import { PublicEventBenefitsEditor } from '../../../widgets/events/public_event_benefits_editor';
import s from '../../../widgets/events/form_parts.module.css';
import { confirmAction, INST_CONFIRM_KEYS } from '../../../widgets/dialogs/confirm_action';

/**
 * The partner page's code is imported lazily, so the form does not pull it in up front.
 */
const PartnerHubPage = lazyPage(() => import('../../partner/partner_hub_page'), 'PartnerHubPage');

/** What the section holds; reset from the server's offer on each load. */
interface Conditions {
  /**
   * The switch as the user has set it, which may differ from the server's offer until run applies
   * it.
   */
  on: boolean;
  /**
   * The raw text of the field, spaces included; each place that compares or parses it trims first.
   */
  cost: string;
  benefits: readonly PublicEventBenefit[];
  /** The cost text and benefits signature at load, to tell a change. */
  costAtLoad: string;
  signatureAtLoad: string;
  /** Raised on each load: the benefits editor starts afresh from the loaded list. */
  editorKey: number;
}

/**
 * The cost and its load-time copy both start at "1", so an untouched cost on a new event does not
 * count as a change.
 */
const FRESH: Conditions = { on: false, cost: '1', benefits: [], costAtLoad: '1', signatureAtLoad: '', editorKey: 0 };

/**
 * What the form needs around its save: checkText tells whether the conditions are fit to send,
 * decide picks the action, and run carries it out. As run needs an event id, a new event must have
 * been created before it is called.
 */
interface PublicSectionModel {
  /** Not under a grant and not loading or failed. */
  active: boolean;
  /** The key of the first check that fails, as its text, or null. */
  checkText(): string | null;
  /**
   * Compares the current conditions with those at load; 'none' whenever the section is not active.
   */
  decide(): PublicToggleAction;
  /** The suffix of the success message ('' for none). */
  run(action: PublicToggleAction, eventId: string): Promise<string>;
  view: PublicSectionViewProps;
}

/**
 * Keeps the section's state outside the component that draws it, so the owner of the hook can
 * check and apply the conditions while PublicSection only receives the view props.
 */
export function usePublicSection(event: EventDetail | null): PublicSectionModel {
  const { t } = useTranslation();
  // Renders again when the partner store notifies, so canEnable follows it for a new event, which
  // has no loaded state to ask.
  useListenable(PartnerStore.instance);
  const grant = GrantScope.active;
  const [c, setC] = useState<Conditions>(FRESH);
  const load = useScreenLoad(
    async (ctx) => {
      const state = await PublicEventRepo.eventPublic(event?.id ?? '');
      // A load that is no longer alive hands back its data without touching the conditions, so a
      // late answer cannot overwrite them.
      if (!ctx.alive()) return state;
      setC((prev) => {
        // The server's cost counts only when there is an offer or it is enabled. With an offer
        // costing 3 the field shows "3"; with no offer and not enabled, a typed "2" survives a
        // reload. Either way costAtLoad takes the resulting text, so the reload itself does not
        // look like a change.
        const cost = state.publicEventId !== '' || state.enabled ? String(state.memberCostCount) : prev.cost;
        return {
          on: publicSwitchOn(state),
          cost,
          benefits: state.benefits,
          costAtLoad: cost.trim(),
          signatureAtLoad: benefitsSignature(state.benefits),
          editorKey: prev.editorKey + 1,
        };
      });
      return state;
    },
    { auto: event !== null && !grant, isEmpty: () => false, afterFrame: true },
  );
  const state: EventPublicState | null = load.data ?? null;
  // A new event has nothing to load, so the loader's status must not mark the section as loading
  // and make it inactive.
  const loading = event !== null && load.status === 'loading';
  const failed = load.status === 'error';
  // Once loaded, the server's answer decides; until then, and for a new event, the partner store
  // does.
  const canEnable = state ? state.canEnable : PartnerStore.instance.isPartner;
  const active = !grant && !loading && !failed;

  const decide = (): PublicToggleAction => {
    if (!active) return 'none';
    // " 1 " equals "1" after trimming, while "01" counts as a change. Benefits are compared by
    // signature, so a new array with the same signature is no change.
    const changed = c.cost.trim() !== c.costAtLoad || benefitsSignature(c.benefits) !== c.signatureAtLoad;
    return decidePublicToggle(changed, state, c.on);
  };

  const checkText = (): string | null => {
    // With the switch off the conditions are not checked, so a bad cost or an empty benefit cannot
    // block the save.
    if (!active || !c.on) return null;
    // The cost is checked only where its field is shown, as the user could not correct it
    // otherwise. It comes before the benefits, so with both wrong the cost text is returned.
    if (canEnable && chargeFieldsErrorOf(c.cost) !== null) return chargeFieldsErrorText();
    const key = benefitsErrorOf(c.benefits);
    if (key === null) return null;
    // Two keys have texts of their own; any other error key is shown as the empty-benefit text.
    return key === 'publicEventBenefit.errTooLong' || key === 'publicEventBenefit.errTooMany' ? t(key) : t('publicEventBenefit.errEmpty');
  };

  const run = async (action: PublicToggleAction, eventId: string): Promise<string> => {
    if (action === 'none' || eventId === '') return '';
    const parsed = Number.parseInt(c.cost.trim(), 10);
    // "3" gives 3. "0" gives 1, and so does "5x": parseInt would read 5, but the pattern wants
    // digits only. Without the right to enable, null is passed instead of a cost.
    const cost = canEnable ? (/^\d+$/.test(c.cost.trim()) && parsed >= 1 ? parsed : 1) : null;
    try {
      // With the switch off, null goes out in place of the benefits.
      await runPublicToggle(action, eventId, cost, c.on ? c.benefits : null);
    } catch (e) {
      // A failed toggle turns into a returned text, so the promise resolves and the caller can add
      // that text to its own message.
      return t('eventForm.publicFailed', { msg: publicToggleErrorText(e) });
    }
    // An action other than enabling or disabling succeeds without a suffix.
    return action === 'enable' ? t('eventForm.publicEnabled') : action === 'disable' ? t('eventForm.publicWithdrawn') : '';
  };

  // The push settles when the partner page is left, and the reload then fetches whether the event
  // may be offered now. A new event has nothing to reload. The grant is read again because it may
  // have changed while the page was open.
  const openPartnerHub = async () => {
    await Nav.push(<PartnerHubPage />, { name: 'PartnerHubPage' });
    if (event !== null && !GrantScope.active) void load.reload();
  };

  return {
    active,
    checkText,
    decide,
    run,
    view: {
      hidden: grant,
      state,
      loading,
      failed,
      canEnable,
      conditions: c,
      // Only the switch changes, so turning it off and on again brings back the typed cost and
      // benefits. The updater form builds on the latest state, as in the two setters below.
      onSwitch: (on) => setC((p) => ({ ...p, on })),
      onCost: (cost) => setC((p) => ({ ...p, cost })),
      onBenefits: (benefits) => setC((p) => ({ ...p, benefits })),
      onRetry: () => void load.reload(),
      onPartnerHub: () => void openPartnerHub(),
    },
  };
}

/** Asks before an offer is withdrawn. */
export function confirmPublicWithdraw(t: (key: string) => string): Promise<boolean> {
  // The translator is a parameter because this is a plain function and cannot call the hook. The
  // promise carries the answer, and withdrawing is left to the caller.
  return confirmAction({
    title: t('eventForm.publicWithdrawTitle'),
    message: t('eventForm.publicWithdrawBody'),
    confirmLabel: t('eventForm.publicWithdrawOk'),
    ...INST_CONFIRM_KEYS,
  });
}

/** Only partners may offer events: the hint with its link to the partner programme. */
function PartnerEnableHint({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={s.inlineRow} data-testid="event-public-partner-hint">
      <span className={s.hint}>{t('publicLevel.partnerOnlyHint')}</span>
      <button type="button" className={s.link} data-testid="event-public-partner-link" onClick={onTap}>
        {t('publicLevel.becomePartner')}
      </button>
    </div>
  );
}

interface PublicSectionViewProps {
  hidden: boolean;
  state: EventPublicState | null;
  loading: boolean;
  failed: boolean;
  canEnable: boolean;
  conditions: Conditions;
  onSwitch: (on: boolean) => void;
  onCost: (cost: string) => void;
  onBenefits: (benefits: PublicEventBenefit[]) => void;
  onRetry: () => void;
  onPartnerHub: () => void;
}

export function PublicSection(p: PublicSectionViewProps) {
  const { t } = useTranslation();
  // This return must stay after useTranslation, since React needs the same hooks on each render.
  if (p.hidden) return null;
  // 'partner' and 'platform' disable the switch and choose the hint below it; a failed load
  // disables it too and puts the retry row in place of the hint.
  const lock = publicSwitchLockOf(p.canEnable, p.state);
  // Both flags must hold; the result picks the platform description and adds the row for
  // non-members.
  const platformPromoted = p.state !== null && p.state.isPromoted && p.state.isPlatformLevel;
  // The title's id names both the section and the switch, so all three places must use the same
  // value.
  const titleId = 'event-public-title';
  return (
    <section className={s.section} aria-labelledby={titleId} data-testid="event-public-section">
      <div className={s.sectionHead}>
        <div className={s.sectionTexts}>
          <div className={s.sectionTitle}>
            <span id={titleId}>{t('eventForm.publicTitle')}</span>
            <HelpTip text={t('eventForm.publicHelp')} label={t('eventForm.publicHelp')} />
            {p.state && <PublicLevelTag status={p.state.status} level={p.state.level} />}
          </div>
          <p className={s.hint} data-testid="event-public-desc">
            {platformPromoted ? t('eventForm.publicDescPlatform') : t('eventForm.publicDesc')}
          </p>
        </div>
        <div className={s.switchSlot}>
          {p.loading ? (
            <Spinner label={t('common.loading')} />
          ) : (
            <SquareSwitch
              value={p.conditions.on}
              enabled={!p.failed && lock === 'none'}
              onChange={p.onSwitch}
              aria-labelledby={titleId}
              data-testid="event-public-switch"
            />
          )}
        </div>
      </div>
      {p.failed ? (
        <div className={s.inlineRow}>
          <p className={s.error} role="alert">
            {t('eventForm.publicLoadFailed')}
          </p>
          <button type="button" className={s.textButton} data-testid="event-public-retry" onClick={p.onRetry}>
            {t('common.retry')}
          </button>
        </div>
      ) : (
        !p.loading &&
        (lock === 'platform' ? (
          <p className={s.hint} data-testid="event-public-platform-lock">
            {t('eventForm.publicPlatformLocked')}
          </p>
        ) : lock === 'partner' ? (
          <PartnerEnableHint onTap={p.onPartnerHub} />
        ) : null)
      )}
      {p.conditions.on && !p.loading && !p.failed && (
        <>
          {p.canEnable && <PublicEventChargeFields value={p.conditions.cost} onChange={p.onCost} />}
          {platformPromoted && p.state && (
            <div className={s.rowPair} data-testid="event-public-nonmember">
              <span>{t('publicEventMgr.rowNonmember')}</span>
              <span>{p.state.nonmemberPricePoints > 0 ? t('publicEventMgr.nonmemberPaidMine') : t('publicEventMgr.chargeFree')}</span>
            </div>
          )}
          <PublicEventBenefitsEditor key={`public-benefits-${p.conditions.editorKey}`} benefits={p.conditions.benefits} onChanged={p.onBenefits} />
          <p className={s.hint}>{t('eventForm.publicChargeEditHint')}</p>
        </>
      )}
    </section>
  );
}
