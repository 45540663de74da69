import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clipboard, memoryClipboardBackend } from './clipboard';

function stubClipboard(api: Partial<{ writeText: (t: string) => Promise<void> }> | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: api, configurable: true });
}
function stubExecCommand(impl: ((cmd: string) => boolean) | undefined) {
  Object.defineProperty(document, 'execCommand', { value: impl, configurable: true });
}

afterEach(() => {
  stubClipboard(undefined);
  stubExecCommand(undefined);
});

describe('Clipboard in the browser', () => {
  it('copies through the async clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    stubClipboard({ writeText });
    expect(await Clipboard.copy('ORD-1')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('ORD-1');
  });

  type Row = [string, (() => Promise<void>) | undefined, (() => boolean) | undefined, boolean];
  const refused = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
  it.each<Row>([
    ['refused, fallback copies', refused, () => true, true],
    ['refused, fallback refuses', refused, () => false, false],
    ['absent, fallback copies', undefined, () => true, true],
    [
      'absent, fallback throws',
      undefined,
      () => {
        throw new Error('x');
      },
      false,
    ],
    ['absent, no fallback', undefined, undefined, false],
  ])('async clipboard %s', async (_, write, exec, expected) => {
    stubClipboard(write ? { writeText: write } : undefined);
    let selected: string | null = null;
    stubExecCommand(
      exec &&
        ((cmd: string) => {
          const el = document.activeElement as HTMLTextAreaElement;
          selected = el.value.slice(el.selectionStart, el.selectionEnd);
          expect(cmd).toBe('copy');
          return exec();
        }),
    );
    expect(await Clipboard.copy('abc')).toBe(expected);
    if (exec) expect(selected).toBe('abc');
    expect(document.querySelector('textarea')).toBeNull();
  });
});

it('memory clipboard keeps the copied text', async () => {
  const b = memoryClipboardBackend();
  Clipboard.useBackend(b);
  expect(await Clipboard.copy('x')).toBe(true);
  expect(b.text).toBe('x');
});
