/**
 * Launch promotions: the announcements the server publishes for the app's
 * start, their detail pages and what a promotion view reports when it closes.
 * Parsing never throws: bad elements are dropped, bad values read as empty.
 */
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readInt, readList, readText, type JsonMap } from '../../util/json_read';

type LaunchPromoStyle = 'imageOnly' | 'card' | 'ticket' | 'fullscreen';
type LaunchPromoJump = 'brand' | 'article';
type LaunchPromoFrequency = 'everyLaunch' | 'daily' | 'once';

const STYLES: Readonly<Record<string, LaunchPromoStyle>> = { image_only: 'imageOnly', card: 'card', ticket: 'ticket', fullscreen: 'fullscreen' };
const JUMPS: Readonly<Record<string, LaunchPromoJump>> = { brand: 'brand', article: 'article' };
const FREQUENCIES: Readonly<Record<string, LaunchPromoFrequency>> = { every_launch: 'everyLaunch', daily: 'daily', once: 'once' };

/** The enumeration value of an exact, case-sensitive wire value; null for any other. */
function wire<T>(table: Readonly<Record<string, T>>, v: unknown): T | null {
  return codeEntry(table, v) ?? null;
}

/** Every element in its text form (null as "null"), empty texts dropped. */
function tagsOf(v: unknown): string[] {
  return readList(v, (e) => {
    const s = typeof e === 'string' ? e : String(e);
    return s === '' ? null : s;
  });
}

interface LaunchPromoInfoRow {
  readonly label: string;
  readonly value: string;
}

const LaunchPromoInfoRow = {
  /** One row per object element of a list, in order; anything else gives []. */
  listFrom(v: unknown): LaunchPromoInfoRow[] {
    return readList(v, (e) => (isJsonMap(e) ? Object.freeze({ label: readText(e.label), value: readText(e.value) }) : null));
  },
};

interface LaunchPromoBrand {
  readonly id: string;
  readonly name: string;
}

function brandOf(v: unknown): LaunchPromoBrand | null {
  if (!isJsonMap(v)) return null;
  const id = readText(v.id);
  return id === '' ? null : Object.freeze({ id, name: readText(v.name) });
}

export class LaunchPromo {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly style: LaunchPromoStyle,
    readonly imageUrl: string,
    readonly infoRows: readonly LaunchPromoInfoRow[],
    readonly buttonText: string,
    readonly jump: LaunchPromoJump,
    readonly brand: LaunchPromoBrand | null,
    readonly frequency: LaunchPromoFrequency,
    /** 0 to 10. */
    readonly skipSeconds: number,
    readonly floatEnabled: boolean,
    readonly floatImageUrl: string,
    readonly tags: readonly string[],
  ) {
    Object.freeze(this);
  }

  /** One listed promotion, or null when the element is not a usable promotion. */
  static tryParse(json: unknown): LaunchPromo | null {
    if (!isJsonMap(json)) return null;
    const id = readText(json.id).trim();
    const imageUrl = readText(json.image_url).trim();
    const style = wire(STYLES, json.style);
    const jump = wire(JUMPS, json.jump_type);
    const frequency = wire(FREQUENCIES, json.frequency);
    if (id === '' || imageUrl === '' || style === null || jump === null || frequency === null) return null;
    const brand = brandOf(json.brand);
    if (jump === 'brand' && brand === null) return null;
    const floatImageUrl = readText(json.float_image_url).trim();
    const skip = readInt(json.skip_seconds);
    return new LaunchPromo(
      id,
      readText(json.title),
      readText(json.subtitle),
      style,
      imageUrl,
      Object.freeze(LaunchPromoInfoRow.listFrom(json.info_rows)),
      readText(json.button_text),
      jump,
      brand,
      frequency,
      Math.min(10, Math.max(0, skip)),
      json.float_enabled === true && floatImageUrl !== '',
      floatImageUrl,
      Object.freeze(tagsOf(json.tags)),
    );
  }

  /** The promotions of the active list in server order (its priority order); rejected elements are dropped. */
  static listFrom(reply: unknown): LaunchPromo[] {
    const list = isJsonMap(reply) ? reply.items : reply;
    return readList(list, LaunchPromo.tryParse);
  }
}

export interface LaunchPromoBlock {
  readonly type: 'text' | 'image';
  readonly text: string;
  readonly url: string;
  /** Pixel size of an image; 0 when not given. */
  readonly w: number;
  readonly h: number;
}

export const LaunchPromoBlock = {
  /** Text blocks with text and image blocks with a url, in order; everything else is skipped. */
  listFrom(v: unknown): LaunchPromoBlock[] {
    return readList(v, (e): LaunchPromoBlock | null => {
      if (!isJsonMap(e)) return null;
      const type = readText(e.type);
      const text = readText(e.text);
      const url = readText(e.url);
      if (type === 'text' && text !== '') return Object.freeze({ type, text, url: '', w: 0, h: 0 });
      if (type === 'image' && url !== '') return Object.freeze({ type, text: '', url, w: readInt(e.w), h: readInt(e.h) });
      return null;
    });
  },
};

export class LaunchPromoDetail {
  private constructor(
    readonly title: string,
    readonly tags: readonly string[],
    readonly infoRows: readonly LaunchPromoInfoRow[],
    readonly coverUrl: string,
    readonly publisher: string,
    /** As the server sends it. */
    readonly publishedOn: string,
    readonly blocks: readonly LaunchPromoBlock[],
    readonly ctaText: string,
    readonly ctaUrl: string,
    /** Whether the call-to-action link may show and open (the allow-list). */
    readonly showCta: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, ctaAllowed: (url: string) => boolean): LaunchPromoDetail {
    const g = (k: string) => readText(member(json, k));
    const ctaUrl = g('cta_url');
    return new LaunchPromoDetail(
      g('title'),
      Object.freeze(tagsOf(json.tags)),
      Object.freeze(LaunchPromoInfoRow.listFrom(json.info_rows)),
      g('cover_url'),
      g('publisher'),
      g('published_on'),
      Object.freeze(LaunchPromoBlock.listFrom(json.blocks)),
      g('cta_text'),
      ctaUrl,
      ctaAllowed(ctaUrl),
    );
  }
}

/** What this device remembers of one promotion; days are China days ("YYYY-MM-DD"), '' for never. */
export interface PromoLocalRecord {
  readonly lastShownDay: string;
  readonly shownOnce: boolean;
  readonly muteDay: string;
  readonly floatClosedDay: string;
}

export const EMPTY_PROMO_RECORD: PromoLocalRecord = Object.freeze({ lastShownDay: '', shownOnce: false, muteDay: '', floatClosedDay: '' });

/** What a promotion view reports when it closes. */
export interface LaunchPromoOutcome {
  /** The user tapped the image or the main button. */
  readonly clicked: boolean;
  /** The box that mutes the promotion for the rest of the day was ticked. */
  readonly muteToday: boolean;
}
