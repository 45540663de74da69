import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installAntdRenderer } from '../platform/antd_render';

installAntdRenderer();

afterEach(() => {
  cleanup();
});
