// The daily limit on creating organizers: a user may create DAILY_ORG_LIMIT organizers per
// China day; the next POST /me/organizations of that day is refused with 429 "rate_limited".
// The creation itself is the one of the "/me" routes.
import { ApiError, areaStore, chinaDay, type Route } from '../kit.ts';
import { meRoutes } from './me.ts';

export const DAILY_ORG_LIMIT = 3;

const createdToday = areaStore((): Map<string, number> => new Map());

const create = meRoutes.find((r) => r.method === 'POST' && r.path === '/me/organizations');
if (!create) throw new Error('[demo] the "/me" routes lost POST /me/organizations');

export const orgCreateRoutes: readonly Route[] = [
  {
    ...create,
    async handle(ctx) {
      const counts = createdToday(ctx.state);
      const slot = `${ctx.user.id}|${chinaDay(ctx.now)}`;
      const n = counts.get(slot) ?? 0;
      if (n >= DAILY_ORG_LIMIT) throw new ApiError(429, 'rate_limited', `At most ${DAILY_ORG_LIMIT} organizers can be created a day.`);
      const reply = await create.handle(ctx);
      counts.set(slot, n + 1);
      return reply;
    },
  },
];
