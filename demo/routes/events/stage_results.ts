import { ApiError, fields, invalid, ok, text, type Route } from '../../kit.ts';
import { divisionNames, entryStoreOf, stageOf } from './event_entries.ts';
import { awardsByPlace, ranked } from './stage_places.ts';

// A stage's results: its roster, its ranking by score, the event's awards given
// by rank to the entries ranked there, clearing its scores and drawing its bibs.

const DRAW_CONFIRM_CODE = '246810';

export const stageResultRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/stages/:id/roster',
    handle(ctx) {
      const s = stageOf(ctx, ctx.params.id);
      const items = entryStoreOf(ctx.state)
        .entries.filter((e) => e.stage_ids.includes(s.id))
        .map((e) => ({
          entry_id: e.id,
          team_name: e.team_name,
          member_count: e.members.length,
          bib: e.bib,
          members: e.members.map((m) => String(m.name ?? '')),
          division_title: divisionNames(ctx, e.division_id).name,
        }));
      return ok({ items });
    },
  },
  {
    method: 'GET',
    path: '/org/stages/:id/awards',
    handle(ctx) {
      const s = stageOf(ctx, ctx.params.id);
      // The event's awards given by rank go to the entries ranked there.
      const awards = awardsByPlace(ctx, s);
      const items = ranked(s).flatMap((r) => {
        const entry = entryStoreOf(ctx.state).entries.find((e) => e.id === r.entry_id);
        // The unit is the team the award goes to; a solo entry has none and reads as its member.
        return awards
          .filter((a) => a.rank === r.rank)
          .map((a) => ({ entry_id: r.entry_id, award: a.name, score: r.score, bib: entry?.bib ?? null, unit: entry?.team_name ?? '' }));
      });
      return ok({ precision: s.precision, items });
    },
  },
  {
    method: 'GET',
    path: '/org/stages/:id/ranking',
    handle(ctx) {
      const s = stageOf(ctx, ctx.params.id);
      return ok({ precision: s.precision, items: ranked(s) });
    },
  },
  {
    method: 'POST',
    path: '/org/stages/:id/scores/clear',
    handle(ctx) {
      const s = stageOf(ctx, ctx.params.id, true, 'clear_scores');
      fields(ctx.body, []);
      const cleared = Object.keys(s.scores).length;
      s.scores = {};
      return ok({ cleared });
    },
  },
  {
    method: 'POST',
    path: '/org/stages/:id/draw',
    handle(ctx) {
      const s = stageOf(ctx, ctx.params.id, true);
      const f = fields(ctx.body, ['confirm_code']);
      if (s.drawn) {
        const code = text(f, 'confirm_code', { required: false });
        if (code === '') throw new ApiError(409, 'draw_confirm_required', 'Bibs were drawn before; a confirmation code is required.');
        if (code !== DRAW_CONFIRM_CODE) throw invalid('The confirmation code is wrong.', 'draw_confirm_invalid');
      }
      const entries = entryStoreOf(ctx.state).entries.filter((e) => e.stage_ids.includes(s.id));
      const order = [...entries].sort(() => Math.random() - 0.5);
      order.forEach((e, i) => (e.bib = i + 1));
      s.drawn = true;
      return ok({ count: order.length });
    },
  },
];
