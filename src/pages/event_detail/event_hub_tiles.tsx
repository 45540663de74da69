/**
 * The management area of the event hub: the common tiles as a grid with
 * their badges, the other groups as list cards, or the empty state when only
 * the tiles everybody sees are left.
 */
import type { ReactElement, ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import {
  AppstoreOutline,
  CheckShieldOutline,
  ContentOutline,
  FileOutline,
  GiftOutline,
  HistogramOutline,
  KeyOutline,
  LockOutline,
  MessageOutline,
  PayCircleOutline,
  RightOutline,
  ShopbagOutline,
  SoundOutline,
  StarOutline,
  TeamOutline,
  TruckOutline,
  UserContactOutline,
} from 'antd-mobile-icons';
import clsx from 'clsx';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { activityBadgeShown, hubArea, hubBadgeOf, type HubTile, type HubTileInputs } from '../../data/events/hub_tiles';
import type { ManageEntry } from '../../data/orders/merch_shop';
import { useListenable } from '../../platform/notifier';
import { EmptyState } from '../../ui/async_state_view';
import { CountBadge } from '../../ui/count_badge';
import h from './event_hub_tiles.module.css';
import { codeEntry } from '../../util/code_table';

/**
 * Typing the table by ManageEntry makes the compiler demand an icon for each entry, so a new tool
 * cannot be added without one. Cards and rows both read it. Some entries share an icon, for
 * example stages and awards, so the icon does not identify a tool.
 */
const ICONS: Record<ManageEntry, ReactNode> = {
  review: <CheckShieldOutline />,
  participants: <TeamOutline />,
  stages: <StarOutline />,
  chat: <MessageOutline />,
  divisions: <AppstoreOutline />,
  awards: <StarOutline />,
  staff: <UserContactOutline />,
  pendingShip: <TruckOutline />,
  merchAndShip: <ShopbagOutline />,
  products: <ShopbagOutline />,
  ship: <TruckOutline />,
  overview: <HistogramOutline />,
  orders: <FileOutline />,
  content: <ContentOutline />,
  chargeMode: <PayCircleOutline />,
  bundles: <GiftOutline />,
  push: <SoundOutline />,
  grants: <KeyOutline />,
};

/** The element keys the hub's tools have always had. */
const TEST_IDS: Partial<Record<ManageEntry, string>> = { grants: 'event-code-grants', chargeMode: 'event-charge-mode' };
/**
 * Uses the fixed id when the entry has one and builds it from the entry name otherwise: grants
 * gives "event-code-grants", orders gives "event-open-orders". Renaming an entry without a fixed
 * id therefore changes its test id too.
 */
const testIdOf = (entry: ManageEntry) => TEST_IDS[entry] ?? `event-open-${entry}`;
/**
 * Keyed by plain string, so the compiler does not report a group that has no id here. The lookup
 * goes through codeEntry with the group's key.
 */
const GROUP_TEST_IDS: Record<string, string> = {
  common: 'event-group-common',
  settings: 'event-group-settings',
  revenue: 'event-group-revenue',
  collab: 'event-group-collab',
};

/**
 * Extends the inputs of the tile rules, so the component can hand its whole props object to
 * hubArea.
 */
interface EventHubTilesProps extends HubTileInputs {
  /** The event's new-activity count, else the one the hub was opened with. */
  activityCount: number;
  /**
   * Receives the whole tile; where it leads is up to the caller, as nothing here navigates.
   */
  onOpen: (tile: HubTile) => void;
}

/**
 * A component of its own because it subscribes with a hook: badge() below runs inside loops and
 * returns early, where a hook call would break React's rule of a fixed hook order.
 */
function ChatBadge() {
  useListenable(UnreadStore.instance);
  const n = UnreadStore.instance.chatTotal;
  return n >= 1 ? <CountBadge count={n} className={h.badge} data-testid="entry-chat-badge" /> : null;
}

/**
 * Two sources meet here: the unread store decides whether the badge shows, while the number comes
 * from the prop. A change in the store can thus show or hide the badge without changing its count.
 */
function ActivityBadge({ count }: { count: number }) {
  useListenable(UnreadStore.instance);
  const u = UnreadStore.instance;
  return activityBadgeShown(u.countOf('org_entries'), u.countOf('org_claims')) ? (
    <CountBadge count={count} className={h.badge} data-testid="entry-activity-badge" />
  ) : null;
}

export function EventHubTiles(props: EventHubTilesProps) {
  const { t } = useTranslation();
  const { groups, showEmpty } = hubArea(props);
  const title = (tile: HubTile) => t(tile.titleKey, tile.titleArgs);
  const subtitle = (tile: HubTile) => t(tile.subtitleKey, tile.subtitleArgs);

  // Turns the badge rule's answer into an element, or null for a tile without one. Ship and review
  // carry their count in the answer, whereas chat and activity follow the unread store live.
  const badge = (tile: HubTile): ReactElement | null => {
    const b = hubBadgeOf(tile, props.shipCount, props.pendingReview, props.activityCount);
    if (b === null) return null;
    if (b.kind === 'ship') return <CountBadge count={b.count} className={h.badge} data-testid="entry-ship-badge" />;
    if (b.kind === 'review') return <CountBadge count={b.count} className={h.badge} data-testid="entry-review-badge" />;
    if (b.kind === 'chat') return <ChatBadge />;
    // Reached by whatever kind the checks above did not take, so a newly added badge kind would
    // show as activity until it gets its own branch.
    return <ActivityBadge count={props.activityCount} />;
  };

  // Grid form of a tile, used for the common group. The badge sits inside the button, so tapping
  // it opens the tile as well.
  const card = (tile: HubTile) => (
    <button key={tile.entry} type="button" className={h.card} onClick={() => props.onOpen(tile)} data-testid={testIdOf(tile.entry)}>
      <span className={h.iconBox} aria-hidden>
        {ICONS[tile.entry]}
      </span>
      <span className={h.cardTexts}>
        <span className={h.cardTitle}>{title(tile)}</span>
        <span className={clsx(h.cardSub, tile.warn && h.warn)}>{subtitle(tile)}</span>
      </span>
      {badge(tile)}
    </button>
  );

  // List form, used for the other groups. It draws no badge and leaves out an empty subtitle. The
  // outer test id contains the translated title and so changes with the language, while the
  // button's id does not.
  const row = (tile: HubTile) => (
    <div key={tile.entry} className={h.rowBox} data-testid={`event-entry-row-${title(tile)}`}>
      <button type="button" className={h.row} onClick={() => props.onOpen(tile)} data-testid={testIdOf(tile.entry)}>
        <span className={h.rowIcon} aria-hidden>
          {ICONS[tile.entry]}
        </span>
        <span className={h.rowTexts}>
          <span className={h.rowTitle}>{title(tile)}</span>
          {subtitle(tile) !== '' && <span className={h.rowSub}>{subtitle(tile)}</span>}
        </span>
        <RightOutline className={h.chevron} aria-hidden />
      </button>
    </div>
  );

  // The empty state and the groups are independent: showEmpty adds the notice above whatever
  // groups hubArea still returned. Each section is named by its own heading through the shared id.
  return (
    <div className={h.area} data-testid="event-manage-area">
      {showEmpty && (
        <EmptyState icon={<LockOutline />} title={t('eventDetail.noEntriesTitle')} subtitle={t('eventDetail.noEntriesHint')} data-testid="event-no-entries" />
      )}
      {groups.map((g) => (
        <section
          key={g.key}
          className={clsx(h.section, g.key === 'common' && h.first)}
          aria-labelledby={`event-group-title-${g.key}`}
          data-testid={codeEntry(GROUP_TEST_IDS, g.key)}
        >
          <h3 id={`event-group-title-${g.key}`} className={h.sectionTitle}>
            {t(g.titleKey)}
          </h3>
          {g.key === 'common' ? <div className={h.grid}>{g.tiles.map(card)}</div> : <div className={h.list}>{g.tiles.map(row)}</div>}
        </section>
      ))}
    </div>
  );
}
