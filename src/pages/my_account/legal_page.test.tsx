/*
 * Checks the legal text in three stages: the splitting at "**" markers, the computed emphasis
 * style, and the rendered page that combines them. The first two are plain functions tested with
 * tables, and the last confirms that the markers are gone from the visible text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { LegalPage, legalSensitiveStyle, legalSpans } from './legal_page';

const S = { color: 'red' };

describe('legalSpans', () => {
  // With paired markers the split has an odd number of parts, and the odd indexes are the
  // sensitive ones. "a**b**c**d**" gives a, b, c, d and '', so b and d are styled and the empty
  // end is dropped. "Half **open text" gives two parts, an even number, and stays whole.
  it.each([
    [
      'one pair of markers',
      'Intro **we never sell data** rest',
      [
        ['Intro ', null],
        ['we never sell data', S],
        [' rest', null],
      ],
    ],
    ['markers at the edges', '**all sensitive**', [['all sensitive', S]]],
    [
      'two pairs',
      'a**b**c**d**',
      [
        ['a', null],
        ['b', S],
        ['c', null],
        ['d', S],
      ],
    ],
    ['a marker without partner', 'Half **open text', [['Half **open text', null]]],
    ['no markers', 'Plain', [['Plain', null]]],
  ])('%s', (_label, text, expected) => {
    expect(legalSpans(text, S).map((r) => [r.text, r.style])).toEqual(expected);
  });
});

describe('legalSensitiveStyle', () => {
  it.each([
    [{ fontSize: 14 }, 14.7],
    [{}, 15],
  ])('sizes %j to %d', (base, size) => {
    const style = legalSensitiveStyle(base);
    expect(style).toMatchObject({ color: '#B42318', fontWeight: 700 });
    // 14 times 1.05 is a floating-point product, so it is compared with 14.7 to six decimals, not
    // for equality; the empty base gives the fixed 15.
    expect(style.fontSize).toBeCloseTo(size, 6);
  });
});

describe('LegalPage', () => {
  // Navigation state lives outside the rendered tree, so it is reset to keep one test from
  // affecting the next.
  beforeEach(() => resetNavForTests());

  it('shows the sensitive passage emphasised and without its markers', () => {
    render(<NavHost root={<LegalPage title="Privacy" body="We keep **nothing you do not give us** safe." />} />);
    expect(screen.getByRole('heading', { name: 'Privacy' })).toBeInTheDocument();
    // The text is matched in full, so a marker left inside the emphasised element would make this
    // lookup fail.
    const strong = screen.getByText('nothing you do not give us');
    expect(strong.tagName).toBe('STRONG');
    expect(screen.getByTestId('legal-page')).toHaveTextContent('We keep nothing you do not give us safe.');
  });
});
