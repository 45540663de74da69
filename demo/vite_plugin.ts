import type { Plugin } from 'vite';
import type { Server } from 'node:http';
import { attachChatSocket } from './chat_ws.ts';
import { API_BASE, createDemoApi } from './server.ts';

/**
 * Mounts the demo API at /api/v1 in Vite's dev and preview servers, so that the app and the API
 * share one origin. Build output never contains it: the plugin only has serve-time hooks.
 */
export function demoServer(): Plugin {
  return {
    name: 'pellaro-demo-server',
    configureServer(server) {
      const api = createDemoApi();
      server.middlewares.use(API_BASE, api.handle);
      // The chat feed's websocket upgrades; Vite's own HMR upgrades are left to it.
      if (server.httpServer) attachChatSocket(server.httpServer as Server, api);
    },
    configurePreviewServer(server) {
      const api = createDemoApi();
      server.middlewares.use(API_BASE, api.handle);
      attachChatSocket(server.httpServer as Server, api);
    },
  };
}
