import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { connectAppCore } from '../app/core_wiring';
import { installAntdRenderer } from '../platform/antd_render';
import { DateTimePicker } from '../platform/date_time_picker';
import { resetTapShieldForTests } from '../platform/tap_shield';
import { resetPlatformBackends } from './backends';
import { lengthenViWaitFor, TEST_WAIT_TIMEOUT_MS } from './wait_timeout';

// The set-up of the suites that render (projects "screens"); the others use logic_setup.ts.
installAntdRenderer();
// findBy and waitFor wait up to 15 s, not 1 s: a wait that spans a search field's pause, a lazy
// module's first load or a few replies holds on a slower or busier machine, and a fault still fails.
configure({ asyncUtilTimeout: TEST_WAIT_TIMEOUT_MS });
lengthenViWaitFor();
// As at start-up; the renewal and expiry hooks stay unset unless a test installs them.
connectAppCore();

afterEach(() => {
  cleanup();
  // A test that swapped a device service never leaks it into the next one.
  resetPlatformBackends(DateTimePicker);
  // No shield or finger of one test lies over the next.
  resetTapShieldForTests();
});
