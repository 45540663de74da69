/*
 * Checks `UrlLauncher` in two layers. A recording backend shows which URLs pass the http(s) check
 * and in what form they are handed over; a mocked `window.open` then shows how the browser backend
 * opens a tab, cuts its `opener` and navigates it.
 */
import { describe, expect, it, vi } from 'vitest';
import { UrlLauncher, memoryUrlLauncherBackend } from './url_launcher';

describe('UrlLauncher', () => {
  // The URL parser lowercases the scheme and the input is trimmed first, so capitals or a leading
  // space do not hide `javascript:`. Relative paths fail to parse because no base URL is given.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>1</script>'],
    ['file:///etc/passwd'],
    ['weixin://dl/business'],
    ['/relative/path'],
    ['//evil.test/x'],
    ['not a url'],
    [''],
  ])('opens nothing for %j', async (url) => {
    const b = memoryUrlLauncherBackend();
    UrlLauncher.useBackend(b);
    const open = vi.spyOn(window, 'open');
    expect(await UrlLauncher.open(url)).toBe(false);
    expect(b.opened).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('hands http(s) URLs over normalised', async () => {
    const b = memoryUrlLauncherBackend();
    UrlLauncher.useBackend(b);
    expect(await UrlLauncher.open('HTTPS://Example.test/a b?q=1')).toBe(true);
    expect(await UrlLauncher.open('http://example.test')).toBe(true);
    expect(b.opened).toEqual(['https://example.test/a%20b?q=1', 'http://example.test/']);
  });

  it('opens a detached tab in the browser and reports a blocked pop-up', async () => {
    const tab = { opener: {} as unknown, location: { replace: vi.fn() }, close: vi.fn() };
    // If `opener` were still set, this assertion would throw inside the backend's `try`, and
    // `open` would answer false instead of true.
    tab.location.replace.mockImplementation(() => expect(tab.opener).toBeNull()); // cut before it loads
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce(tab as unknown as Window)
      .mockReturnValueOnce(null);

    expect(await UrlLauncher.open('https://example.test/help')).toBe(true);
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(tab.location.replace).toHaveBeenCalledWith('https://example.test/help');

    // The second mocked `window.open` answers null, as for a blocked pop-up.
    expect(await UrlLauncher.open('https://example.test/help')).toBe(false);
  });
});
