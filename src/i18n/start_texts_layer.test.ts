// Runs without the full layer's module, so that the layer can be set up late or not at all.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anyLayerTextsReady, bindTextLayer, fullLayerComing, handOverToLayer, readStartTexts, resetStartTextsForTests, type TextLayer } from './start_texts';

let setUp = false;
const textsReady = vi.fn(() => Promise.resolve());
const layer: TextLayer = { ready: () => setUp, t: (key) => key, locale: () => 'en', textsReady, readAhead: () => undefined };

afterEach(() => {
  resetStartTextsForTests();
  textsReady.mockClear();
});

describe('a page waiting for its texts', () => {
  it('asks once more for a layer the start-up could not set up, and fails while it still cannot', async () => {
    await readStartTexts('en', () => Promise.resolve({}));
    const again = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockImplementationOnce(() => {
        bindTextLayer(layer);
        setUp = true;
        handOverToLayer();
        return Promise.resolve();
      });
    fullLayerComing(Promise.resolve(), again);
    const page = {};
    await expect(anyLayerTextsReady(page)).rejects.toThrow('chunk not loaded');
    expect(textsReady).not.toHaveBeenCalled();
    await expect(anyLayerTextsReady(page)).resolves.toBeUndefined();
    expect(textsReady).toHaveBeenCalledWith(page);
    await anyLayerTextsReady(page);
    expect(again).toHaveBeenCalledTimes(2);
  });

  it('fails where a layer came but is not set up and none can be asked for again', async () => {
    setUp = false;
    await readStartTexts('en', () => Promise.resolve({}));
    fullLayerComing(Promise.resolve());
    await expect(anyLayerTextsReady()).rejects.toThrow('could not be set up');
  });

  it('settles at once with no layer coming', async () => {
    await expect(anyLayerTextsReady()).resolves.toBeUndefined();
  });
});
