import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import { EventEntry, canSeeEventEntry, eventAccessListenable } from '../../data/events/event_access';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { useListenable } from '../../platform/notifier';
import { countBadgeText } from '../../ui/count_badge';
import { NavIcon } from '../../widgets/nav_icon';
import { campusTodoBadgeCount } from '../../data/campus/campus_function_tiles';
import { NavTab, type NavTabSpec } from '../../data/shell/nav_tabs';
import s from './app_bottom_bar.module.css';

interface AppBottomBarProps {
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

/** Sets which slot is lit under the finger (null: none). */
type PressSetter = (slot: number | null) => void;

/**
 * The bottom tab bar: one equal slot per tab, the selected one marked by its
 * tinted filled icon and a short bar at its top; the slot under a finger
 * lights up while it is pressed. The events, messages and functions tabs
 * carry unread badges from the stores that hold the counts; the bar loads
 * nothing itself.
 *
 * A tap draws it once: the press and release of a finger draw only the layer
 * that lights the slot, and the new selection only the two tabs whose mark
 * changed. The labels are looked up once per language (and set of tabs).
 */
export const AppBottomBar = memo(function AppBottomBar({ tabs, index, onTap }: AppBottomBarProps) {
  const { t } = useTranslation();
  useListenable(UnreadStore.instance);
  useListenable(eventAccessListenable());
  useListenable(CampusBadgeStore.instance);
  useListenable(OrgPermsStore.instance);
  const rowRef = useRef<HTMLDivElement>(null);
  const pressRef = useRef<PressSetter | null>(null);
  // `t` is new with each language: the labels are asked again then, and at no other draw.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- t stands for the language
  const labels = useMemo(() => tabs.map((spec) => spec.label()), [tabs, t]);
  // The latest handler, read at the tap: a new one draws no tab.
  const tapRef = useRef(onTap);
  useLayoutEffect(() => {
    tapRef.current = onTap;
  }, [onTap]);
  const tap = useCallback((i: number) => tapRef.current(i), []);

  // The slot is the tab the finger came down on, found from the event's target: reading the
  // bar's place would lay out in the touch's own task whatever the page changed since the last
  // frame (a page built in the background), before the press can show.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-slot]') : null;
    if (!target || !rowRef.current?.contains(target)) return;
    const slot = Number(target.dataset.slot);
    if (slot >= 0 && slot <= tabs.length - 1) pressRef.current?.(slot);
  };
  const release = () => pressRef.current?.(null);

  return (
    <nav className={s.strip} aria-label={t('nav.tabBarLabel')} data-testid="app-bottom-bar">
      <div ref={rowRef} className={s.bar} role="tablist" onPointerDown={onPointerDown} onPointerUp={release} onPointerCancel={release}>
        {tabs.map((spec, i) => (
          <TabButton key={spec.tab} spec={spec} i={i} label={labels[i] ?? ''} active={i === index} badge={badgeCountOf(spec.tab)} onTap={tap} />
        ))}
        <div className={s.layer} aria-hidden="true">
          {tabs.map((spec, i) => (
            <div key={spec.tab} className={s.slot}>
              {i === index && <div className={s.indicator} data-testid="bottomNavIndicator" />}
            </div>
          ))}
        </div>
        <PressLayer tabs={tabs} setterRef={pressRef} />
      </div>
    </nav>
  );
});

interface TabButtonProps {
  spec: NavTabSpec;
  i: number;
  label: string;
  active: boolean;
  badge: number;
  onTap: (i: number) => void;
}

/** One tab's button: drawn again only when its mark, label or count changes. */
const TabButton = memo(function TabButton({ spec, i, label, active, badge, onTap }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      className={clsx(s.item, active && s.active)}
      data-testid={`bottomNavItem-${spec.tab}`}
      data-slot={i}
      onClick={() => onTap(i)}
    >
      <span className={s.iconBox}>
        <NavIcon name={spec.icon} active={active} />
        <NavBadge count={badge} tab={spec.tab} />
      </span>
      <span className={s.label}>{label}</span>
    </button>
  );
});

/** The layer that lights the slot under a finger; the bar sets it through `setterRef`. */
const PressLayer = memo(function PressLayer({ tabs, setterRef }: { tabs: readonly NavTabSpec[]; setterRef: RefObject<PressSetter | null> }) {
  const [pressed, setPressed] = useState<number | null>(null);
  useLayoutEffect(() => {
    setterRef.current = setPressed;
    return () => {
      setterRef.current = null;
    };
  }, [setterRef]);
  return (
    <div className={s.layer} aria-hidden="true">
      {tabs.map((spec, i) => (
        <div key={spec.tab} className={s.slot}>
          <div className={clsx(s.press, i === pressed && s.pressed)} data-testid={`bottomNavPress${i}`} data-pressed={i === pressed || undefined} />
        </div>
      ))}
    </div>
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
