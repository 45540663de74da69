/*
 * Lists, creates, renames and deletes presets held in one array per demo state. That array mixes
 * all organizers, so each handler narrows it by organizer_id itself. The rights check comes first
 * in each handler and its result is not used, so a refusal has to come as an exception. Creating
 * and deleting change the stored array in place, and a new list assigned to a local variable would
 * not be kept.
 */
import { ApiError, areaStore, fields, int, ok, text, type Route } from '../kit.ts';
import { onceByKey } from '../keyed_once.ts';
import { nextId } from '../state.ts';
import { canRead, canWrite } from './events/event_store.ts';

// League presets of the organizer: a set of divisions kept on a template
// event, optionally attached to a brand. Deleting one that leagues use answers
// 409 "in_use" with two of the five blocking leagues; writes need the event
// settings key (403 otherwise); an unknown preset answers 404.

interface Preset {
  id: string;
  organizer_id: string;
  name: string;
  sort: number;
  template_event_id: string;
  division_count: number;
  brand_id: string;
  /** The leagues that use it, as the refusal lists them, and how many there are. */
  used_by?: { items: { id: string; name: string; status: string }[]; total: number };
}

/**
 * The three seeds cover different cases: lp-street can be deleted, lp-kids is held by leagues and
 * lp-draft has no template event or brand.
 */
const presetsOf = areaStore((): Preset[] => [
  {
    id: 'lp-street',
    organizer_id: 'org-aurora',
    name: 'Street dance set',
    sort: 0,
    template_event_id: 'ev-aurora-showcase',
    division_count: 4,
    brand_id: 'br-aurora-dance',
  },
  {
    id: 'lp-kids',
    organizer_id: 'org-aurora',
    name: 'Kids cup set',
    sort: 1,
    template_event_id: 'ev-aurora-showcase',
    division_count: 0,
    brand_id: 'br-gone',
    used_by: {
      items: [
        { id: 'lg-aurora-street', name: 'Aurora Street League', status: 'active' },
        { id: 'lg-aurora-kids', name: '', status: 'archived' },
      ],
      total: 5,
    },
  },
  { id: 'lp-draft', organizer_id: 'org-aurora', name: 'Draft set', sort: 2, template_event_id: '', division_count: 0, brand_id: '' },
]);

/**
 * Drops the owner and the blocking leagues from the answer. Any field later added to Preset is
 * sent unless it is named here too.
 */
const json = ({ organizer_id: _o, used_by: _u, ...p }: Preset) => p;

export const leaguePresetRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/league-presets',
    handle(ctx) {
      canRead(ctx.membership);
      // The filter returns a new array, so sorting does not reorder the stored one.
      const items = presetsOf(ctx.state)
        .filter((p) => p.organizer_id === ctx.organizer.id)
        .sort((a, b) => a.sort - b.sort)
        .map(json);
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/league-presets',
    handle: onceByKey('league preset', (ctx) => {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name', 'sort']);
      // Only name and sort come from the caller. With used_by left out, a new preset can be
      // deleted straight away.
      const preset: Preset = {
        id: nextId(ctx.state, 'lp'),
        organizer_id: ctx.organizer.id,
        name: text(f, 'name', { max: 60 }),
        sort: int(f, 'sort', 0, 10_000),
        template_event_id: '',
        division_count: 0,
        brand_id: '',
      };
      // Reached only after the name and sort have been read, so a field that is refused there adds
      // nothing to the list.
      presetsOf(ctx.state).push(preset);
      return ok({ id: preset.id });
    }),
  },
  {
    method: 'PATCH',
    path: '/org/league-presets/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const f = fields(ctx.body, ['name']);
      // Another organizer's preset gives the same 404 as an unknown id, which does not reveal that
      // it exists.
      const p = presetsOf(ctx.state).find((x) => x.id === ctx.params.id && x.organizer_id === ctx.organizer.id);
      if (!p) throw new ApiError(404, 'not_found', 'No such preset.');
      p.name = text(f, 'name', { max: 60 });
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/org/league-presets/:id',
    handle(ctx) {
      canWrite(ctx.membership);
      const list = presetsOf(ctx.state);
      const p = list.find((x) => x.id === ctx.params.id && x.organizer_id === ctx.organizer.id);
      if (!p) throw new ApiError(404, 'not_found', 'No such preset.');
      // The mere presence of used_by blocks deletion; its total is not looked at.
      if (p.used_by) throw new ApiError(409, 'in_use', 'Leagues still use this preset.', { leagues: p.used_by });
      list.splice(list.indexOf(p), 1);
      return ok({});
    },
  },
];
