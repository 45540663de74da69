import { ApiError, ok, type Route } from '../kit.ts';
import type { DemoState } from '../state.ts';
import { canRead, eventOf } from './events.ts';

// The share tools of an event: the user's short code and share link (one per user and
// event, issued on the first ask), the statistics of the codes, and the image of a
// mini-program code. Refusals: 403 "forbidden" without "event.read", 404 "not_found" for
// an event of another organizer, 400 "invalid" for a mini-program code without "code",
// 404 "not_found" for a code nobody was given.

interface Store {
  /** "<user id> <event id>" → short code. */
  codes: Map<string, string>;
}

const stores = new WeakMap<DemoState, Store>();

function storeOf(state: DemoState): Store {
  let s = stores.get(state);
  if (!s) {
    s = { codes: new Map() };
    stores.set(state, s);
  }
  return s;
}

/** Opens and conversions the demo reports for every short code. */
const DEMO_OPENS = 12;
const DEMO_CONVERTS = 3;

export const eventShareRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/org/events/:id/promo/poster-short',
    handle(ctx) {
      canRead(ctx.membership);
      const e = eventOf(ctx, ctx.params.id);
      const store = storeOf(ctx.state);
      const key = `${ctx.user.id} ${e.id}`;
      let code = store.codes.get(key);
      if (code === undefined) {
        code = `p${(store.codes.size + 1).toString(36).padStart(5, '0')}`;
        store.codes.set(key, code);
      }
      return ok({ code, app_url: `https://pellaro.test/e/${encodeURIComponent(e.id)}?s=${code}` });
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/promo/poster-stats',
    handle(ctx) {
      canRead(ctx.membership);
      const e = eventOf(ctx, ctx.params.id);
      const recent = [...storeOf(ctx.state).codes]
        .filter(([key]) => key.endsWith(` ${e.id}`))
        .map(([, code]) => ({ code, opens: DEMO_OPENS, converts: DEMO_CONVERTS }));
      return ok({ recent });
    },
  },
  {
    method: 'GET',
    path: '/share/wxacode',
    handle(ctx) {
      const code = (ctx.query.get('code') ?? '').trim();
      if (code === '') throw new ApiError(400, 'invalid', '"code" is required.');
      if (![...storeOf(ctx.state).codes.values()].includes(code)) throw new ApiError(404, 'not_found', 'No such code.');
      // The demo has no mini-program: the app's icon stands in for the code's picture.
      return ok({ image_url: '/assets/branding/app_icon.png' });
    },
  },
];
