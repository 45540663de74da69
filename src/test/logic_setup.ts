// The set-up of the suites that draw nothing (project "logic" in vitest.config.ts): Node, no DOM;
// the app core wired as at start-up, fresh memory preferences in each test, device services put back.
import { afterEach, beforeEach } from 'vitest';
import { connectAppCore } from '../app/core_wiring';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { resetPlatformBackends } from './backends';
import { lengthenViWaitFor } from './wait_timeout';

// vi.waitFor waits as long as in the suites that render (see wait_timeout.ts).
lengthenViWaitFor();

// As at start-up; the renewal and expiry hooks stay unset unless a test installs them.
connectAppCore();

beforeEach(() => {
  // What the app keeps in local storage: fresh and empty in each test.
  Prefs.useBackend(memoryPrefsBackend());
});

afterEach(() => {
  // A test that swapped a device service never leaks it into the next one.
  resetPlatformBackends();
});
