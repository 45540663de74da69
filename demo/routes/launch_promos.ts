/*
 * Answers the launch popup's requests from constant tables and keeps only a chosen set name and a
 * list of hits per demo state. The switch stores a key of SETS, the active route turns that key
 * into ids and the ids into PROMOS records, and the detail route reads DETAILS under the same ids.
 * Hits are appended to the state until the next switch empties them. The tables are shared by all
 * states, so handlers send copies and must not write to them.
 */
import { ApiError, areaStore, created, fields, ok, oneOf, text, type Route } from '../kit.ts';

// Launch promotions: the active set (chosen by the demo switch POST /__demo/launch-promos,
// none by default so that other runs start without a popup), their details and the hits,
// kept for inspection at GET /__demo/launch-promos/hits.

const IMG = (name: string) => `/api/v1/public/demo-images/${name}.svg`;
/**
 * Spread into lp-card alone, so the other promotions carry no float fields.
 */
const FLOAT = { float_enabled: true, float_image_url: IMG('promo-float') };

/**
 * Each key repeats the record's own id, and every id listed in SETS needs an entry here: spreading
 * a missing one would yield an empty object, not an error. The records differ in their fields;
 * lp-image, for example, has no subtitle, info_rows or button_text.
 */
const PROMOS: Record<string, Record<string, unknown>> = {
  'lp-card': {
    id: 'lp-card',
    title: 'Spring Cup sign-up is open',
    subtitle: 'Three age groups, one stage. Early-bird prices until the end of the month.',
    style: 'card',
    image_url: IMG('promo-card'),
    info_rows: [],
    button_text: '',
    jump_type: 'article',
    frequency: 'daily',
    skip_seconds: 0,
    tags: ['cup'],
    ...FLOAT,
  },
  'lp-ticket': {
    id: 'lp-ticket',
    title: 'Open Day',
    subtitle: '',
    style: 'ticket',
    image_url: IMG('promo-ticket'),
    info_rows: [
      { label: 'Date', value: 'Sat 14:00' },
      { label: 'Place', value: 'Xuhui Arts Centre' },
      { label: 'Extra', value: 'not shown' },
    ],
    button_text: 'Save a seat',
    jump_type: 'article',
    frequency: 'every_launch',
    skip_seconds: 5,
  },
  'lp-image': {
    id: 'lp-image',
    title: 'Lumen Summer Jam',
    style: 'image_only',
    image_url: IMG('promo-image'),
    jump_type: 'brand',
    brand: { id: 'br-lumen', name: 'Lumen Dance Alliance', slug: 'lumen' },
    frequency: 'once',
    skip_seconds: 0,
  },
  'lp-full': {
    id: 'lp-full',
    title: 'Pellaro Finals',
    style: 'fullscreen',
    image_url: IMG('promo-full'),
    button_text: '',
    jump_type: 'article',
    frequency: 'every_launch',
    skip_seconds: 0,
  },
};

/**
 * The keys are the values that the demo switch accepts, and the order of ids is the order of the
 * answer. "none" has to stay, since a new state starts with it.
 */
const SETS: Record<string, string[]> = {
  none: [],
  card: ['lp-card'],
  ticket: ['lp-ticket'],
  image: ['lp-image'],
  fullscreen: ['lp-full'],
  all: ['lp-card', 'lp-ticket', 'lp-image', 'lp-full'],
};

/**
 * Texts here are separate from those in PROMOS and may differ, as the titles of lp-card do.
 * lp-image has no entry, so its detail request answers 404 although its hits are accepted. lp-full
 * leaves out most fields.
 */
const DETAILS: Record<string, Record<string, unknown>> = {
  'lp-card': {
    id: 'lp-card',
    title: 'Spring Cup: sign-up is open',
    tags: ['Cup', 'Early bird', 'Youth'],
    info_rows: [{ label: 'Entry fee', value: '¥199 per dancer' }],
    cover_url: IMG('promo-cover'),
    publisher: '',
    published_on: '2026-03-01',
    blocks: [
      { type: 'text', text: 'Three age groups dance on one stage at the Xuhui Arts Centre. Teams of two to six enter online.' },
      { type: 'image', url: IMG('promo-card'), w: 720, h: 960 },
      { type: 'text', text: 'Early-bird prices hold until the end of the month.' },
    ],
    cta_text: '',
    cta_url: 'https://www.bilibili.com/video/BV1spring',
  },
  // A link into the service's own pay pages is never offered.
  'lp-ticket': {
    id: 'lp-ticket',
    title: 'Open Day',
    tags: [],
    info_rows: [{ label: 'Date', value: 'Saturday 14:00' }],
    cover_url: '',
    publisher: 'Aurora Dance Academy',
    published_on: '',
    blocks: [{ type: 'text', text: 'Come and try a class.' }],
    cta_text: 'Pay now',
    cta_url: 'https://pellaro.com/pay/open-day',
  },
  'lp-full': {
    id: 'lp-full',
    title: 'Pellaro Finals',
    blocks: [{ type: 'text', text: 'The finals of the season.' }],
  },
};

interface PromoState {
  /**
   * A key of SETS at all times: it starts as "none" and is changed only after oneOf has checked
   * it. The active route relies on this and looks the set up without a fallback.
   */
  set: string;
  hits: Array<{ id: string; kind: string; platform: string; device_id: string; at: number }>;
}

const promoState = areaStore((): PromoState => ({ set: 'none', hits: [] }));

export const launchPromoRoutes: Route[] = [
  {
    method: 'GET',
    path: '/public/launch-promos/active',
    auth: 'public',
    handle({ state, query }) {
      // A missing platform is refused like a wrong one, because the query must equal "app"
      // exactly.
      if (query.get('platform') !== 'app') throw new ApiError(400, 'invalid_argument', '"platform" must be "app".');
      return ok({ items: SETS[promoState(state).set].map((id) => ({ ...PROMOS[id] })) });
    },
  },
  {
    method: 'GET',
    path: '/public/launch-promos/:id',
    auth: 'public',
    handle({ params }) {
      const d = Object.hasOwn(DETAILS, params.id) ? DETAILS[params.id] : null;
      if (!d) throw new ApiError(404, 'not_found', 'No such promotion.');
      // A deep clone, because blocks and info_rows are nested and a shallow copy would still share
      // them with the constant table.
      return ok(structuredClone(d));
    },
  },
  {
    method: 'POST',
    path: '/public/launch-promos/:id/hits',
    auth: 'public',
    handle({ body, params, state, now }) {
      // Checked against all promotions, not the active set, so a hit for one that is not currently
      // shown is still recorded.
      if (!Object.hasOwn(PROMOS, params.id)) throw new ApiError(404, 'not_found', 'No such promotion.');
      const f = fields(body, ['kind', 'platform', 'device_id']);
      const kind = oneOf(f, 'kind', ['impression', 'click'] as const);
      const platform = oneOf(f, 'platform', ['app'] as const);
      const deviceId = text(f, 'device_id', { max: 64 });
      // Hits are appended without merging: two impressions from one device make two records, in
      // order of arrival. The time is the request's now, not a value from the body.
      promoState(state).hits.push({ id: params.id, kind, platform, device_id: deviceId, at: now });
      return created({});
    },
  },
  {
    method: 'POST',
    path: '/__demo/launch-promos',
    auth: 'public',
    handle({ body, state }) {
      const set = oneOf(fields(body, ['set']), 'set', Object.keys(SETS));
      const s = promoState(state);
      s.set = set;
      // Choosing a set starts a new count, even when it is the set already active. Read the hits
      // before switching if they are still needed.
      s.hits = [];
      return ok({ set });
    },
  },
  {
    method: 'GET',
    path: '/__demo/launch-promos/hits',
    auth: 'public',
    // Copies of the flat records, so the stored hits stay separate from the answer.
    handle: ({ state }) => ok({ items: promoState(state).hits.map((h) => ({ ...h })) }),
  },
];
