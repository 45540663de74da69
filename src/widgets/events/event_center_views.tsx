/**
 * The views of the events tab's lists: the event row with its poster, tags
 * and figure; the phase tag and the small tags; group and section headers;
 * the two filter bars; the league, brand and joinable rows; the favourite
 * star; and the poster thumbnail that fits a poster into its box. All of them
 * draw what they are given; only the poster image keeps the picture's size.
 * Rows take their texts from `rowText` instead of `useTranslation`: a long
 * list mounts rows all the time, each hook would subscribe anew, and the
 * same texts are translated once per language.
 */
import { useState, type ReactNode } from 'react';
import clsx from 'clsx';
import { KeyOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import type { CenterSectionKind, CenterType, EventPublicBadge } from '../../data/events/event_center';
import { centerTypeOrder } from '../../data/events/event_center';
import { eventListDate, eventPhaseOrder, eventRowStat, type EventPhase, type EventPhaseInfo } from '../../data/events/event_list_phase';
import type { EventSummary } from '../../data/events/event_records';
import type { LeagueBrief } from '../../data/leagues/league_repo';
import type { OrgBrand } from '../../data/brands/org_brand_repo';
import { canParticipateInApp, chargeLabelOf, publicLevelTagOf, type PublicEvent } from '../../data/public_events/public_event_repo';
import { Clock } from '../../platform/clock';
import s from './event_center_views.module.css';
import { codeEntry } from '../../util/code_table';
import { DOT_SEP, isolatedName } from '../../util/text';

/** A trophy: the stand-in of a missing poster and the icon of the empty list. */
export function TrophyIcon({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M8 4h8v5a4 4 0 0 1-8 0z" />
      <path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4" />
      <path d="M12 13v4M8.5 20h7M9.5 17h5v3h-5z" />
    </svg>
  );
}

/**
 * Holds text keys, not texts, so the language is applied when `eventPhaseName` runs. The `Record`
 * type makes a missing phase a type error.
 */
const PHASE_KEYS: Record<EventPhase, string> = {
  live: 'eventsTab.phaseLive',
  open: 'eventsTab.phaseOpen',
  draft: 'eventsTab.phaseDraft',
  ended: 'eventsTab.phaseEnded',
};

/**
 * Group headers and phase chips both take their word from here, so a phase reads the same in
 * either place.
 */
function eventPhaseName(phase: EventPhase): string {
  return t(PHASE_KEYS[phase]);
}

/** The colour pairs of the small tags (text on background). */
type TagTone = 'live' | 'open' | 'grey' | 'red' | 'blue' | 'green' | 'accent' | 'dark' | 'amber';

/**
 * The tone is turned into a class name, `tone_live` for 'live', so each `TagTone` needs a class of
 * that name in the style sheet. Without one, `clsx` drops the undefined value and the tag has no
 * colours of its own.
 */
function Tag({ text, tone, icon, testId }: { text: string; tone: TagTone; icon?: ReactNode; testId?: string }) {
  return (
    <span className={clsx(s.tag, s[`tone_${tone}`])} data-testid={testId}>
      {icon}
      {text}
    </span>
  );
}

/**
 * Lets other modules use the small tag without its icon slot.
 */
export function EventSmallTag({ text, tone, 'data-testid': testId }: { text: string; tone: TagTone; 'data-testid'?: string }) {
  return <Tag text={text} tone={tone} testId={testId} />;
}

/** The phase pill: live with its day, open with the days to go, draft, or how it ended. */
export function EventPhaseTag({ status, phaseInfo }: { status: string; phaseInfo: EventPhaseInfo }) {
  // The phase is tested first, and `status` counts only once the phase is neither live, open nor
  // draft. A live event whose status is 'archived' would therefore still show the live tag.
  const { phase, dayNumber, daysToStart } = phaseInfo;
  let text: string;
  let tone: TagTone;
  if (phase === 'live') {
    // Compared with null rather than tested for truth, so a day number of 0 would still be shown.
    // Day 2 passes n = '2'; null gives the plain live text.
    text = dayNumber !== null ? rowText('eventsTab.phaseLiveDay', { n: String(dayNumber) }) : rowText('eventsTab.phaseLive');
    tone = 'live';
  } else if (phase === 'open') {
    // Zero days to go still takes the text with days, because only null means that no number is
    // known. `count` passes the number itself and `n` the same value as text: 3 and '3'.
    text = daysToStart !== null ? rowText('eventsTab.phaseOpenDays', { count: daysToStart, n: String(daysToStart) }) : rowText('eventsTab.phaseOpen');
    tone = 'open';
  } else if (phase === 'draft') {
    text = rowText('eventsTab.phaseDraft');
    tone = 'grey';
  } else if (status === 'archived') {
    // Just the ended phase can get this far, so `status` now tells how the event ended. Any status
    // other than the two named ones gets the general ended text below.
    text = rowText('labels.eventStatus.archived');
    tone = 'grey';
  } else if (status === 'taken_down') {
    text = rowText('labels.eventStatus.takenDown');
    tone = 'red';
  } else {
    text = rowText('eventsTab.phaseEnded');
    tone = 'grey';
  }
  return <Tag text={text} tone={tone} testId="event-phase-tag" />;
}

/** The public tag of an own event that is promoted; null otherwise. */
export function eventPublicTag(badge: EventPublicBadge | null | undefined): ReactNode {
  if (!badge || badge.status !== 'promoted') return null;
  // A promoted badge may have no level tag; it then gets the general promoted text instead of
  // vanishing. Each result carries the key "public" because React needs keys on elements put in an
  // array, such as the `tags` of `EventListRow`.
  const level = publicLevelTagOf(badge.level, badge.status);
  if (level === null) return <Tag key="public" text={rowText('eventCenter.publicPromoted')} tone="live" testId="event-row-public" />;
  if (level.platform) return <Tag key="public" text={rowText('eventCenter.publicPlatform')} tone="green" testId="event-row-public" />;
  return <Tag key="public" text={rowText('eventCenter.publicMember')} tone="accent" testId="event-row-public" />;
}

/**
 * Text key and tone of the type tag on a row. 'all' and 'mine' are choices of the filter bar, but
 * the `Record` type asks for an entry for each `CenterType`, so they repeat the one for 'event'.
 */
const TYPE_TAGS: Record<CenterType, [string, TagTone]> = {
  all: ['eventCenter.typeEvent', 'dark'],
  mine: ['eventCenter.typeEvent', 'dark'],
  event: ['eventCenter.typeEvent', 'dark'],
  league: ['eventCenter.typeLeague', 'amber'],
  brand: ['eventCenter.typeBrand', 'accent'],
  publicEvent: ['eventCenter.typeJoinable', 'live'],
};

export function CenterTypeTag({ type }: { type: CenterType }) {
  const [key, tone] = TYPE_TAGS[type];
  return <Tag text={rowText(key)} tone={tone} testId="center-type-tag" />;
}

/**
 * Keeps no state: a tap calls `onTap`, and the star changes when the parent passes a new `isFav`.
 * The label names what a tap will do while `aria-pressed` tells the present state, so the two must
 * be read together. The button has no content, so its look rests on the classes and its name on
 * `aria-label`.
 */
export function FavStar({ isFav, onTap, 'data-testid': testId }: { isFav: boolean; onTap: () => void; 'data-testid'?: string }) {
  const label = isFav ? rowText('eventCenter.unfavorite') : rowText('eventCenter.favorite');
  return (
    <button
      type="button"
      className={clsx(s.star, isFav ? s.starFilled : s.starHollow)}
      title={label}
      aria-label={label}
      aria-pressed={isFav}
      data-testid={testId}
      onClick={onTap}
    />
  );
}

/**
 * A phase section has no title key here, since one fixed key could not name four phases;
 * `EventGroupHeader` builds a title from the phase itself.
 */
const SECTION_KEYS: Record<CenterSectionKind, string> = {
  favorites: 'eventCenter.sectionFavorites',
  phase: '',
  leagues: 'eventCenter.sectionLeagues',
  brands: 'eventCenter.sectionBrands',
  joinable: 'eventCenter.sectionJoinable',
};

/**
 * The space between the two spans is part of the text: it keeps title and number apart when the
 * heading is read out or copied, as "Title 3" and not "Title3".
 */
function Band({ title, count, testId }: { title: string; count: number; testId: string }) {
  return (
    <h2 className={s.band} data-testid={testId}>
      <span className={s.bandTitle}>{title}</span> <span className={s.bandCount}>{count}</span>
    </h2>
  );
}

export function EventGroupHeader({ phase, count }: { phase: EventPhase; count: number }) {
  return <Band title={eventPhaseName(phase)} count={count} testId={`event-group-header-${phase}`} />;
}

export function CenterSectionHeader({ kind, count }: { kind: CenterSectionKind; count: number }) {
  // An empty key must not reach `t`, so it is turned into an empty title first; the count is still
  // drawn.
  const key = SECTION_KEYS[kind];
  return <Band title={key === '' ? '' : t(key)} count={count} testId={`center-group-header-${kind}`} />;
}

/**
 * A toggle button without state of its own. `selected` drives both the look and `aria-pressed`, so
 * what is seen and what is read out cannot differ.
 */
function Chip({
  label,
  selected,
  onTap,
  testId,
  icon,
  fav,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
  icon?: ReactNode;
  fav?: boolean;
}) {
  return (
    <button type="button" className={clsx(s.chip, selected && s.chipOn, fav && s.chipFav)} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

interface EventFilterBarProps {
  /**
   * Null stands for the "all" chip, that is, no phase filter.
   */
  phase: EventPhase | null;
  /**
   * A phase may be left out of the counts; its chip then shows 0.
   */
  counts: Readonly<Partial<Record<EventPhase, number>>>;
  onPhase: (phase: EventPhase | null) => void;
}

/**
 * Tapping the chosen phase again reports that same phase and does not clear it; only the "all"
 * chip reports null. With counts of { live: 2 } the live chip ends in 2 and the other three phases
 * in 0, while the "all" chip carries no number.
 */
function EventFilterBar({ phase, counts, onPhase }: EventFilterBarProps) {
  return (
    <div className={s.chipRow} role="group" aria-label={t('eventCenter.phaseFilter')} data-testid="event-filter-bar">
      <Chip label={t('eventsTab.filterAll')} selected={phase === null} onTap={() => onPhase(null)} testId="event-filter-all" />
      {eventPhaseOrder.map((p) => (
        <Chip key={p} label={`${eventPhaseName(p)} ${counts[p] ?? 0}`} selected={phase === p} onTap={() => onPhase(p)} testId={`event-filter-${p}`} />
      ))}
    </div>
  );
}

/**
 * Kept apart from `TYPE_TAGS` because a filter choice and a row's tag need different words: 'all',
 * 'mine' and 'publicEvent' have other text keys here than there.
 */
const TYPE_CHIP_KEYS: Record<CenterType, string> = {
  all: 'eventCenter.typeAll',
  mine: 'eventCenter.typeMine',
  event: 'eventCenter.typeEvent',
  league: 'eventCenter.typeLeague',
  brand: 'eventCenter.typeBrand',
  publicEvent: 'eventCenter.typePublic',
};

interface CenterFilterBarProps {
  type: CenterType;
  onType: (type: CenterType) => void;
  favOnly: boolean;
  onFavOnly: (favOnly: boolean) => void;
  phase: EventPhase | null;
  phaseCounts: Readonly<Partial<Record<EventPhase, number>>>;
  onPhase: (phase: EventPhase | null) => void;
}

/**
 * The type chips exclude one another, while the favourites chip is a separate switch that reports
 * the opposite of its present value. The phase bar is drawn for the type 'event' alone. Changing
 * the type calls just `onType`, so the chosen phase stays with the parent while its bar is hidden.
 */
export function CenterFilterBar({ type, onType, favOnly, onFavOnly, phase, phaseCounts, onPhase }: CenterFilterBarProps) {
  return (
    <div className={s.filterBar} data-testid="event-center-filter">
      <div className={s.chipRow} role="group" aria-label={t('eventCenter.typeFilter')}>
        {centerTypeOrder.map((ty) => (
          <Chip key={ty} label={t(TYPE_CHIP_KEYS[ty])} selected={ty === type} onTap={() => onType(ty)} testId={`center-type-${ty}`} />
        ))}
        <Chip
          label={t('eventCenter.favOnly')}
          selected={favOnly}
          fav
          icon={favOnly ? <StarFill aria-hidden /> : <StarOutline aria-hidden />}
          onTap={() => onFavOnly(!favOnly)}
          testId="center-fav-only"
        />
      </div>
      {type === 'event' && <EventFilterBar phase={phase} counts={phaseCounts} onPhase={onPhase} />}
    </div>
  );
}

/**
 * How a poster goes into its box: a poster taller than the box covers it from
 * the top (its lower part is cut); any other is shown whole, centred.
 */
export function posterThumbFit(pictureW: number, pictureH: number, boxW: number, boxH: number): { fit: 'cover' | 'contain'; align: 'top' | 'center' } {
  // Width divided by height is compared, so sizes matter only as ratios. In a 64 × 86 box (0.744),
  // a 600 × 1200 poster (0.5) covers: at 64 wide it is 128 high, and the lowest 42 are cut. A 600
  // × 800 poster (0.75) is just wide enough to be shown whole, as is one of exactly the box's
  // ratio. The tests for zero come first to keep the divisions valid; unusable sizes end up as
  // 'contain'.
  if (pictureW > 0 && pictureH > 0 && boxW > 0 && boxH > 0 && boxW / boxH > pictureW / pictureH) return { fit: 'cover', align: 'top' };
  return { fit: 'contain', align: 'center' };
}

/**
 * These two numbers feed the fit calculation and are not written into any style here. The box
 * drawn by the style sheet needs the same ratio, or the choice between cutting and showing whole
 * would be made for another shape.
 */
const THUMB_W = 64;
const THUMB_H = 86;

/** The fitted poster; a dark box until the picture's size is known. */
function EventPosterImage({ src, onError }: { src: string; onError: () => void }) {
  // The size is stored with the `src` it was measured from, so a size left over from an earlier
  // picture can be told apart without an effect that resets it.
  const [size, setSize] = useState<{ src: string; w: number; h: number } | null>(null);
  // After a change of `src` this is false until the new picture has loaded, so the new poster is
  // never fitted by the old one's measures.
  const known = size !== null && size.src === src;
  const fit = known ? posterThumbFit(size.w, size.h, THUMB_W, THUMB_H) : null;
  // The image is mounted even while its size is unknown, because its own load event delivers that
  // size; until then the pending class applies.
  return (
    <img
      className={clsx(s.posterImg, fit === null ? s.posterPending : fit.fit === 'cover' ? s.posterCoverTop : s.posterWhole)}
      src={src}
      alt=""
      onLoad={(e) => {
        const img = e.currentTarget;
        // A zero size is not stored, so the image keeps its pending look rather than being fitted
        // by measures that say nothing.
        if (img.naturalWidth > 0 && img.naturalHeight > 0) setSize({ src, w: img.naturalWidth, h: img.naturalHeight });
      }}
      onError={onError}
    />
  );
}

/** The poster box of a row: the stored poster, or a light box with a trophy (its background). */
export function EventPosterThumb({ posterUrl, className, 'data-testid': testId }: { posterUrl: string; className?: string; 'data-testid'?: string }) {
  const src = posterUrl === '' ? '' : Api.assetUrl(posterUrl);
  // Remembers which address failed, not merely that one did. If 'a.jpg' fails and the row then
  // gets 'b.jpg', the two differ and the new poster is tried; a plain flag would keep the trophy.
  const [failed, setFailed] = useState('');
  // True without a poster or after a failed load. The image is then left out and the box gets its
  // fallback class; otherwise `data-fallback` is undefined and React omits the attribute.
  const broken = src === '' || failed === src;
  return (
    <span className={clsx(s.thumb, className, broken ? s.thumbFallback : s.thumbDark)} data-testid={testId} data-fallback={broken || undefined}>
      {!broken && <EventPosterImage src={src} onError={() => setFailed(src)} />}
    </span>
  );
}

interface EventListRowProps {
  event: EventSummary;
  phaseInfo: EventPhaseInfo;
  ownerName: string;
  divider: boolean;
  onTap: () => void;
  badge?: ReactNode;
  typeTag?: ReactNode;
  star?: ReactNode;
  tags?: readonly ReactNode[];
  /**
   * Joins the line with date and city; null and '' both leave it out.
   */
  leagueLine?: string | null;
  'data-testid'?: string;
}

/**
 * The large button holds the poster and texts, while badge and star are its siblings. HTML allows
 * no button inside a button, and this way a tap on the star does not bubble into `onTap`. The
 * `star != null` test also gives the title a class of its own when a star is present.
 */
export function EventListRow({
  event,
  phaseInfo,
  ownerName,
  divider,
  onTap,
  badge,
  typeTag,
  star,
  tags = [],
  leagueLine = null,
  'data-testid': testId,
}: EventListRowProps) {
  const muted = phaseInfo.phase === 'draft' || phaseInfo.phase === 'ended';
  // Empty parts are dropped before joining, so no separator is left hanging: without a city, date
  // and league line stand with a single separator between them. If all three are empty, the line
  // is not drawn.
  const meta = [eventListDate(event.startsAt, Clock.nowDate()), event.city, leagueLine ?? ''].filter((x) => x !== '').join(DOT_SEP);
  const stat = eventRowStat(event, phaseInfo.phase);
  // One of the two is enough for the footer. With a figure but no owner, the owner's span is still
  // drawn empty, so the figure stays the second child.
  const hasFooter = ownerName !== '' || stat !== null;
  return (
    <div className={clsx(s.row, divider && s.divider)} data-testid={testId}>
      <button type="button" className={s.rowHit} onClick={onTap}>
        <EventPosterThumb posterUrl={event.posterUrl} className={s.rowThumb} data-testid="event-row-thumb" />
        <span className={s.text} data-testid="event-row-text">
          <span className={clsx(s.title, muted && s.titleMuted, star != null && s.titleWithStar)} data-testid="event-row-title">
            {event.title}
          </span>
          <span className={s.tags} data-testid="event-row-tags">
            {typeTag}
            <EventPhaseTag status={event.status} phaseInfo={phaseInfo} />
            {event.access && <Tag text={rowText('eventGrant.tag')} tone="blue" icon={<KeyOutline aria-hidden />} testId="event-row-code" />}
            {tags}
          </span>
          {meta !== '' && (
            <span className={s.meta} data-testid="event-row-meta">
              {meta}
            </span>
          )}
          {hasFooter && (
            <span className={s.footer} data-testid="event-row-footer">
              <span className={s.owner}>{ownerName !== '' ? rowText('eventsTab.byOwner', { name: isolatedName(ownerName) }) : ''}</span>
              {stat !== null && (
                <span className={s.stat} data-testid="event-row-stat">
                  {rowText(stat.kind === 'checkedIn' ? 'eventsTab.statCheckedIn' : 'eventsTab.statEntries')}{' '}
                  <span className={clsx(s.statValue, phaseInfo.phase === 'ended' && s.statMuted)}>{stat.text}</span>
                </span>
              )}
            </span>
          )}
        </span>
      </button>
      {badge != null && (
        <span className={s.badge} data-testid="event-row-badge">
          {badge}
        </span>
      )}
      {star != null && <span className={s.starSlot}>{star}</span>}
    </div>
  );
}

/**
 * The common frame of the league, brand and joinable rows, which pass their own lines as
 * `children`. These land inside the row's button and so must not contain buttons themselves.
 */
function RowShell({
  divider,
  onTap,
  title,
  type,
  star,
  children,
  trailing,
  testId,
}: {
  divider: boolean;
  onTap: () => void;
  title: string;
  type: CenterType;
  star?: ReactNode;
  children: ReactNode;
  /**
   * Drawn beside the row's button, not in it, so it may hold a button with its own action, as the
   * joinable row does.
   */
  trailing?: ReactNode;
  testId: string;
}) {
  return (
    <div className={clsx(s.row, s.shell, divider && s.divider)} data-testid={testId}>
      <button type="button" className={clsx(s.rowHit, s.shellHit)} onClick={onTap}>
        <span className={clsx(s.title, s.oneLine, star != null && s.titleWithStar)}>{title}</span>
        <span className={s.tags}>
          <CenterTypeTag type={type} />
        </span>
        {children}
      </button>
      {trailing != null && <span className={s.trailing}>{trailing}</span>}
      {star != null && <span className={s.starSlot}>{star}</span>}
    </div>
  );
}

/** The rule line of a league: score mode, no points, or the first four points per rank. */
export function leagueRuleText(league: LeagueBrief): string {
  // Score mode is tested first, so a league in that mode shows the score text even if it also has
  // a points table.
  if (league.scoreMode) return rowText('leagues.ruleScoreSummary');
  if (league.table.length === 0) return rowText('leagues.ruleNone');
  // A table of 10, 8, 6, 5, 3 becomes "10 / 8 / 6 / 5 …". With exactly four entries nothing is
  // left out, so no ellipsis is added.
  const shown = league.table.slice(0, 4).join(' / ') + (league.table.length > 4 ? ' \u2026' : '');
  return rowText('leagues.ruleSummary', { table: shown });
}

export function CenterLeagueRow({ league, divider, onTap, star }: { league: LeagueBrief; divider: boolean; onTap: () => void; star?: ReactNode }) {
  // Every status other than 'active' is shown as archived and muted.
  const active = league.status === 'active';
  return (
    <RowShell divider={divider} onTap={onTap} title={league.name} type="league" star={star} testId={`center-league-${league.id}`}>
      <span className={clsx(s.line, !active && s.lineMuted)}>{active ? rowText('leagues.statusActive') : rowText('leagues.statusArchived')}</span>
      {league.description !== '' && <span className={clsx(s.line, s.oneLine)}>{league.description}</span>}
      <span className={clsx(s.line, s.lineMuted, s.oneLine)}>{leagueRuleText(league)}</span>
    </RowShell>
  );
}

/**
 * Text key and class by promotion status. The keys are plain strings, so a status missing here is
 * no type error; `CenterBrandRow` covers that case with its own default.
 */
const PROMO: Record<string, [string, string]> = {
  promoted: ['brandPromo.promoPromoted', s.promoPromoted],
  pending: ['brandPromo.promoPending', s.promoPending],
  rejected: ['brandPromo.promoRejected', s.promoRejected],
};

export function CenterBrandRow({ brand, divider, onTap, star }: { brand: OrgBrand; divider: boolean; onTap: () => void; star?: ReactNode }) {
  // A status without an entry is shown as not promoted, so the row always has a promotion line.
  const [key, cls] = codeEntry(PROMO, brand.promotionStatus) ?? ['brandPromo.promoNone', s.promoNone];
  return (
    <RowShell divider={divider} onTap={onTap} title={brand.name} type="brand" star={star} testId={`center-brand-${brand.id}`}>
      <span className={clsx(s.line, s.lineMuted, s.oneLine)}>{brand.description !== '' ? brand.description : rowText('brandMgr.descEmpty')}</span>
      <span className={clsx(s.line, s.oneLine, cls)}>{rowText(key)}</span>
    </RowShell>
  );
}

interface CenterJoinableRowProps {
  event: PublicEvent;
  divider: boolean;
  onTap: () => void;
  onParticipate: () => void;
  star?: ReactNode;
}

export function CenterJoinableRow({ event, divider, onTap, onParticipate, star }: CenterJoinableRowProps) {
  // Gives a text key and a number; the number is put into the translated text as `n` below.
  const charge = chargeLabelOf(event.chargePreview, event.nonmemberPricePoints);
  let trailing: ReactNode = null;
  // Having taken part is tested before the right to take part, so a participant sees the tag and
  // no second button. If neither holds, `trailing` stays null and `RowShell` leaves its place out.
  if (event.myState === 'participated') {
    trailing = <Tag text={rowText('publicEventMgr.myParticipated')} tone="blue" testId="center-participated" />;
  } else if (canParticipateInApp(event.chargePreview, event.nonmemberPricePoints)) {
    // `RowShell` puts this button outside its own, so a tap calls `onParticipate` without also
    // calling `onTap`.
    trailing = (
      <button type="button" className={s.participate} data-testid={`center-participate-${event.id}`} onClick={onParticipate}>
        {rowText('eventCenter.participate')}
      </button>
    );
  }
  return (
    <RowShell divider={divider} onTap={onTap} title={event.name} type="publicEvent" star={star} trailing={trailing} testId={`center-joinable-${event.id}`}>
      <span className={clsx(s.line, s.lineMuted, s.oneLine, s.withTrailing)}>
        {rowText('eventCenter.publisher', { name: event.organizerName !== '' ? isolatedName(event.organizerName) : '\u2014' })}
      </span>
      <span className={clsx(s.line, s.oneLine, s.withTrailing)}>{rowText(charge.key, { n: String(charge.n) })}</span>
    </RowShell>
  );
}
