/*
 * Loads the public brands and the joinable events side by side, merges them into one feed and
 * draws a card for each item. The load is the centre: it runs after a frame, again when the role's
 * right to read events changes, and again on a watched cache change, a pull or a return from a
 * changed event. Failures are graded: lost events are silently left out, while lost brands become
 * an error only when there are no events to show. While loading, a cached brand list takes the
 * place of the skeleton. The cards only format an item and hand taps back to the page, which
 * pushes the detail pages.
 */
import { useCallback } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CacheTag } from '../../data/app_stores/app_cache';
import { BrandRepo, type BrandCard } from '../../data/brands/brand_repo';
import { buildHomeFeed, homeHintOf, homeHintToneOf, type HomeBrandItem, type HomeFeedItem, type HomePublicItem } from '../../data/organizers/home_feed';
import { publicStatsOf } from '../../data/organizers/public_stats';
import { eventListDate } from '../../data/events/event_list_phase';
import { benefitsSummaryOf } from '../../data/public_events/public_event_benefit';
import { PublicEventRepo, type PublicEvent } from '../../data/public_events/public_event_repo';
import { EventEntry, canSeeEventEntry, eventAccessListenable } from '../../data/events/event_access';
import { Clock } from '../../platform/clock';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenableSelect } from '../../platform/notifier_select';
import { Session } from '../../app/session/session';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad, type ScreenLoad } from '../../ui/use_screen_load';
import { CacheFreshnessLabel, useCacheAware, useCacheView } from '../../widgets/cache_aware';
import { HomeFeedCard } from './home_feed_card';
import s from './home_page.module.css';
import { DOT_SEP, isolatedName, nameWithoutControls } from '../../util/text';

const PublicEventDetailPage = lazyPage(() => import('../public_events/public_event_detail_page'), 'PublicEventDetailPage');
const BrandDetailPage = lazyPage(() => import('../brands/brand_detail_page'), 'BrandDetailPage');

/**
 * Kept at module level, so every render hands the cache hook the same array.
 */
const WATCHED = [CacheTag.brands, CacheTag.eventList];

interface Feed {
  brands: readonly BrandCard[];
  events: readonly PublicEvent[];
}

/** Whether the user's role may read the public events (the events area); false while its keys load. */
const mayReadPublicEvents = (): boolean => canSeeEventEntry(EventEntry.events);

/**
 * The joinable public events; none without a current organizer or for a role that may not read
 * them (no request then), and none on any failure.
 */
async function _loadJoinable(): Promise<PublicEvent[]> {
  // All of these checks come before the request, so a signed-out user or a role without the key
  // costs no call to the server.
  if (Session.orgId == null || Session.orgId === '' || !mayReadPublicEvents()) return [];
  try {
    // The await matters: a bare return of the promise would leave the try block before a rejection
    // arrives, and the catch below would never see it.
    return await PublicEventRepo.list('joinable');
  } catch {
    return [];
  }
}

function StorefrontIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinejoin="round" aria-hidden="true">
      <path d="M4 9.5 5.5 4.5h13L20 9.5a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0 2.7 2.7 0 0 1-5.3 0Z" />
      <path d="M5.5 12v7.5h13V12M10 19.5v-4.5h4v4.5" />
    </svg>
  );
}

/** The home tab of the event identity, also signed out: joinable public events and the public brands. */
export function HomePage() {
  const { t } = useTranslation();
  const view = useCacheView();
  const brandsRead = BrandRepo.listPublicBrandsRead();
  // Loaded again once the role's keys say it may read the public events.
  const publicReadable = useListenableSelect(eventAccessListenable(), mayReadPublicEvents);

  // Started after the next drawn frame: after a sign-in the tab is built behind the shown one,
  // and a tap meanwhile runs the effects of that build in its own task before it can draw.
  const state: ScreenLoad<Feed> = useScreenLoad<Feed>(
    async function _load(): Promise<Feed> {
      // The cache constant is declared further down and itself refers to the load state. This
      // works because the load starts after a frame, when the render has passed both declarations;
      // a load run during the render would hit an uninitialised constant.
      cache.markCacheSeen();
      // Started but not awaited, so both requests overlap. A failed request already resolves to an
      // empty list, so this promise can wait unattended while the brands load.
      const joinable = _loadJoinable();
      try {
        const brands = await view.run('brands', (at) => brandsRead.get(at));
        return { brands, events: await joinable };
      } catch (error) {
        const events = await joinable;
        // With no events there is nothing to show instead, so the brand error goes on to the error
        // state. One event is enough to turn the failure into a normal feed.
        if (events.length === 0) throw error;
        // The brands keep what they held: the cached list or the last load's.
        return { brands: brandsRead.peek()?.value ?? state.data?.brands ?? [], events };
      }
    },
    { isEmpty: () => false, afterFrame: true, loadKey: publicReadable },
  );
  // A change under a watched tag refreshes both sources together, not just the one that changed.
  const cache = useCacheAware(WATCHED, () => state.refresh());

  const openPublic = useAsyncAction(async (ctx, e: PublicEvent) => {
    const changed = await Nav.push<boolean>(<PublicEventDetailPage publicEventId={e.id} name={e.name} />, { name: 'PublicEventDetailPage' });
    // Only an explicit true from the detail page reloads; closing it without a result leaves the
    // feed as it is. The page may have gone while the detail was open, hence the check before
    // touching its state.
    if (changed === true && ctx.alive()) void state.refresh();
  });
  const runOpenPublic = openPublic.run;
  const openBrand = useCallback((b: BrandCard) => {
    // The slug is preferred as the key and the id steps in when it is empty: slug "lumen" gives
    // "lumen", slug "" with id "b1" gives "b1".
    void Nav.push(<BrandDetailPage brandKey={b.slug !== '' ? b.slug : b.id} name={b.name} />, { name: 'BrandDetailPage' });
  }, []);

  // A cached brand list shows at once, without a skeleton.
  const cached = state.status === 'loading' ? brandsRead.peek() : null;
  // Loaded content wins, then the cached brands with no events yet, then null. In the error state
  // the cache is not consulted, so null leads to the error view below and not to a stale list.
  const feed: Feed | null = state.status === 'content' ? (state.data ?? null) : cached ? { brands: cached.value, events: [] } : null;

  let content;
  if (feed) {
    content = <FeedList items={buildHomeFeed(feed.events, feed.brands, Clock.nowDate())} onPublic={(e) => void runOpenPublic(e)} onBrand={openBrand} />;
  } else if (state.status === 'error') {
    content = <ErrorState error={state.error} onRetry={() => void state.reload()} />;
  } else {
    content = <SkeletonList rows={3} />;
  }

  return (
    <div className={s.page} data-testid="home-page">
      <PullToRefresh state={{ refresh: cache.refreshCache, error: state.error }}>
        <div className={s.scroll}>
          <PageHeader title={t('home.title')} subtitle={t('home.subtitle')} />
          <CacheFreshnessLabel view={view} failuresOnly insets="0 16px 8px" />
          <div className={s.content}>{content}</div>
        </div>
      </PullToRefresh>
    </div>
  );
}

interface FeedListProps {
  items: readonly HomeFeedItem[];
  onPublic: (e: PublicEvent) => void;
  onBrand: (b: BrandCard) => void;
}

function FeedList({ items, onPublic, onBrand }: FeedListProps) {
  const { t } = useTranslation();
  // The load is told that its result is never empty, so an empty feed arrives here as content and
  // is handled in this one place.
  if (items.length === 0) {
    return <EmptyState icon={<StorefrontIcon />} title={t('home.emptyTitle')} subtitle={t('home.emptyHint')} data-testid="home-empty" />;
  }
  // Read once for the whole list, so every event card words its date against the same moment.
  const now = Clock.nowDate();
  // The key prefixes keep an event and a brand apart even when their ids are equal.
  return (
    <div className={s.cards}>
      {items.map((item) =>
        item.kind === 'public' ? (
          <HomePublicCard key={`p:${item.event.id}`} item={item} now={now} onOpen={onPublic} />
        ) : (
          <HomeBrandCard key={`b:${item.brand.id}`} item={item} onOpen={onBrand} />
        ),
      )}
    </div>
  );
}

function HomePublicCard({ item, now, onOpen }: { item: HomePublicItem; now: Date; onOpen: (e: PublicEvent) => void }) {
  const { t } = useTranslation();
  const e = item.event;
  // One key decides both the hint's text and its tone, so the two cannot disagree.
  const hintKey = homeHintOf(e);
  // Empty parts are dropped before joining, so an event whose city is "" shows organizer and date
  // with a single separator and none trailing.
  const subtitle = [isolatedName(e.organizerName), eventListDate(e.startsAt, now), e.city].filter((x) => x !== '').join(DOT_SEP);
  return (
    <HomeFeedCard
      isPublic
      cover={e.cover}
      logo=""
      title={e.displayName}
      subtitle={subtitle}
      benefits={benefitsSummaryOf(e.benefits)}
      hint={t(hintKey)}
      hintTone={homeHintToneOf(hintKey)}
      stats={publicStatsOf(e.heldCount, e.participantCount, e.personCount)}
      onTap={() => onOpen(e)}
      data-testid={`home-public-${e.id}`}
    />
  );
}

function HomeBrandCard({ item, onOpen }: { item: HomeBrandItem; onOpen: (b: BrandCard) => void }) {
  const { t } = useTranslation();
  // The subtitle is the organizer's name, or the description when that name is empty. The hint
  // appears from one folded event on: a count of 1 gives the text with n = 1, a count of 0 gives
  // null.
  const b = item.brand;
  return (
    <HomeFeedCard
      isPublic={false}
      cover={b.coverUrl}
      logo={b.logoUrl}
      title={b.name}
      subtitle={b.organizerName !== '' ? nameWithoutControls(b.organizerName) : b.description}
      benefits=""
      hint={item.count >= 1 ? t('home.hintPublicCount', { n: item.count }) : null}
      hintTone="join"
      stats={publicStatsOf(b.heldCount, b.participantCount, b.personCount)}
      onTap={() => onOpen(b)}
      data-testid={`home-brand-${b.id}`}
    />
  );
}
