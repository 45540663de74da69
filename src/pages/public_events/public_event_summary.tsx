/** The parts of a public offer's screen: its header, the summary card in the owner's and the others' form, and what joining brings. */
import {
  BillOutline,
  CheckShieldOutline,
  EditSOutline,
  FileOutline,
  GiftOutline,
  PayCircleOutline,
  RightOutline,
  SetOutline,
  StarOutline,
} from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { PerkKind } from '../../data/organizers/public_stats';
import { perkRowsOf, publicStatsOf } from '../../data/organizers/public_stats';
import { offerSwitchLockOf } from '../../data/public_events/public_event_owner';
import { Api } from '../../app/api';
import { chargeLabelOf, type PublicEvent } from '../../data/public_events/public_event_repo';
import { AppCard } from '../../ui/app_card';
import { StatusChip } from '../../ui/status_chip';
import { PublicStatsBadge, PublicStatsInline } from '../../widgets/public_stats';
import { PublicLevelTag } from '../../widgets/events/public_level_tag';
import { SquareSwitch } from '../../widgets/forms/square_switch';
import s from './public_event_summary.module.css';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * Whether the offer has a cover decides where the statistics go. With one, they sit on the hero as
 * a badge; without one, they follow beneath it as an inline row, and an empty `stats` drops both.
 * The logo initial is taken by spreading the name into code points, so a name that starts with an
 * emoji outside the basic plane keeps that character whole, where `displayName[0]` would cut it in
 * half. An empty name gives "E" in the logo and no heading.
 */
export function HeroSliver({ offer }: { offer: PublicEvent }) {
  const stats = publicStatsOf(offer.heldCount, offer.participantCount, offer.personCount);
  // An empty string stands for "no cover" through the rest of the component, so `assetUrl` is
  // called just for a real path. An image that fails to load is hidden by its error handler, but
  // `cover` stays non-empty, so the badge keeps its place on the hero and the inline row does not
  // appear.
  const cover = offer.cover !== '' ? Api.assetUrl(offer.cover) : '';
  return (
    <>
      <div className={s.hero} data-testid="public-event-hero">
        {cover !== '' && <img className={s.cover} src={cover} alt="" onError={(e) => (e.currentTarget.style.display = 'none')} />}
        <div className={s.watermark} aria-hidden>
          {offer.displayName}
        </div>
        <div className={s.shade} aria-hidden />
        {cover !== '' && stats.length > 0 && (
          <div className={s.badge}>
            <PublicStatsBadge stats={stats} />
          </div>
        )}
        <div className={s.heroBottom}>
          <span className={s.logo} aria-hidden>
            {[...(offer.displayName || 'E')][0]}
          </span>
          <div className={s.heroText}>
            {offer.displayName !== '' && <h2 className={s.heroName}>{offer.displayName}</h2>}
            {offer.description !== '' && <p className={s.heroDesc}>{offer.description}</p>}
          </div>
        </div>
      </div>
      {cover === '' && stats.length > 0 && (
        <div className={s.inlineStats}>
          <PublicStatsInline stats={stats} />
        </div>
      )}
    </>
  );
}

/**
 * Turns the charge preview and the nonmember price into a coloured chip. `t` is passed in because
 * this is a plain function, not a component, and so calls no hook of its own.
 */
function chargeText(t: (k: string, o?: Record<string, string>) => string, offer: PublicEvent) {
  const c = chargeLabelOf(offer.chargePreview, offer.nonmemberPricePoints);
  // The member label is the one text here that takes a number. With `c.n` at 3 it is translated
  // with `{ n: '3' }`; the number becomes a string because `t` is typed to take string values.
  const label = c.key === 'publicEventMgr.chargeMember' ? t(c.key, { n: String(c.n) }) : t(c.key);
  // Contact and denied are shown in grey. Any other key falls through to green, so a new label
  // that should not look like an open offer has to be added here.
  const grey = c.key === 'publicEventMgr.chargeContact' || c.key === 'publicEventMgr.chargeDenied';
  return <StatusChip label={label} color={grey ? 'var(--app-color-text-secondary)' : 'var(--app-color-success-deep)'} />;
}

/**
 * Lays out one label and value line. With `onTap`, the label and value become a button, while
 * `trailing` stays outside it. That matters because callers pass buttons and switches there:
 * nested in the row's button they would be invalid HTML, and their clicks would also bubble into
 * `onTap`.
 */
function Row({
  label,
  children,
  trailing,
  testId,
  onTap,
}: {
  label: string;
  children: React.ReactNode;
  trailing?: React.ReactNode;
  testId: string;
  /**
   * Leaving this undefined renders the same content as plain text, with no disabled button in its
   * place; the participants row uses that while the card is busy.
   */
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className={s.rowLabel}>{label}</span>
      <span className={s.rowValue}>{children}</span>
    </>
  );
  return (
    <div className={s.row} data-testid={testId}>
      {onTap ? (
        <button type="button" className={s.rowTap} onClick={onTap}>
          {body}
        </button>
      ) : (
        body
      )}
      {trailing}
    </div>
  );
}

/**
 * What the owner's form can ask for. The card keeps no state of its own: it calls these and shows
 * a change once a new `offer` comes in through the props.
 */
interface OwnerActions {
  openParticipations: () => void;
  /**
   * Receives the value the switch asks for. The position shown comes from `offer.isPromoted`, so
   * it follows the offer and not the tap.
   */
  switchPublic: (on: boolean) => void;
  editCharge: () => void;
  editBenefits: () => void;
  rename: () => void;
}

/**
 * `mine` and `actions` together choose the form: the owner's form needs `mine` to be true and
 * `actions` to be present.
 */
interface PublicEventSummaryCardProps {
  offer: PublicEvent;
  mine: boolean;
  /**
   * Disables the pencils and the switch and takes the tap off the participants row, so that no
   * second action starts from the card while one is running.
   */
  busy: boolean;
  actions: OwnerActions | null;
}

/**
 * Returns early with the short read-only form, or goes on to build the owner's rows. Both forms
 * carry the same test id on the card and on the publisher and source rows, so a test has to tell
 * them apart by other rows, such as the name or state row.
 */
export function PublicEventSummaryCard({ offer, mine, busy, actions }: PublicEventSummaryCardProps) {
  const { t } = useTranslation();
  // Built ahead of the branch because both forms show it. A missing organizer name becomes a dash,
  // and the partner chip can still stand beside that dash.
  const publisher = (
    <span className={s.publisher}>
      {offer.organizerName !== '' ? <PersonName name={offer.organizerName} /> : '—'}
      {offer.publisherIsPartner && <StatusChip label={t('publicEventMgr.publisherPartner')} color="var(--app-color-accent)" />}
    </span>
  );
  const slot = <span className={s.slot} data-testid="public-event-participate-slot" />;
  // The null test also narrows the type: below this point `actions` is known to be present, so the
  // handlers use it without a check.
  if (!mine || actions === null) {
    return (
      <AppCard padding={16} data-testid="public-event-summary">
        <Row label={t('publicEventMgr.detailPublisher')} testId="public-event-row-publisher">
          {publisher}
        </Row>
        {offer.sourceTitle !== '' && (
          <Row label={t('publicEventMgr.detailSource')} testId="public-event-row-source">
            <span className={s.clamp2}>{offer.sourceTitle}</span>
          </Row>
        )}
        <Row label={t('publicEventMgr.detailCharge')} testId="public-event-row-charge">
          {chargeText(t, offer)}
        </Row>
        {slot}
      </AppCard>
    );
  }
  // The switch works only when this is 'none'. The value 'platform' also adds a note telling the
  // owner why; another lock disables the switch without a note.
  const lock = offerSwitchLockOf(offer);
  // The icon is hidden from assistive technology, so `label` is the button's whole accessible name
  // and must not be empty.
  const pencil = (label: string, key: string, run: () => void) => (
    <button type="button" className={s.pencil} aria-label={label} disabled={busy} onClick={run} data-testid={key}>
      <EditSOutline aria-hidden />
    </button>
  );
  // A pair of translation key and colour, read below as `state[0]` and `state[1]`. A status other
  // than promoted or withdrawn is shown as off, including one added later.
  const state =
    offer.status === 'promoted'
      ? ['publicEventPromo.promoPromoted', 'var(--app-color-success-deep)']
      : offer.status === 'withdrawn'
        ? ['publicEventPromo.promoWithdrawn', 'var(--app-color-text-secondary)']
        : ['publicLevel.off', 'var(--app-color-text-secondary)'];
  // Blank texts are dropped before the length is tested, so benefits of `' Cup '` and `'  '` give
  // `['Cup']`, and a list of nothing but blanks shows the "none" note instead of stray separators.
  const benefits = offer.benefits.map((b) => b.text.trim()).filter((x) => x !== '');
  // The charge rows depend on two independent flags: the nonmember row needs a platform-level
  // offer, the member row a partner publisher. With both set and a price of 0, the first row says
  // free and the second adds the free hint; with a price of 50, the first says paid and the hint
  // is gone. With neither, the charge heading is followed directly by the benefits row.
  return (
    <AppCard padding={16} data-testid="public-event-summary">
      <Row
        label={t('publicEventMgr.rowName')}
        testId="public-event-row-name"
        trailing={pencil(t('publicEventMgr.renameTitle'), 'public-event-rename', actions.rename)}
      >
        <span className={s.clamp2}>{offer.name || '—'}</span>
      </Row>
      <Row label={t('publicEventMgr.detailPublisher')} testId="public-event-row-publisher">
        {publisher}
      </Row>
      {offer.sourceTitle !== '' && (
        <Row label={t('publicEventMgr.detailSource')} testId="public-event-row-source">
          <span className={s.clamp2}>{offer.sourceTitle}</span>
        </Row>
      )}
      <Row
        label={t('publicEventMgr.detailState')}
        testId="public-event-row-state"
        trailing={
          <SquareSwitch
            value={offer.isPromoted}
            enabled={lock === 'none' && !busy}
            onChange={(on) => actions.switchPublic(on)}
            aria-label={t('publicEventMgr.detailState')}
            data-testid="public-event-switch"
          />
        }
      >
        <span className={s.wrap}>
          <StatusChip label={t(state[0])} color={state[1]} data-testid="public-event-state-tag" />
          <PublicLevelTag status={offer.status} level={offer.level} />
        </span>
        {lock === 'platform' && (
          <span className={s.note} data-testid="public-event-platform-lock">
            {t('publicLevel.platformLocked')}
          </span>
        )}
      </Row>
      {offer.participantCount < 1 ? (
        <Row label={t('publicEventMgr.rowParticipants')} testId="public-event-participations">
          <span className={s.note} data-testid="public-event-no-participants">
            {t('publicStats.noneMine')}
          </span>
        </Row>
      ) : (
        <Row
          label={t('publicEventMgr.rowParticipants')}
          testId="public-event-participations"
          onTap={busy ? undefined : actions.openParticipations}
          trailing={<RightOutline className={s.chevron} aria-hidden />}
        >
          {t('publicEventMgr.participantsCount', { count: offer.participantCount, n: String(offer.participantCount) })}
        </Row>
      )}
      <h2 className={s.section}>{t('publicEventMgr.sectionCharge')}</h2>
      {offer.isPlatformLevel && (
        <Row label={t('publicEventMgr.rowNonmember')} testId="public-event-row-nonmember">
          {offer.nonmemberPricePoints < 1 ? t('publicEventMgr.chargeFree') : t('publicEventMgr.nonmemberPaidMine')}
        </Row>
      )}
      {offer.publisherIsPartner && (
        <Row
          label={t('publicEventMgr.rowMember')}
          testId="public-event-row-member"
          trailing={pencil(t('publicEventMgr.sectionCharge'), 'public-event-charge-edit', actions.editCharge)}
        >
          <span data-testid="public-event-member-cost">{t('publicEventMgr.memberCostLine', { n: String(offer.memberCostCount) })}</span>
          {offer.isPlatformLevel && offer.nonmemberPricePoints < 1 && <span className={s.note}>{t('publicEventMgr.memberFreeHint')}</span>}
        </Row>
      )}
      <Row
        label={t('publicEventBenefit.title')}
        testId="public-event-row-benefits"
        trailing={pencil(t('publicEventBenefit.title'), 'public-event-benefits-edit', actions.editBenefits)}
      >
        {benefits.length > 0 ? <span className={s.clamp3}>{benefits.join(DOT_SEP)}</span> : <span className={s.note}>{t('publicEventMgr.benefitsNone')}</span>}
      </Row>
      {slot}
    </AppCard>
  );
}

/**
 * Title and description keys by perk kind. An empty description means the kind has no standard
 * text, so its note stays blank unless the row brings its own. The `Record` type makes a new
 * `PerkKind` a type error until it is added here and to the icons.
 */
const PERK_TEXT: Readonly<Record<PerkKind, [string, string]>> = {
  oneClick: ['publicEventPart.perkOneClickTitle', 'publicEventPart.perkOneClickDesc'],
  system: ['publicEventPart.perkSystemTitle', 'publicEventPart.perkSystemDesc'],
  certificate: ['publicEventPart.perkCertTitle', 'publicEventPart.perkCertDesc'],
  prize: ['publicEventPart.perkPrizeTitle', ''],
  leaguePoints: ['publicEventPart.perkLeaguePointsTitle', ''],
  other: ['publicEventPart.perkOtherTitle', ''],
  brand: ['publicEventPart.perkBrandTitle', 'publicEventPart.perkBrandDesc'],
  revenue: ['publicEventPart.perkRevenueTitle', 'publicEventPart.perkRevenueDesc'],
};
/**
 * The elements are created once when the module loads and reused by each render, which works
 * because they depend on no props.
 */
const PERK_ICON: Readonly<Record<PerkKind, ReactNode>> = {
  oneClick: <FileOutline />,
  system: <SetOutline />,
  certificate: <BillOutline />,
  prize: <GiftOutline />,
  leaguePoints: <StarOutline />,
  other: <StarOutline />,
  brand: <CheckShieldOutline />,
  revenue: <PayCircleOutline />,
};

/**
 * Shows the rows in the order `perkRowsOf` returns them. A row's own text wins over the standard
 * description, so a prize with text shows that text and a prize without any shows just its title.
 */
export function PublicEventPerksBlock({ offer, hasBrand }: { offer: PublicEvent; hasBrand: boolean }) {
  const { t } = useTranslation();
  return (
    <AppCard padding={16} data-testid="public-event-you-get">
      <h2 className={s.section}>{t('publicEventPart.perksTitle')}</h2>
      {perkRowsOf(offer.benefits, hasBrand).map((row, i) => {
        const [title, desc] = PERK_TEXT[row.kind];
        // The index is part of the key because a kind may occur more than once: two prize rows at
        // 1 and 2 become `prize-1` and `prize-2`. The test id leaves the index out, so such rows
        // share it.
        return (
          <div key={`${row.kind}-${i}`} className={s.perk} data-testid={`public-event-perk-${row.kind}`}>
            <span className={s.perkIcon} aria-hidden>
              {PERK_ICON[row.kind]}
            </span>
            <span className={s.perkText}>
              <span className={s.perkTitle}>{t(title)}</span>
              <span className={s.note}>{row.text !== '' ? row.text : desc !== '' ? t(desc) : ''}</span>
            </span>
          </div>
        );
      })}
    </AppCard>
  );
}
