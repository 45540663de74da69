import { chinaAt, fields, int, invalid, ok, oneOf, text, type Route } from '../kit.ts';
import { FAILURE_KINDS, VERSION_MODES } from '../state.ts';

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

// Switches for tests and manual runs; they exist only in the demo server.

export const demoControlRoutes: Route[] = [
  {
    // Sets the demo's clock to a wall time of the present China day, or of a day `day_offset`
    // days away, for screens whose content follows the hour or the day (lessons begun, late
    // slots, a day closed after midnight); a reset puts it back.
    method: 'POST',
    path: '/__demo/clock',
    auth: 'public',
    handle({ body, api }) {
      const f = fields(body, ['china_time', 'day_offset']);
      const hhmm = text(f, 'china_time', { max: 5 });
      const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(hhmm);
      if (!m) throw invalid('"china_time" must be a time of day such as "17:30".');
      const real = api.shiftClock(0);
      const days = f.day_offset === undefined ? 0 : int(f, 'day_offset', -7, 7);
      const wanted = chinaAt(real, days, hhmm);
      return ok({ now: api.shiftClock(wanted - real) });
    },
  },
  {
    method: 'POST',
    path: '/__demo/reset',
    auth: 'public',
    handle({ body, api }) {
      fields(body, []);
      api.reset();
      return ok({ ...api.state.config });
    },
  },
  {
    method: 'POST',
    path: '/__demo/config',
    auth: 'public',
    handle({ body, state }) {
      const f = fields(body, ['version_mode', 'access_ttl_sec']);
      if (Object.keys(f).length === 0) throw invalid('Give "version_mode" and/or "access_ttl_sec".');
      const mode = f.version_mode === undefined ? state.config.version_mode : oneOf(f, 'version_mode', VERSION_MODES);
      const ttl = f.access_ttl_sec === undefined ? state.config.access_ttl_sec : int(f, 'access_ttl_sec', 1, 86400);
      state.config = { version_mode: mode, access_ttl_sec: ttl };
      return ok({ ...state.config });
    },
  },
  {
    method: 'POST',
    path: '/__demo/fail',
    auth: 'public',
    handle({ body, state }) {
      const f = fields(body, ['path', 'count', 'kind', 'method']);
      const path = text(f, 'path', { max: 300 });
      if (!path.startsWith('/') || /[?#]/.test(path)) throw invalid('"path" must be a path below /api/v1 such as "/me", without a query.');
      if (path === '/api/v1' || path.startsWith('/api/v1/')) throw invalid('Give "path" below /api/v1 ("/me", not "/api/v1/me").');
      // The switches themselves stay reachable, so that reset always clears a plan.
      if (path.startsWith('/__demo')) throw invalid('The demo switches cannot be made to fail.');
      const count = int(f, 'count', 1, 1000);
      const kind = oneOf(f, 'kind', FAILURE_KINDS);
      const method = f.method === undefined ? null : oneOf(f, 'method', METHODS);
      state.failures = [...state.failures.filter((p) => p.path !== path || p.method !== method), { path, method, kind, left: count }];
      return ok({ failures: state.failures.map((p) => ({ ...p })) });
    },
  },
];
