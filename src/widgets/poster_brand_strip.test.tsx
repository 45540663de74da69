/*
 * Checks the arithmetic behind the poster strip, namely the length limit of a code, the width of
 * its modules and the shrinking of the guide text, mostly by calling the functions directly.
 * Rendering is used to see whether an image, a code or nothing appears. The text measuring is
 * passed in, so the results do not depend on installed fonts.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { qrTooLong } from './qr_code';
import { PosterBrandStrip, ShareCodeTile, type MeasureText } from './poster_brand_strip';

describe('qrTooLong', () => {
  // The limit of 2953 counts UTF-8 bytes, not characters: 码 takes 3, so 984 of them make 2952 and
  // leave room for just one letter.
  it.each([
    ['a'.repeat(2953), false],
    ['a'.repeat(2954), true],
    ['码'.repeat(984) + 'a', false], // 2952 + 1 bytes
    ['码'.repeat(984) + 'ab', true],
  ])('%#: %s', (text, want) => expect(qrTooLong(text)).toBe(want));
});

describe('ShareCodeTile', () => {
  it('gives a shorter text fewer, larger modules, and 33 for a text that cannot be encoded', () => {
    const short = ShareCodeTile.stripMetrics('https://x.test/a');
    const long = ShareCodeTile.stripMetrics('https://x.test/' + 'a'.repeat(300));
    expect(short.module).toBeGreaterThan(long.module);
    // The tile is 52.5 wide and holds the modules plus a quiet one on either side, hence the 2. A
    // code of 21 modules would get 52.5 / 23, about 2.28 each.
    expect(short.module * (ShareCodeTile.moduleCountOf('https://x.test/a') + 2)).toBeCloseTo(52.5);
    expect(ShareCodeTile.moduleCountOf('a'.repeat(3000))).toBe(33);
  });

  it('draws the code with a one-module quiet zone, and nothing without a text', () => {
    const { container, rerender } = render(<ShareCodeTile text="https://x.test/a" label="Code" />);
    const n = ShareCodeTile.moduleCountOf('https://x.test/a');
    expect(screen.getByRole('img', { name: 'Code' }).getAttribute('viewBox')).toBe(`0 0 ${n + 2} ${n + 2}`);
    rerender(<ShareCodeTile label="Code" />);
    expect(container.querySelector('svg')).toBeNull();
  });
});

describe('ShareCodeTile with an image', () => {
  it('shows the image, not the code, when both are given', () => {
    const { container } = render(<ShareCodeTile text="https://x.test/a" imageUrl="https://cdn.test/mini.png" label="Mini code" />);
    expect(screen.getByRole('img', { name: 'Mini code' })).toBeInTheDocument();
    expect(container.querySelector('svg')).toBeNull();
  });
});

describe('PosterBrandStrip.fitGuide', () => {
  // Width grows with the size: 100 px at 10, so 11 px gives 110 and 10.5 gives 105.
  const measure =
    (perPoint: number): MeasureText =>
    (_t, _s, size) =>
      perPoint * size;
  // The width limit is 118. At 11 px a point, size 11 needs 121 and 10.5 needs 115.5. At 11.8,
  // size 10 needs exactly 118, which still fits. At 13, even 9.5 needs 123.5, so two lines remain.
  it.each([
    [10, { fontSize: 11, maxLines: 1 }],
    [11, { fontSize: 10.5, maxLines: 1 }],
    [11.8, { fontSize: 10, maxLines: 1 }],
    [13, { fontSize: 9.5, maxLines: 2 }],
  ])('%s px a point', (perPoint, want) => {
    expect(PosterBrandStrip.fitGuide('guide', { fontSize: 11 }, measure(perPoint), 118)).toEqual(want);
  });

  it('goes straight to the guide without a branch line, and tags a recommended code', () => {
    render(
      <PosterBrandStrip
        guide="Scan to join"
        recommendTag="Best"
        branchLine="  "
        measure={() => 10}
        slots={[{ key: 'slot-a', tile: { text: 'https://x.test', label: 'Link' }, caption: 'Link', recommended: true }]}
      />,
    );
    // The branch line holds only spaces, which trim to nothing.
    expect(screen.queryByTestId('poster-branch-line')).toBeNull();
    expect(screen.getByTestId('poster-recommend-tag')).toHaveTextContent('Best');
    expect(screen.getByTestId('poster-guide').style.fontSize).toBe('11px');
  });
});
