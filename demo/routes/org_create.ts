// The daily limit on creating organizers: a user may create DAILY_ORG_LIMIT organizers per
// China day; the next POST /me/organizations of that day is refused with 429 "rate_limited".
import { ApiError, areaStore, chinaDay, type Ctx, type Reply } from '../kit.ts';

export const DAILY_ORG_LIMIT = 3;

const createdToday = areaStore((): Map<string, number> => new Map());

/** Makes an organizer through `create` unless the user has made DAILY_ORG_LIMIT of them today. */
export async function withinDailyOrgLimit(ctx: Ctx, create: () => Promise<Reply>): Promise<Reply> {
  const counts = createdToday(ctx.state);
  const slot = `${ctx.user.id}|${chinaDay(ctx.now)}`;
  const n = counts.get(slot) ?? 0;
  if (n >= DAILY_ORG_LIMIT) throw new ApiError(429, 'rate_limited', `At most ${DAILY_ORG_LIMIT} organizers can be created a day.`);
  const reply = await create();
  counts.set(slot, n + 1);
  return reply;
}
