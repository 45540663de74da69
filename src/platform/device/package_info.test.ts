import { afterEach, expect, it, vi } from 'vitest';
import { PackageInfo, memoryPackageInfoBackend } from './package_info';

afterEach(() => {
  PackageInfo.appClosed.value = false;
});

it('reads version and build fixed at build time', () => {
  expect([PackageInfo.version, PackageInfo.buildNumber, PackageInfo.packageName]).toEqual(['1.0.0', '1', 'com.pellaro.game']);
});

it('closeApp shows the closed state first, then tries to close the window', () => {
  const b = memoryPackageInfoBackend('2.1.0', '57');
  PackageInfo.useBackend(b);
  const seen: [boolean, number][] = [];
  PackageInfo.appClosed.addListener(() => seen.push([PackageInfo.appClosed.value, b.closeAttempts]));
  PackageInfo.closeApp();
  expect(seen).toEqual([[true, 0]]);
  expect(b.closeAttempts).toBe(1);
  expect([PackageInfo.version, PackageInfo.buildNumber]).toEqual(['2.1.0', '57']);
});

it('keeps the closed state when the browser refuses to close', () => {
  vi.spyOn(window, 'close').mockImplementation(() => {
    throw new Error('Scripts may close only the windows that were opened by them.');
  });
  PackageInfo.closeApp();
  expect(window.close).toHaveBeenCalledOnce();
  expect(PackageInfo.appClosed.value).toBe(true);
});
