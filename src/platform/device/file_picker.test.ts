import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { FilePicker, browserFilePickerBackend, imageTargetSize, memoryFilePickerBackend } from './file_picker';

afterEach(() => {
  vi.useRealTimers();
});

describe('imageTargetSize', () => {
  it.each([
    [4000, 3000, 1080, 1080, 810],
    [3000, 4000, 1080, 1080, 1440],
    [1080, 500, 1080, 1080, 500], // exactly the limit: unchanged
    [800, 600, 1080, 800, 600], // never enlarged
    [5000, 1, 1000, 1000, 1], // a sliver keeps one pixel
    [1999, 1000, 1000, 1000, 500], // rounded, not truncated (500.25)
    [1000, 1001, 999.9, 999, 1000], // a fractional limit is floored
  ])('%i×%i at most %d wide → %i×%i', (w, h, max, tw, th) => {
    expect(imageTargetSize(w, h, max)).toEqual({ width: tw, height: th });
  });

  it('keeps proportions and never exceeds the limit', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20000 }), fc.integer({ min: 1, max: 20000 }), fc.integer({ min: 1, max: 8000 }), (w, h, max) => {
        const t = imageTargetSize(w, h, max);
        expect(t.width).toBe(Math.min(w, max));
        expect(t.height).toBeGreaterThanOrEqual(1);
        const exact = (h * t.width) / w;
        expect(Math.abs(t.height - Math.max(exact, 1))).toBeLessThanOrEqual(0.5); // a sliver keeps one pixel
      }),
    );
  });
});

describe('browser file picker with an injected input', () => {
  const file = new File(['%PDF-1.7'], 'rules.pdf', { type: 'application/pdf' });

  function fakeInput() {
    const input = document.createElement('input');
    const click = vi.spyOn(input, 'click').mockImplementation(() => {});
    const choose = (f: File) => {
      Object.defineProperty(input, 'files', { value: [f], configurable: true });
      input.dispatchEvent(new Event('change'));
    };
    return { input, click, choose };
  }

  it('resolves the chosen file and removes the input', async () => {
    const fake = fakeInput();
    FilePicker.useBackend(browserFilePickerBackend({ createInput: () => fake.input }));
    const picked = FilePicker.pickFile({ accept: 'application/pdf' });
    expect(fake.click).toHaveBeenCalledOnce();
    expect([fake.input.type, fake.input.accept, fake.input.isConnected]).toEqual(['file', 'application/pdf', true]);
    fake.choose(file);
    expect(await picked).toEqual({ name: 'rules.pdf', type: 'application/pdf', size: 8, blob: file });
    expect(fake.input.isConnected).toBe(false);
  });

  it("resolves null on the input's cancel event", async () => {
    const fake = fakeInput();
    FilePicker.useBackend(browserFilePickerBackend({ createInput: () => fake.input }));
    const picked = FilePicker.pickVideo();
    expect(fake.input.accept).toBe('video/*');
    fake.input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('counts focus coming back without a change as a cancel, but lets a trailing change win', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const first = fakeInput();
    FilePicker.useBackend(browserFilePickerBackend({ createInput: () => first.input }));
    const cancelled = FilePicker.pickFile();
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await cancelled).toBeNull();

    const second = fakeInput();
    FilePicker.useBackend(browserFilePickerBackend({ createInput: () => second.input }));
    const chosen = FilePicker.pickFile();
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(500);
    second.choose(file);
    await vi.advanceTimersByTimeAsync(2000);
    expect((await chosen)?.blob).toBe(file);
  });

  it('re-encodes a picked image as JPEG under a .jpg name', async () => {
    const fake = fakeInput();
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const reencode = vi.fn(() => Promise.resolve(jpeg));
    FilePicker.useBackend(browserFilePickerBackend({ createInput: () => fake.input, reencode }));
    const picked = FilePicker.pickImage({ maxWidth: 1080, quality: 0.8 });
    expect(fake.input.accept).toBe('image/*');
    const photo = new File(['png'], 'IMG_0001.photo.PNG', { type: 'image/png' });
    fake.choose(photo);
    expect(await picked).toEqual({ name: 'IMG_0001.photo.jpg', type: 'image/jpeg', size: 3, blob: jpeg });
    expect(reencode).toHaveBeenCalledWith(photo, 1080, 0.8);
  });
});

it('memory picker answers the queued picks and records the requests', async () => {
  const picked = { name: 'a.jpg', type: 'image/jpeg', size: 1, blob: new Blob(['a']) };
  const b = memoryFilePickerBackend(picked, null);
  FilePicker.useBackend(b);
  expect(await FilePicker.pickImage({ maxWidth: 720, quality: 0.7 })).toBe(picked);
  expect(await FilePicker.pickFile()).toBeNull();
  await expect(FilePicker.pickVideo()).rejects.toThrow(/no pick queued/);
  expect(b.requests.map((r) => r.kind)).toEqual(['image', 'file', 'video']);
});
