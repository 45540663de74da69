/*
 * Renders the action bar of an offer and, separately, the input for its member cost. For the bar,
 * the offer is first reduced to one kind, and that kind picks up to two text lines and at most one
 * button. Joining and managing are handed to the parent's callbacks, while contacting is run here
 * as an async action. The cost input keeps no value of its own, only whether its help tip is open.
 */
import { QuestionCircleOutline, UserContactOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { deniedForQuota, participateCtaOf } from '../../data/public_events/public_event_cta';
import { memberUnitsOf, type PublicEvent } from '../../data/public_events/public_event_repo';
import { Clock } from '../../platform/clock';
import { PrimaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { openContactUs } from '../my_account/contact_form_page';
import s from './public_event_cta_bar.module.css';
import { isolatedName } from '../../util/text';

interface PublicEventCtaBarProps {
  offer: PublicEvent;
  onParticipate: () => void;
  onManage: () => void;
  /** '' when the offer has no brand. */
  brandId: string;
}

/** The bottom bar of another organizer's offer: what joining costs and the one action it allows. */
export function PublicEventCtaBar({ offer, onParticipate, onManage, brandId }: PublicEventCtaBarProps) {
  const { t } = useTranslation();
  const kind = participateCtaOf(offer);
  // The action's alive check is handed on, along with the brand id and a path naming this offer,
  // e.g. app/public-event/pe1.
  const contact = useAsyncAction((ctx) => openContactUs(ctx.alive, brandId, `app/public-event/${offer.id}`));
  // An empty line is not rendered at all, so a kind sets only the lines it needs.
  let line1 = '';
  let line2 = '';
  let button: ReactNode = null;
  // Built once because the member and free kinds share it; the other kinds leave it unused.
  const participate = (
    <PrimaryButton label={t('publicEventPart.participateBtn')} onPress={onParticipate} className={s.button} data-testid="public-event-participate" />
  );
  switch (kind) {
    case 'member': {
      const preview = offer.chargePreview;
      line1 = t('publicEventPart.ctaMemberLine', { name: isolatedName(offer.organizerName) || '—' });
      // The remaining count is kept from going below zero for display: -1 or a missing preview
      // both give 0.
      line2 = t('publicEventPart.ctaMemberDeduct', {
        c: String(memberUnitsOf(preview, offer.memberCostCount)),
        n: String(Math.max(0, preview?.memberRemaining ?? 0)),
      });
      button = participate;
      break;
    }
    case 'free':
      line2 = t('publicEventPart.ctaFree');
      button = participate;
      break;
    case 'contactUs':
      button = (
        <PrimaryButton
          label={t('publicEventPart.ctaContactUs')}
          icon={<UserContactOutline aria-hidden />}
          onPress={() => void contact.run()}
          className={s.button}
          data-testid="public-event-contact-us"
        />
      );
      break;
    case 'denied':
      // No button is set here, so a denied offer shows just the reason: a used-up quota has its
      // own text, and other refusals share a general one.
      line2 = t(deniedForQuota(offer) ? 'publicEventPart.errMemberQuotaExhausted' : 'publicEventMgr.chargeDenied');
      break;
    case 'participated':
      line2 = t('publicEventPart.ctaParticipatedLine');
      // Managing needs the id of the copied event. Without one the button is disabled, carries
      // another label and gets no handler, but keeps its test id.
      button =
        offer.myCopiedEventId !== '' ? (
          <PrimaryButton label={t('publicEventPart.ctaManage')} onPress={onManage} className={s.button} data-testid="public-event-manage" />
        ) : (
          <PrimaryButton label={t('publicEventMgr.myParticipated')} enabled={false} className={s.button} data-testid="public-event-manage" />
        );
      break;
  }
  return (
    <div className={s.bar} data-testid="public-event-cta-bar">
      <div className={s.lines}>
        {line1 !== '' && (
          <span className={s.line1} data-testid="public-event-cta-line1">
            {line1}
          </span>
        )}
        {line2 !== '' && (
          <span className={s.line2} data-testid="public-event-cta-line2">
            {line2}
          </span>
        )}
      </div>
      {button}
    </div>
  );
}

/**
 * How long the help tip stays open, in milliseconds.
 */
const TIP_MS = 8000;

interface PublicEventChargeFieldsProps {
  /** The member cost as typed. */
  value: string;
  onChange: (value: string) => void;
}

/** The member-cost input of a public offer, with its help tip. */
export function PublicEventChargeFields({ value, onChange }: PublicEventChargeFieldsProps) {
  const { t } = useTranslation();
  const [tip, setTip] = useState(false);
  // Starts one timer when the tip opens. Clicking again while it is open sets the same state, so
  // the effect does not run again and the tip still closes 8 seconds after the first click.
  useEffect(() => {
    if (!tip) return;
    const timer = Clock.setTimeout(() => setTip(false), TIP_MS);
    // Clears the timer when the tip closes or the component unmounts, so no late call reaches its
    // state.
    return () => Clock.clearTimeout(timer);
  }, [tip]);
  // Typed text goes to the parent unchecked, and the number keyboard is no validation; a 0 is
  // refused later by the code that saves the cost.
  return (
    <div>
      <div className={s.labelRow}>
        <FieldLabel text={t('publicEventMgr.fieldMemberCost')} required htmlFor="charge-cost" />
        <button type="button" className={s.help} aria-label={t('publicEventMgr.fieldMemberCostHelp')} aria-expanded={tip} onClick={() => setTip(true)}>
          <QuestionCircleOutline aria-hidden />
          {tip && (
            <span className={s.tip} role="tooltip">
              {t('publicEventMgr.fieldMemberCostHelp')}
            </span>
          )}
        </button>
      </div>
      <AppInput
        id="charge-cost"
        value={value}
        onChange={onChange}
        hint={t('publicEventMgr.fieldMemberCostHint')}
        keyboardType="number"
        data-testid="charge-cost"
      />
    </div>
  );
}
