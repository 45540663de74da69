import { memo, useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import { EventEntry, canSeeEventEntry, eventAccessListenable } from '../../data/events/event_access';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { UnreadStore } from '../../data/app/unread_store';
import { useListenable } from '../../platform/notifier';
import { countBadgeText } from '../../ui/count_badge';
import { NavIcon } from '../../widgets/nav_icon';
import { campusTodoBadgeCount } from '../../data/campus/campus_function_tiles';
import { NavTab, type NavTabSpec } from '../../data/shell/nav_tabs';
import s from './app_bottom_bar.module.css';

export interface AppBottomBarProps {
  tabs: readonly NavTabSpec[];
  /** The selected position. */
  index: number;
  /** Told the tapped position; the bar does not change `index` itself. */
  onTap: (index: number) => void;
}

/** The unread number a tab shows; 0 for tabs without a badge. */
function badgeCountOf(tab: NavTab): number {
  const unread = UnreadStore.instance;
  switch (tab) {
    case NavTab.events:
      return canSeeEventEntry(EventEntry.events) ? unread.eventsBadge : 0;
    case NavTab.messages:
      return (canSeeEventEntry(EventEntry.chat) ? unread.eventMessagesBadge : 0) + unread.institutionMessagesBadge;
    case NavTab.functions:
      return campusTodoBadgeCount();
    default:
      return 0;
  }
}

/**
 * The bottom tab bar: one equal slot per tab, the selected one marked by its
 * tinted filled icon and a short bar at its top; the slot under a finger
 * lights up while it is pressed. The events, messages and functions tabs
 * carry unread badges from the stores that hold the counts; the bar loads
 * nothing itself.
 */
export const AppBottomBar = memo(function AppBottomBar({ tabs, index, onTap }: AppBottomBarProps) {
  const { t } = useTranslation();
  useListenable(UnreadStore.instance);
  useListenable(eventAccessListenable());
  useListenable(CampusBadgeStore.instance);
  useListenable(OrgPermsStore.instance);
  const [pressed, setPressed] = useState<number | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const row = rowRef.current;
    if (!row || tabs.length === 0) return;
    const rect = row.getBoundingClientRect();
    if (rect.width <= 0) return;
    const slot = Math.floor((e.clientX - rect.left) / (rect.width / tabs.length));
    if (slot >= 0 && slot <= tabs.length - 1) setPressed(slot);
  };
  const release = () => setPressed(null);

  return (
    <nav className={s.strip} aria-label={t('nav.tabBarLabel')} data-testid="app-bottom-bar">
      <div
        ref={rowRef}
        className={s.bar}
        role="tablist"
        onPointerDown={onPointerDown}
        onPointerUp={release}
        onPointerCancel={release}
      >
        {tabs.map((spec, i) => {
          const active = i === index;
          return (
            <button
              key={spec.tab}
              type="button"
              role="tab"
              aria-selected={active}
              className={clsx(s.item, active && s.active)}
              data-testid={`bottomNavItem-${spec.tab}`}
              onClick={() => onTap(i)}
            >
              <span className={s.iconBox}>
                <NavIcon name={spec.icon} active={active} />
                <NavBadge count={badgeCountOf(spec.tab)} tab={spec.tab} />
              </span>
              <span className={s.label}>{spec.label()}</span>
            </button>
          );
        })}
        <div className={s.layer} aria-hidden="true">
          {tabs.map((spec, i) => (
            <div key={spec.tab} className={s.slot}>
              {i === index && <div className={s.indicator} data-testid="bottomNavIndicator" />}
            </div>
          ))}
        </div>
        <div className={s.layer} aria-hidden="true">
          {tabs.map((spec, i) => (
            <div key={spec.tab} className={s.slot}>
              <div
                className={clsx(s.press, i === pressed && s.pressed)}
                data-testid={`bottomNavPress${i}`}
                data-pressed={i === pressed || undefined}
              />
            </div>
          ))}
        </div>
      </div>
    </nav>
  );
});

/** The red count pill over a tab icon; nothing below 1, "99+" from 100. */
function NavBadge({ count, tab }: { count: number; tab: NavTab }) {
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <span className={clsx(s.badge, text.length >= 2 && s.wide)} data-testid={`bottomNavBadge-${tab}`}>
      {text}
    </span>
  );
}
