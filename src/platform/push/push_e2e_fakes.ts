/**
 * The end-to-end build's push client: configured, never started, driven by
 * the test through `window.__pushFakes` (client id, taps, the launch notice,
 * messages reaching the running app). Only a build with
 * VITE_E2E_PUSH_FAKES=1 loads this module; the production bundle holds none.
 */
import { memoryPushBackend, PushClient, type PushPayload } from './push_client';

interface PushFakes {
  clientId(cid: string): void;
  tap(message: PushPayload): void;
  foreground(message: PushPayload): void;
}

export function installPushFakes(): void {
  const launch = sessionStorage.getItem('e2e:push-launch');
  const client = memoryPushBackend({ launch: launch ? (JSON.parse(launch) as PushPayload) : null });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- the backend setter of a platform service, no React hook
  PushClient.useBackend(client);
  const fakes: PushFakes = {
    clientId: (cid) => client.callbacks()?.onClientId(cid),
    tap: (m) => client.callbacks()?.onNotificationClicked(m),
    foreground: (m) => client.callbacks()?.onPayload(m),
  };
  (globalThis as { __pushFakes?: PushFakes }).__pushFakes = fakes;
}
