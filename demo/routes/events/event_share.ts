import { deflateSync } from 'node:zlib';
import { ApiError, areaStore, bytes, ok, type Route } from '../../kit.ts';
import { canRead, eventOf } from './event_store.ts';
import { cardOfferCode } from '../money/card_offers.ts';
import { IMAGES } from '../../share_images.ts';

// The share tools of an event: the user's short code and share link (one per user and
// event, issued on the first ask; the open day issues no code, only its link), the
// statistics of the codes, and the image of a mini-program code. The seeded posters and
// the code image are pictures served below /api/v1/share/images/ (tall, wide, fully
// transparent and the code; "missing.png" answers 404). Refusals: 403 "forbidden" without
// "event.read", 404 "not_found" for an event of another organizer, 400 "invalid" for a
// mini-program code without "code", 404 "not_found" for a code nobody was given.

interface Store {
  /** "<user id> <event id>" → short code. */
  codes: Map<string, string>;
}

const shareCodesOf = areaStore((): Store => ({ codes: new Map() }));

/** Events whose share link comes without a short code. */
const NO_CODE_EVENTS: ReadonlySet<string> = new Set(['ev-aurora-open-day']);

/** Opens and conversions the demo reports for every short code, as texts the way the server sends them. */
const DEMO_OPENS = '12';
const DEMO_CONVERTS = '3';

// Pictures: an RGBA PNG drawn by a function of the pixel.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const x of b) c = CRC_TABLE[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Pixel = (x: number, y: number) => readonly [number, number, number, number];

function png(width: number, height: number, pixel: Pixel): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let pictures: Map<string, Buffer> | null = null;
function picturesOf(): Map<string, Buffer> {
  pictures ??= new Map([
    ['poster-tall.png', png(270, 480, (x, y) => (y < 300 ? [232, 96 + Math.floor(y / 4), 60, 255] : [40, 40 + Math.floor(x / 4), 120, 255]))],
    ['poster-wide.png', png(600, 300, (x) => [30, 120, 60 + Math.floor(x / 4), 255])],
    ['poster-clear.png', png(300, 400, () => [0, 0, 0, 0])],
    [
      'wxacode.png',
      png(210, 210, (x, y) =>
        (Math.floor(x / 15) + Math.floor(y / 15)) % 2 === 0 || Math.hypot(x - 105, y - 105) < 30 ? [24, 23, 31, 255] : [255, 255, 255, 255],
      ),
    ],
  ]);
  return pictures;
}

export const eventShareRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/org/events/:id/promo/poster-short',
    handle(ctx) {
      canRead(ctx.membership);
      const e = eventOf(ctx, ctx.params.id);
      const link = `https://pellaro.test/e/${encodeURIComponent(e.id)}`;
      if (NO_CODE_EVENTS.has(e.id)) return ok({ code: '', app_url: link });
      const store = shareCodesOf(ctx.state);
      const key = `${ctx.user.id} ${e.id}`;
      let code = store.codes.get(key);
      if (code === undefined) {
        code = `p${(store.codes.size + 1).toString(36).padStart(5, '0')}`;
        store.codes.set(key, code);
      }
      return ok({ code, app_url: `${link}?s=${code}` });
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/promo/poster-stats',
    handle(ctx) {
      canRead(ctx.membership);
      const e = eventOf(ctx, ctx.params.id);
      // The server pads the codes and sends its counters as texts.
      const recent = [...shareCodesOf(ctx.state).codes]
        .filter(([key]) => key.endsWith(` ${e.id}`))
        .map(([, code]) => ({ code: ` ${code} `, opens: DEMO_OPENS, converts: DEMO_CONVERTS }));
      return ok({ recent: [{ code: 'someone-else', opens: '40', converts: '9' }, ...recent] });
    },
  },
  {
    method: 'GET',
    path: '/share/wxacode',
    handle(ctx) {
      const offer = cardOfferCode(ctx);
      if (offer) return offer;
      const code = (ctx.query.get('code') ?? '').trim();
      if (code === '') throw new ApiError(400, 'invalid', '"code" is required.');
      if (![...shareCodesOf(ctx.state).codes.values()].includes(code)) throw new ApiError(404, 'not_found', 'No such code.');
      return ok({ image_url: `${IMAGES}/wxacode.png` });
    },
  },
  {
    method: 'GET',
    path: '/share/images/:name',
    auth: 'public',
    handle({ params }) {
      const body = picturesOf().get(params.name);
      if (!body) throw new ApiError(404, 'not_found', 'No such picture.');
      return bytes(body, 'image/png', params.name);
    },
  },
];
