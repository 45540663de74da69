/*
 * Checks that the tag names the level of a promoted offer and draws nothing for a withdrawn offer
 * or a failed load.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { EventPublicLevelTag } from './public_level_tag';

const server = screenTest({ appTexts: true });

describe('EventPublicLevelTag', () => {
  // The last column is the text key expected in the tag, or null where nothing may be drawn.
  it.each<[string, () => Response, string | null]>([
    ['a promoted platform offer', () => HttpResponse.json({ data: { status: 'promoted', level: 'platform' } }), 'publicLevel.platform'],
    ['a promoted member offer', () => HttpResponse.json({ data: { status: 'promoted', level: 'member' } }), 'publicLevel.member'],
    ['a withdrawn offer', () => HttpResponse.json({ data: { status: 'withdrawn', level: 'platform' } }), null],
    ['a failed load', () => HttpResponse.json({ code: 'forbidden', message: 'No' }, { status: 403 }), null],
  ])('for %s shows %s', async (_, reply, key) => {
    let asked = 0;
    server.use(
      http.get(`${BASE}/org/events/ev-1/public`, () => {
        asked++;
        return reply();
      }),
    );
    const { container } = render(<EventPublicLevelTag eventId="ev-1" />);
    // Waiting for the request comes first: an empty container could otherwise pass before the tag
    // had asked for anything.
    await waitFor(() => expect(asked).toBe(1));
    if (key === null) await waitFor(() => expect(container).toBeEmptyDOMElement());
    else expect(await screen.findByTestId('public-level-tag')).toHaveTextContent(t(key));
    // "No" is the server's message in the 403 row; a failed load must stay silent instead of
    // showing it.
    expect(screen.queryByText('No')).toBeNull();
  });
});
