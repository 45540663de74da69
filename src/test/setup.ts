import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { connectAppCore } from '../core_wiring';
import { installAntdRenderer } from '../platform/antd_render';
import { DateTimePicker } from '../platform/date_time_picker';
import { resetPlatformBackends } from './backends';

// The set-up of the suites that render (projects "screens"); the others use logic_setup.ts.
installAntdRenderer();
// As at start-up; the renewal and expiry hooks stay unset unless a test installs them.
connectAppCore();

afterEach(() => {
  cleanup();
  // A test that swapped a device service never leaks it into the next one.
  resetPlatformBackends(DateTimePicker);
});
