/**
 * League presets: named sets of divisions kept on a template event of their
 * own, optionally attached to a brand. A deletion that leagues still use is
 * refused with the leagues that block it.
 */
import { Api, ApiException } from '../../app/api';
import { createOrEdit, type Created } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readInt, readMap, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

export class BrandPreset {
  readonly id: string;
  readonly name: string;
  /** '' when the preset has no template event. */
  readonly templateEventId: string;
  readonly divisionCount: number;
  /** '' when not attached to a brand. */
  readonly brandId: string;

  private constructor(json: JsonMap) {
    this.id = readText(json.id);
    this.name = readText(json.name);
    this.templateEventId = readText(json.template_event_id);
    this.divisionCount = readInt(json.division_count);
    this.brandId = readText(json.brand_id);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BrandPreset {
    return new BrandPreset(json);
  }

  /** Its divisions can be edited: it has a template event. */
  get configurable(): boolean {
    return this.templateEventId !== '';
  }
}

interface PresetBlockerLeague {
  readonly name: string;
  readonly status: string;
}

export interface PresetBlockers {
  readonly leagues: readonly PresetBlockerLeague[];
  /** Never less than the leagues listed. */
  readonly total: number;
}

export class LeaguePresetRepo {
  static async list(): Promise<BrandPreset[]> {
    return readRecordList(member(await Api.get('/org/league-presets'), 'items'), BrandPreset.fromJson);
  }

  /** The new preset's id; one an earlier Save made is renamed to `name` (its place in the list stays). */
  static async create(name: string, sort: number, intent?: WriteIntent): Promise<Created<string>> {
    const read = (reply: unknown) => readText(member(reply, 'id'));
    return createOrEdit({
      kind: 'lp',
      about: 'new',
      path: '/org/league-presets',
      body: { name, sort },
      read,
      edit: (id) => LeaguePresetRepo.rename(id, name),
      intent,
    });
  }

  static async rename(id: string, name: string): Promise<void> {
    outcomeObject(await Api.patch(apiPath`/org/league-presets/${id}`, { name }));
  }

  static async remove(id: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/league-presets/${id}`));
  }
}

export function isPresetInUseError(error: unknown): error is ApiException {
  return error instanceof ApiException && (error.code === 'in_use' || error.status === 409);
}

/** The leagues named in the "data" member of a refused deletion. */
export function parsePresetBlockers(data: unknown): PresetBlockers {
  const leaguesJson = readMap(member(readMap(data), 'leagues'));
  const items = leaguesJson.items;
  const leagues: PresetBlockerLeague[] = [];
  if (Array.isArray(items)) {
    for (const item of items) {
      if (!isJsonMap(item) || readText(item.id) === '') continue;
      leagues.push({ name: readText(item.name).trim(), status: readText(item.status) });
    }
  }
  return { leagues, total: Math.max(Math.max(0, readInt(leaguesJson.total)), leagues.length) };
}

/** The attached brand's name; '' when the organizer's brands lack it; null without a brand. */
export function presetAttachedBrandName(preset: BrandPreset, brandNames: ReadonlyMap<string, string>): string | null {
  if (preset.brandId === '') return null;
  return brandNames.get(preset.brandId) ?? '';
}
