/*
 * Renders a name that begins with a right-to-left override next to plain text, and checks that the
 * control is gone and a `bdi` element holds the rest.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PersonName } from './person_name';

describe('PersonName', () => {
  it('draws a name as an isolated run without the override that would make it read as another', () => {
    render(
      <p data-testid="line">
        <PersonName name={'\u202EnaiL iL'} /> · 20 lessons
      </p>,
    );
    const name = screen.getByText('naiL iL');
    expect(name.tagName).toBe('BDI');
    expect(screen.getByTestId('line').textContent).toBe('naiL iL · 20 lessons');
  });
});
