/**
 * The banks and the three-level region tree of the merchant onboarding form,
 * shipped with the app ("huifu/banks.json", "huifu/regions.json"), each read and
 * parsed once per process; a failed read or bad JSON keeps nothing, so the next
 * call tries again. Valid JSON of another shape gives an empty list, kept.
 */
import { AssetFiles } from '../../platform/asset_files';
import { isJsonMap, readText } from '../../util/json_read';

export interface HuifuBank {
  readonly code: string;
  readonly name: string;
}

export interface HuifuRegion {
  readonly code: string;
  readonly name: string;
  readonly children: readonly HuifuRegion[];
}

const refText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : readText(v));

function parseHuifuBanks(json: unknown): HuifuBank[] {
  if (!Array.isArray(json)) return [];
  return json.filter(isJsonMap).map((b) => ({ code: refText(b.code), name: refText(b.name) }));
}

function parseHuifuRegions(json: unknown): HuifuRegion[] {
  const level = (v: unknown, depth: number): HuifuRegion[] => {
    if (!isJsonMap(v)) return [];
    const out: HuifuRegion[] = [];
    for (const [name, value] of Object.entries(v)) {
      if (depth === 3) {
        out.push({ code: refText(value), name, children: [] });
      } else if (isJsonMap(value)) {
        out.push({ code: refText(value.val), name, children: level(value.items, depth + 1) });
      }
    }
    return out;
  };
  return level(json, 1);
}

let banks: HuifuBank[] | null = null;
let regions: HuifuRegion[] | null = null;

export class HuifuRefData {
  static async banks(): Promise<readonly HuifuBank[]> {
    if (banks) return banks;
    const list = parseHuifuBanks(JSON.parse(await AssetFiles.readText('huifu/banks.json')));
    banks = list;
    return list;
  }

  static async regions3(): Promise<readonly HuifuRegion[]> {
    if (regions) return regions;
    const tree = parseHuifuRegions(JSON.parse(await AssetFiles.readText('huifu/regions.json')));
    regions = tree;
    return tree;
  }

  /** Forgets both lists (tests). */
  static resetForTests(): void {
    banks = null;
    regions = null;
  }
}

/** "Province / City" of the stored codes, as far as they match. */
export function regionLabel2(tree: readonly HuifuRegion[], prov: string, city: string): string {
  const p = tree.find((r) => r.code === prov);
  if (!p) return '';
  const c = p.children.find((r) => r.code === city);
  return c ? `${p.name} / ${c.name}` : p.name;
}

/** "Province / City / District" of the stored codes, as far as they match. */
export function regionLabel3(tree: readonly HuifuRegion[], prov: string, city: string, district: string): string {
  const p = tree.find((r) => r.code === prov);
  if (!p) return '';
  const c = p.children.find((r) => r.code === city);
  if (!c) return p.name;
  const d = c.children.find((r) => r.code === district);
  return d ? `${p.name} / ${c.name} / ${d.name}` : `${p.name} / ${c.name}`;
}

/** The items whose search text holds the trimmed query, any case; all for a blank query. */
export function filterPickItems<T>(items: readonly T[], searchText: (item: T) => string, query: string): readonly T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return items;
  return items.filter((i) => searchText(i).toLowerCase().includes(q));
}
