/**
 * The public page of one brand, for anyone, signed out too: a hero with the
 * cover, logo, name and public statistics that collapses into a bar, the
 * brand's events (tagged and opening the public event where the current
 * organizer sees one) and contact.
 */
import { useState, type UIEvent } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { LeftOutline, RightOutline, FlagOutline, UserContactOutline } from 'antd-mobile-icons';
import { serverMessageOr } from '../../util/server_message';
import { indexBrandEventPublic, type BrandEventPublicEntry, type BrandEventPublicTag } from '../../data/brands/brand_public_tag';
import { BrandRepo, type BrandCard, type BrandEvent } from '../../data/brands/brand_repo';
import { productMark } from '../../data/brands/brand_settings';
import { publicStatsOf } from '../../data/organizers/public_stats';
import { PublicEventRepo } from '../../data/public_events/public_event_repo';
import type { PublicEvent } from '../../data/public_events/public_event_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Session } from '../../app/session/session';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtDate } from '../../util/backend_time';
import { firstCharacter, DOT_SEP } from '../../util/text';
import { NetworkImage } from '../../widgets/network_image';
import { PublicStatsBadge, PublicStatsInline } from '../../widgets/public_stats';
import { openContactUs } from '../my_account/contact_form_page';
import s from './brand_detail_page.module.css';

const PublicEventDetailPage = lazyPage(() => import('../public_events/public_event_detail_page'), 'PublicEventDetailPage');

interface BrandDetailPageProps {
  /** The brand's slug, or its id. */
  brandKey: string;
  name: string;
}

type PublicIndex = ReadonlyMap<string, BrandEventPublicEntry>;
const NO_INDEX: PublicIndex = new Map();

/** The current organizer's open public offers by source event; nothing signed out or without an organizer, nothing on a failure. */
async function loadBrandPublicIndex(): Promise<PublicIndex> {
  if (!Session.signedIn || Session.currentOrgId === null) return NO_INDEX;
  try {
    return indexBrandEventPublic(await PublicEventRepo.list(''));
  } catch {
    return NO_INDEX;
  }
}

const TAG_KEY: Record<BrandEventPublicTag, string> = {
  mine: 'brand.tagPublicMine',
  participated: 'brand.tagParticipated',
  joinable: 'brand.tagPublicJoinable',
};

export function BrandDetailPage({ brandKey, name }: BrandDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const [collapsed, setCollapsed] = useState(false);
  const load = useScreenLoad(
    async () => {
      const index = loadBrandPublicIndex();
      const detail = await BrandRepo.loadPublicBrand(brandKey);
      return { detail, index: await index };
    },
    { loadKey: brandKey, isEmpty: () => false },
  );

  const openPublic = useAsyncAction(async (ctx, item: PublicEvent) => {
    const changed = await Nav.push<boolean>(<PublicEventDetailPage publicEventId={item.id} name={item.name} />, { name: 'PublicEventDetailPage' });
    if (changed !== true || !ctx.alive()) return;
    const index = await loadBrandPublicIndex();
    if (ctx.alive()) load.setData((prev) => ({ ...prev, index }));
  });

  const contact = useAsyncAction(async (ctx) => {
    await openContactUs(ctx.alive, load.data?.detail.card.id || brandKey);
  });

  const title = name.trim();
  if (load.status === 'loading' || load.refreshing) {
    return (
      <div className={s.page} data-testid="brand-detail-page">
        <div className={s.loadingHero}>
          <BackButton />
          {title !== '' && <h1 className={s.heroName}>{title}</h1>}
        </div>
        <div className={s.body}>
          <SkeletonList rows={5} />
        </div>
      </div>
    );
  }
  if (load.status === 'error' || load.error != null || !load.data) {
    return (
      <div className={s.page} data-testid="brand-detail-page">
        <div className={s.plainBar}>
          <BackButton plain />
          <span className={s.plainTitle}>{title}</span>
        </div>
        <div className={s.scroll}>
          <ErrorState error={load.error} message={serverMessageOr(load.error, t('common.loadFailed'))} onRetry={() => void load.reload()} />
        </div>
      </div>
    );
  }

  const { detail, index } = load.data;
  const card = detail.card;
  const stats = publicStatsOf(card.heldCount, card.participantCount, card.personCount);
  const onScroll = (e: UIEvent<HTMLDivElement>) => setCollapsed(e.currentTarget.scrollTop > 300 - 56 - 8);
  return (
    <div className={s.page} data-testid="brand-detail-page">
      <div className={s.scroll} onScroll={onScroll}>
        <PullToRefresh state={{ error: null, refresh: load.reload }}>
          <BrandHero card={card} stats={stats} collapsed={collapsed} />
          {card.coverUrl === '' && stats.length > 0 && (
            <div className={s.inlineStats}>
              <PublicStatsInline stats={stats} />
            </div>
          )}
          <div className={s.body}>
            <h2 className={s.sectionTitle}>{t('brand.eventsTitle')}</h2>
            {detail.events.length === 0 ? (
              <EmptyState icon={<FlagOutline aria-hidden />} title={t('brand.noEvents')} />
            ) : (
              detail.events.map((ev) => <BrandEventTile key={ev.id} event={ev} entry={index.get(ev.id)} onOpen={(item) => void openPublic.run(item)} />)
            )}
            <div className={s.bottomSpace} />
          </div>
        </PullToRefresh>
      </div>
      <div className={s.bottomBar}>
        <PrimaryButton
          fullWidth
          icon={<UserContactOutline aria-hidden />}
          label={t('brand.contactUs')}
          onPress={() => route.isActive() && void contact.run()}
          data-testid="brand-contact-us"
        />
      </div>
    </div>
  );
}

function BackButton({ plain = false }: { plain?: boolean }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={plain ? s.plainBack : s.heroBack}
      aria-label={t('shell.back')}
      onClick={() => void Nav.maybePop()}
      data-testid="brand-detail-back"
    >
      <LeftOutline aria-hidden />
    </button>
  );
}

function BrandHero({ card, stats, collapsed }: { card: BrandCard; stats: ReturnType<typeof publicStatsOf>; collapsed: boolean }) {
  return (
    <header className={clsx(s.hero, collapsed && s.heroCollapsed)} data-testid="brand-hero">
      <div className={s.heroArt}>
        {card.coverUrl !== '' && (
          <NetworkImage url={card.coverUrl} alt="" brokenLabel={card.name} className={s.heroCover} fallback={<div className={s.gradient} />} />
        )}
        <span className={s.watermark} aria-hidden>
          {card.name}
        </span>
        <div className={s.shade} />
        {card.coverUrl !== '' && stats.length > 0 && (
          <div className={s.badge}>
            <PublicStatsBadge stats={stats} />
          </div>
        )}
        <div className={s.heroFoot}>
          <HeroLogo card={card} />
          <h1 className={s.heroName}>{card.name}</h1>
          {card.description !== '' && <p className={s.heroDesc}>{card.description}</p>}
        </div>
      </div>
      <div className={s.heroBar}>
        <BackButton />
        <span className={s.barTitle} aria-hidden={!collapsed}>
          {card.name}
        </span>
      </div>
    </header>
  );
}

function HeroLogo({ card }: { card: BrandCard }) {
  const initial = <span className={s.logoLetter}>{firstCharacter(card.name) || productMark()}</span>;
  if (card.logoUrl === '') return <span className={s.logo}>{initial}</span>;
  return (
    <span className={s.logo}>
      <NetworkImage url={card.logoUrl} alt="" brokenLabel={card.name} className={s.logoImage} fallback={initial} />
    </span>
  );
}

/** The event's local date as year-month-day; '' when it does not parse. */
function brandEventDateOnly(startsAt: string): string {
  return fmtDate(startsAt);
}

function BrandEventTile({ event, entry, onOpen }: { event: BrandEvent; entry: BrandEventPublicEntry | undefined; onOpen: (item: PublicEvent) => void }) {
  const { t } = useTranslation();
  const line = [event.city, brandEventDateOnly(event.startsAt)].filter((x) => x !== '').join(DOT_SEP);
  const body = (
    <>
      <span className={s.poster}>
        {event.posterUrl !== '' ? (
          <NetworkImage url={event.posterUrl} alt="" brokenLabel={event.title} className={s.posterImage} fallback={<FlagOutline aria-hidden />} />
        ) : (
          <FlagOutline aria-hidden />
        )}
      </span>
      <span className={s.tileText}>
        <span className={s.tileTitle}>{event.title}</span>
        {entry && (
          <span className={clsx(s.tag, s[`tag-${entry.tag}`])} data-testid={`brand-event-tag-${entry.tag}`}>
            {t(TAG_KEY[entry.tag])}
          </span>
        )}
        <span className={s.tileLine}>{line}</span>
      </span>
      {entry && <RightOutline aria-hidden className={s.chevron} />}
    </>
  );
  if (!entry) {
    return (
      <div className={s.tile} data-testid={`brand-event-${event.id}`}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={clsx(s.tile, s.tileButton)} onClick={() => onOpen(entry.item)} data-testid={`brand-event-public-${event.id}`}>
      {body}
    </button>
  );
}
