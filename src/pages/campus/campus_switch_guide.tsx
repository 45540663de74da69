/**
 * The one-time bubble under the board's campus title saying that the campus
 * can be switched there; dismissed by its button or by any touch on the page,
 * and remembered per user and organizer.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { campusGuideEligible, campusGuidePrefKey, campusGuideUserKeyOf } from '../../data/campus/campus_guide_key';
import { useListenable } from '../../platform/notifier';
import { Prefs } from '../../platform/prefs';
import { followTapsForShield, raiseTapShield } from '../../platform/tap_shield';
import { Session } from '../../app/session/session';
import { scrollParentOf } from '../../ui/scroll_parent';
import { useScreenLoad } from '../../ui/use_screen_load';
import s from '../../widgets/campus/campus_frame.module.css';

interface CampusSwitchGuideProps {
  /** The element the bubble points at (the board's campus title). */
  anchor: RefObject<HTMLElement | null>;
  children: ReactNode;
}

export function CampusSwitchGuide({ anchor, children }: CampusSwitchGuideProps) {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  useListenable(store);
  const [key] = useState(() => campusGuidePrefKey(campusGuideUserKeyOf(Session.token, Session.email), Session.orgId ?? ''));
  // null until the preference is read; a failed read counts as seen.
  const seenLoad = useScreenLoad(
    () =>
      Prefs.getBool(key).then(
        (v) => v === true,
        () => true,
      ),
    { loadKey: key },
  );
  const seen = seenLoad.status === 'content' ? (seenLoad.data ?? null) : null;
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  const bubble = useRef<HTMLDivElement>(null);

  const showing = seen === false && campusGuideEligible(store);
  // The touch that lands on the bubble is kept off the page by the tap shield, which needs to follow the fingers first.
  useLayoutEffect(() => {
    if (showing) followTapsForShield();
  }, [showing]);

  // Placed under the anchor, and again whenever the page scrolls, so the bubble moves with it.
  useLayoutEffect(() => {
    const el = anchor.current;
    if (!showing || !el) return;
    const place = () => {
      const rect = el.getBoundingClientRect();
      setAt({ left: rect.left, top: rect.bottom + 4 });
    };
    place();
    const scroller = scrollParentOf(el);
    scroller?.addEventListener('scroll', place, { passive: true });
    return () => scroller?.removeEventListener('scroll', place);
  }, [showing, anchor]);

  const dismiss = () => {
    if (seen !== false) return;
    seenLoad.setData(true);
    Prefs.setBool(key, true).catch(() => undefined);
  };
  // Any touch on the page dismisses the bubble and still reaches the page; a touch on the bubble
  // itself ("Got it") ends there: the bubble goes as the finger lands, and the rest of that tap
  // would fall on the page under it.
  const onPointerDown = (e: PointerEvent) => {
    if (bubble.current?.contains(e.target as Node)) raiseTapShield();
    dismiss();
  };

  return (
    <div className={s.guideHost} onPointerDownCapture={showing ? onPointerDown : undefined}>
      {children}
      {showing && (
        <div ref={bubble} className={s.guideBubble} style={at ?? undefined} role="status" data-testid="campus-switch-guide">
          <svg className={s.guideCaret} viewBox="0 0 14 7" aria-hidden="true">
            <polygon points="0,7 14,7 7,0" />
          </svg>
          <div className={s.guideBox}>
            <span>{t(store.isHq ? 'institution.campusToday.switchGuideHq' : 'institution.campusToday.switchGuide')}</span>
            <button type="button" className={s.guideOk} data-testid="campus-switch-guide-ok" onClick={dismiss}>
              {t('institution.campusToday.switchGuideOk')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
