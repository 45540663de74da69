/*
 * Answers which game version a client should see and collects anonymous usage events in the shared
 * demo state. Both handlers check their input first and throw on the first bad value, so a refused
 * event never reaches the stored list.
 */
import { created, fields, invalid, ok, oneOf, text, type Route } from '../kit.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const KEEP_ANALYTICS = 1000;

export const appRoutes: Route[] = [
  {
    // GET /version?app=game&platform=android&channel=oss; the reply follows the demo's version_mode.
    method: 'GET',
    path: '/version',
    auth: 'public',
    handle({ query, state }) {
      if (query.get('app') !== 'game') throw invalid('"app" must be "game".');
      if (query.get('platform') !== 'android') throw invalid('"platform" must be "android".');
      if (!/^[a-z0-9_-]{1,32}$/.test(query.get('channel') ?? '')) throw invalid('"channel" is required.');
      // The spread hands out a shallow copy, so the entry kept in the state is not the reply
      // object itself.
      return ok({ ...state.versions[state.config.version_mode] });
    },
  },
  {
    // Anonymous usage events; kept in memory (the last 1000) for inspection.
    method: 'POST',
    path: '/analytics/event',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['source', 'event', 'anon_id', 'path']);
      const source = oneOf(f, 'source', ['game'] as const);
      const event = oneOf(f, 'event', ['app_open', 'page_view'] as const);
      const anonId = text(f, 'anon_id');
      if (!UUID_V4.test(anonId)) throw invalid('"anon_id" must be a random UUID.');
      const path = text(f, 'path', { max: 200 });
      state.analytics.push({ source, event, anon_id: anonId, path, at: now });
      // Each request adds one event, so one shift is enough: the 1001st push drops the oldest and
      // leaves 1000.
      if (state.analytics.length > KEEP_ANALYTICS) state.analytics.shift();
      return created({ id: state.analytics.length });
    },
  },
];
