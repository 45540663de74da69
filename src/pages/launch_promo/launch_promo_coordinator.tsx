/**
 * The launch promotions of one app process: prepared while the splash runs,
 * one decision after it, the presentation in the promotion's style, what the
 * user did recorded, the brand or detail page opened after a tap, and the
 * promotion the floating badge shows. All state is static and lives as long
 * as the process (also across sign-in, sign-out and organizer changes).
 */
import { Api } from '../../app/api';
import { EMPTY_PROMO_RECORD, type LaunchPromo, type LaunchPromoOutcome, type PromoLocalRecord } from '../../data/launch_promo/launch_promo';
import { pickFloatPromo, pickLaunchPromo } from '../../data/launch_promo/launch_promo_choice';
import { LaunchPromoFrequencyStore, LaunchPromoRepo } from '../../data/launch_promo/launch_promo_repo';
import { PushService } from '../../data/push/push_service';
import { t } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { withDeadline } from '../../platform/deadline';
import { nextFrame } from '../../platform/frame';
import { lazyPage } from '../../platform/lazy_page';
import { networkImageCacheManager } from '../../platform/media/app_disk_caches';
import { imageCacheKey } from '../../platform/media/cache_keys';
import type { NavigatorState } from '../../platform/nav';
import { ValueNotifier } from '../../platform/notifier';
import { showPanelDialog } from '../../platform/overlay';
import type { UpdateAction } from '../../app/version_check';
import { LaunchPromoFullscreenSplashAd } from './launch_promo_fullscreen';
import { LaunchPromoPopupCard, LaunchPromoPopupImageOnly, LaunchPromoPopupTicket } from './launch_promo_popups';
import s from './launch_promo_coordinator.module.css';
import { chinaYmdOf } from '../../util/dates';

const LaunchPromoDetailPage = lazyPage(() => import('./launch_promo_detail_page'), 'LaunchPromoDetailPage');
const BrandDetailPage = lazyPage(() => import('../brands/brand_detail_page'), 'BrandDetailPage');

export type LaunchPromoDecision =
  'show' | 'skipAlreadyDecided' | 'skipForceUpgrade' | 'skipSoftUpgrade' | 'skipFromNotification' | 'skipNotReady' | 'skipNoCandidate';

const FETCH_LIMIT_MS = 10_000;
const IMAGE_LIMIT_MS = 20_000;

/** A new record with the given values and the others of `record` (of the empty record when none). */
function _copy(record: PromoLocalRecord | undefined, changes: Partial<PromoLocalRecord>): PromoLocalRecord {
  return Object.freeze({ ...(record ?? EMPTY_PROMO_RECORD), ...changes });
}

/** Fetches the promotion image into the image disk cache; fails when it cannot. */
async function cacheImage(path: string): Promise<void> {
  const url = Api.assetUrl(path);
  const key = imageCacheKey(url);
  const manager = networkImageCacheManager();
  if (key === null || manager === null) return;
  if (await manager.getFileFromCache(key)) return;
  await manager.downloadFile(url, key);
}

export class LaunchPromoCoordinator {
  private static _items: readonly LaunchPromo[] = [];
  private static _records: ReadonlyMap<string, PromoLocalRecord> = new Map();
  /** The promotion the floating badge shows. */
  static readonly floatPromo = new ValueNotifier<LaunchPromo | null>(null);
  private static prepareTask: Promise<void> | null = null;
  private static ready = false;
  private static pending: LaunchPromo | null = null;
  private static decided = false;
  private static floatAllowed = false;
  private static shownId: string | null = null;
  private static presenting = false;

  /** Starts the preparation once; never waits. */
  static prepare(): void {
    LaunchPromoCoordinator.prepareTask ??= LaunchPromoCoordinator._doPrepare();
  }

  /** The running or finished preparation (tests wait for it). */
  static get preparationForTests(): Promise<void> | null {
    return LaunchPromoCoordinator.prepareTask;
  }

  private static _today(): string {
    return chinaYmdOf(Clock.now());
  }

  private static async _doPrepare(): Promise<void> {
    const C = LaunchPromoCoordinator;
    try {
      const items = await withDeadline(() => LaunchPromoRepo.fetchActive(), FETCH_LIMIT_MS);
      const records = await LaunchPromoFrequencyStore.readAll(items.map((p) => p.id));
      C._items = items;
      C._records = records;
      const chosen = pickLaunchPromo(items, records, C._today());
      if (chosen) {
        await withDeadline(() => cacheImage(chosen.imageUrl), IMAGE_LIMIT_MS);
        C.pending = chosen;
      }
      C.ready = true;
    } catch {
      // Not ready: nothing shows automatically in this process.
    }
    C._publishFloat();
  }

  /** The one decision of the process; for `show`, the presentation follows after the next frame. Returns at once. */
  static maybeShow(nav: NavigatorState, action: UpdateAction): LaunchPromoDecision {
    const C = LaunchPromoCoordinator;
    const decision: LaunchPromoDecision = C.decided
      ? 'skipAlreadyDecided'
      : action === 'force'
        ? 'skipForceUpgrade'
        : action === 'soft'
          ? 'skipSoftUpgrade'
          : PushService.launchedFromNotification
            ? 'skipFromNotification'
            : !C.ready
              ? 'skipNotReady'
              : C.pending === null
                ? 'skipNoCandidate'
                : 'show';
    if (decision === 'skipAlreadyDecided') return decision;
    C.decided = true;
    if (decision !== 'show') {
      if (decision !== 'skipForceUpgrade') C.floatAllowed = true;
      C._publishFloat();
      return decision;
    }
    const promo = C.pending as LaunchPromo;
    const today = C._today();
    C.shownId = promo.id;
    void LaunchPromoFrequencyStore.markShown(promo.id, today);
    C._records = new Map(C._records).set(promo.id, _copy(C._records.get(promo.id), { lastShownDay: today, shownOnce: true }));
    void (async () => {
      await nextFrame();
      const outcome = await C._present(nav, promo, true);
      await C._afterClose(nav, promo, outcome);
    })();
    return decision;
  }

  /** Shows one promotion in its style; null when another is on screen, it failed, or it closed without an outcome. */
  private static async _present(nav: NavigatorState, promo: LaunchPromo, reportImpression: boolean): Promise<LaunchPromoOutcome | null> {
    const C = LaunchPromoCoordinator;
    if (C.presenting) return null;
    C.presenting = true;
    const remembered = C.floatPromo.value;
    C.floatPromo.value = null;
    const onShown = reportImpression ? () => void LaunchPromoRepo.reportHit(promo.id, 'impression') : undefined;
    try {
      let outcome: LaunchPromoOutcome | undefined;
      if (promo.style === 'fullscreen') {
        const r = LaunchPromoFullscreenSplashAd.route(promo, onShown);
        outcome = await nav.push<LaunchPromoOutcome>(r.element, r.options);
      } else {
        outcome = await showPanelDialog<LaunchPromoOutcome>(
          (close) => {
            // Only the first outcome closes the dialog.
            let closed = false;
            const onDone = (o: LaunchPromoOutcome) => {
              if (closed) return;
              closed = true;
              close(o);
            };
            const props = { promo, onShown, onDone };
            if (promo.style === 'imageOnly') return <LaunchPromoPopupImageOnly {...props} />;
            if (promo.style === 'ticket') return <LaunchPromoPopupTicket {...props} />;
            return <LaunchPromoPopupCard {...props} />;
          },
          { label: promo.title.trim() || t('launchPromo.badge'), name: 'LaunchPromoPopup', barrierDismissible: false, className: s.dialog },
        );
      }
      C.presenting = false;
      return outcome ?? null;
    } catch {
      C.floatPromo.value = remembered;
      C.presenting = false;
      return null;
    }
  }

  private static async _afterClose(nav: NavigatorState, promo: LaunchPromo, outcome: LaunchPromoOutcome | null): Promise<void> {
    const C = LaunchPromoCoordinator;
    const today = C._today();
    if (outcome?.muteToday) {
      C._records = new Map(C._records).set(promo.id, _copy(C._records.get(promo.id), { muteDay: today }));
      void LaunchPromoFrequencyStore.markMute(promo.id, today);
    }
    C.floatAllowed = true;
    C._publishFloat();
    if (!outcome?.clicked) return;
    void LaunchPromoRepo.reportHit(promo.id, 'click');
    if (promo.jump === 'article') {
      void nav.push(<LaunchPromoDetailPage promoId={promo.id} title={promo.title} />, { name: 'LaunchPromoDetailPage' });
    } else if (promo.brand) {
      void nav.push(<BrandDetailPage brandKey={promo.brand.id} name={promo.brand.name} />, { name: 'BrandDetailPage' });
    }
  }

  private static _publishFloat(): void {
    const C = LaunchPromoCoordinator;
    if (!C.floatAllowed || C.presenting) return;
    C.floatPromo.value = pickFloatPromo(C._items, C._records, C._today(), C.shownId);
  }

  /** The user closed the floating badge: hidden for the rest of the China day; the next one may follow at once. */
  static async closeFloat(promo: LaunchPromo): Promise<void> {
    const C = LaunchPromoCoordinator;
    const today = C._today();
    C._records = new Map(C._records).set(promo.id, _copy(C._records.get(promo.id), { floatClosedDay: today }));
    C._publishFloat();
    await LaunchPromoFrequencyStore.markFloatClosed(promo.id, today);
  }

  /** The user tapped the floating badge: the promotion again in its style, without an impression or a shown-record. */
  static async reopenFromFloat(nav: NavigatorState, promo: LaunchPromo): Promise<void> {
    const outcome = await LaunchPromoCoordinator._present(nav, promo, false);
    await LaunchPromoCoordinator._afterClose(nav, promo, outcome);
  }

  /** Tests only: a fresh process. */
  static resetForTests(): void {
    const C = LaunchPromoCoordinator;
    C._items = [];
    C._records = new Map();
    C.floatPromo.value = null;
    C.prepareTask = null;
    C.ready = false;
    C.pending = null;
    C.decided = false;
    C.floatAllowed = false;
    C.shownId = null;
    C.presenting = false;
  }
}
