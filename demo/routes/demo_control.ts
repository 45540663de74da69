import { fields, int, invalid, ok, oneOf, type Route } from '../kit.ts';
import { VERSION_MODES } from '../state.ts';

// Switches for tests and manual runs; they exist only in the demo server.

export const demoControlRoutes: Route[] = [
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
];
