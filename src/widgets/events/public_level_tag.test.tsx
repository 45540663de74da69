import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { deferred } from '../../test/deferred';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { EventPublicLevelTag, PublicLevelTag } from './public_level_tag';
import { watchApiCalls } from '../../test/api_calls';

const server = screenTest({ appTexts: true });

describe('PublicLevelTag', () => {
  it.each<[string, string, string | null]>([
    ['promoted', 'platform', 'public-level-tag-platform'],
    ['promoted', 'member', 'public-level-tag-member'],
    ['promoted', 'partner', null],
    ['pending', 'platform', null],
  ])('%s at level %s shows %s', (status, level, key) => {
    const { container } = render(<PublicLevelTag status={status} level={level} />);
    if (key === null) expect(container).toBeEmptyDOMElement();
    else expect(screen.getByTestId(key)).toHaveTextContent(t(level === 'platform' ? 'publicLevel.platform' : 'publicLevel.member'));
  });
});

describe('EventPublicLevelTag', () => {
  it('shows nothing after a failed load, without a message', async () => {
    let asked = 0;
    server.use(
      http.get(`${BASE}/org/events/ev-1/public`, () => {
        asked++;
        return HttpResponse.json({ code: 'forbidden', message: 'No' }, { status: 403 });
      }),
    );
    const { container } = render(<EventPublicLevelTag eventId="ev-1" />);
    await waitFor(() => expect(asked).toBe(1));
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByText('No')).toBeNull();
  });

  it('keeps the old tag while a new event loads and drops the reply of an event it no longer shows', async () => {
    const api = watchApiCalls();
    const late = deferred<void>();
    server.use(
      http.get(`${BASE}/org/events/ev-1/public`, () => HttpResponse.json({ data: { status: 'promoted', level: 'platform' } })),
      http.get(`${BASE}/org/events/ev-2/public`, async () => {
        await late.promise;
        return HttpResponse.json({ data: { status: 'promoted', level: 'member' } });
      }),
      http.get(`${BASE}/org/events/ev-3/public`, () => HttpResponse.json({ data: { status: 'none' } })),
    );
    const view = render(<EventPublicLevelTag eventId="ev-1" />);
    await screen.findByTestId('public-level-tag-platform');
    view.rerender(<EventPublicLevelTag eventId="ev-2" />);
    expect(screen.getByTestId('public-level-tag-platform')).toBeInTheDocument();
    view.rerender(<EventPublicLevelTag eventId="ev-3" />);
    await waitFor(() => expect(view.container).toBeEmptyDOMElement());
    late.resolve();
    await api.landed();
    expect(screen.queryByTestId('public-level-tag-member')).toBeNull();
  });
});
