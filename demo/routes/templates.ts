import { ApiError, ok, type Route } from '../kit.ts';
import { canRead, eventStoreOf } from './events/event_store.ts';

// One flow template of the organizer's library with its stages and edges (the lists
// themselves are answered with the event routes).

export const templateRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/flow-templates/:id',
    handle(ctx) {
      canRead(ctx.membership);
      const t = eventStoreOf(ctx.state, ctx.now).templates.find(
        (x) => x.kind === 'flow' && x.id === ctx.params.id && (x.organizer_id === null || x.organizer_id === ctx.organizer.id),
      );
      if (!t) throw new ApiError(404, 'not_found', 'No such flow template.');
      const { kind: _k, organizer_id: _o, ...rest } = t;
      return ok(structuredClone(rest));
    },
  },
];
