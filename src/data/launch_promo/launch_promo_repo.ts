/** The launch promotions' server calls and this device's per-promotion records. */
import { Analytics } from '../../app/analytics';
import { Api, ApiException } from '../../app/api';
import { Prefs } from '../../platform/prefs';
import { isJsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { EMPTY_PROMO_RECORD, LaunchPromo, LaunchPromoDetail, type PromoLocalRecord } from './launch_promo';
import { isLaunchPromoCtaUrlAllowed } from './launch_promo_choice';
import { outcomeObject } from '../writes/write_reply';

type LaunchPromoHitKind = 'impression' | 'click';

export class LaunchPromoRepo {
  /** The active promotions, in their priority order. Errors of the call propagate. */
  static async fetchActive(): Promise<LaunchPromo[]> {
    return LaunchPromo.listFrom(await Api.get('/public/launch-promos/active?platform=app'));
  }

  /** One promotion's detail; a reply that is not an object is a 404 (the page's not-found state). */
  static async fetchDetail(id: string): Promise<LaunchPromoDetail> {
    const reply = await Api.get(apiPath`/public/launch-promos/${id}`);
    if (!isJsonMap(reply)) throw new ApiException(404, '');
    return LaunchPromoDetail.fromJson(reply, (url) => isLaunchPromoCtaUrlAllowed(url));
  }

  /** Counts an impression or a click, only when analytics may send and the anonymous id is known. Never fails. */
  static async reportHit(id: string, kind: LaunchPromoHitKind): Promise<void> {
    try {
      if (!(await Analytics.enabled())) return;
      const deviceId = await Analytics.resolveAnonId();
      if (!deviceId) return;
      outcomeObject(await Api.post(apiPath`/public/launch-promos/${id}/hits`, { kind, platform: 'app', device_id: deviceId }));
    } catch {
      // A lost hit is only a lost count.
    }
  }
}

type Field = 'last_shown_day' | 'shown_once' | 'mute_day' | 'float_closed_day';

/** What this device remembers of each promotion, in the preferences; keys are never removed. */
export class LaunchPromoFrequencyStore {
  private static readonly prefs = Prefs;

  private static _k(id: string, field: Field): string {
    return `launch_promo.${id}.${field}`;
  }

  /** The record of `id`; the empty record when the store cannot be read. */
  static async read(id: string): Promise<PromoLocalRecord> {
    const p = LaunchPromoFrequencyStore.prefs;
    const k = (f: Field) => LaunchPromoFrequencyStore._k(id, f);
    try {
      return Object.freeze({
        lastShownDay: (await p.getString(k('last_shown_day'))) ?? '',
        shownOnce: (await p.getBool(k('shown_once'))) ?? false,
        muteDay: (await p.getString(k('mute_day'))) ?? '',
        floatClosedDay: (await p.getString(k('float_closed_day'))) ?? '',
      });
    } catch {
      return EMPTY_PROMO_RECORD;
    }
  }

  /** The records of `ids`, read one after another. */
  static async readAll(ids: readonly string[]): Promise<Map<string, PromoLocalRecord>> {
    const out = new Map<string, PromoLocalRecord>();
    for (const id of ids) out.set(id, await LaunchPromoFrequencyStore.read(id));
    return out;
  }

  static async markShown(id: string, day: string): Promise<void> {
    await quietly(async () => {
      await LaunchPromoFrequencyStore.prefs.setString(LaunchPromoFrequencyStore._k(id, 'last_shown_day'), day);
      await LaunchPromoFrequencyStore.prefs.setBool(LaunchPromoFrequencyStore._k(id, 'shown_once'), true);
    });
  }

  static async markMute(id: string, day: string): Promise<void> {
    await quietly(() => LaunchPromoFrequencyStore.prefs.setString(LaunchPromoFrequencyStore._k(id, 'mute_day'), day));
  }

  static async markFloatClosed(id: string, day: string): Promise<void> {
    await quietly(() => LaunchPromoFrequencyStore.prefs.setString(LaunchPromoFrequencyStore._k(id, 'float_closed_day'), day));
  }
}

async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // A record that cannot be written behaves as if nothing had been shown.
  }
}
