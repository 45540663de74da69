import type { Plugin } from 'vite';
import { API_BASE, createDemoApi } from './server.ts';

/**
 * Mounts the demo API at /api/v1 in Vite's dev and preview servers, so that the app and the API
 * share one origin. Build output never contains it: the plugin only has serve-time hooks.
 */
export function demoServer(): Plugin {
  return {
    name: 'pellaro-demo-server',
    configureServer(server) {
      server.middlewares.use(API_BASE, createDemoApi().handle);
    },
    configurePreviewServer(server) {
      server.middlewares.use(API_BASE, createDemoApi().handle);
    },
  };
}
