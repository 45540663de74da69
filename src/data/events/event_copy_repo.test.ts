/*
 * Pins how the copy of an event reads its preview, builds its request body and sends it. The
 * preview and body cases hand plain values to the functions, while the repo case goes through Api
 * to a mocked route that keeps the body it received.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { CopyPreview, EventCopyRepo, buildCopyBody } from './event_copy_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

describe('CopyPreview', () => {
  it('adds rich contents and award rules into the content row and reads counts leniently', () => {
    const p = CopyPreview.fromJson({
      source: { id: 'e1', title: 'Cup', status: 'published', starts_at: null },
      default_title: 'Cup (copy)',
      will_copy: { rich_contents: 2, award_rules: '3', divisions: 2.9, stages: 'x', awards: true },
      wont_copy: { entries: 40 },
      unlimited_stock_items: '2',
    });
    // The counts pass through readInt: 2.9 becomes 2, while 'x' and true become 0. The content row
    // is 2 rich contents plus award rules '3', so 5, and a key the reply lacks still gets its row
    // with 0.
    expect(p.willRows).toEqual([
      { key: 'divisions', n: 2 },
      { key: 'stages', n: 0 },
      { key: 'products', n: 0 },
      { key: 'bundles', n: 0 },
      { key: 'awards', n: 0 },
      { key: 'content', n: 5 },
    ]);
    expect(p.wontRows.map((r) => r.n)).toEqual([40, 0, 0, 0, 0]);
    expect([p.title, p.status, p.startsAt, p.defaultTitle, p.unlimitedStockItems, p.isEmptySource]).toEqual(['Cup', 'published', '', 'Cup (copy)', 2, false]);
  });

  it('shows every row with 0 for a preview without counts, and a source that is no object as empty', () => {
    const p = CopyPreview.fromJson({ source: 'x', will_copy: [] });
    expect(p.willRows.every((r) => r.n === 0)).toBe(true);
    expect(p.isEmptySource).toBe(true);
    expect(CopyPreview.fromJson(null).title).toBe('');
  });
});

describe('buildCopyBody', () => {
  it('sends the trimmed title and every time, UTC with milliseconds, or "" when not set', () => {
    // 10:00 at +08:00 is 02:00 UTC. The two null times must turn into '' because undefined would
    // drop their keys from the JSON.
    const body = buildCopyBody('  New  ', new Date('2026-05-01T10:00:00+08:00'), null, null);
    expect(body).toEqual({ title: 'New', starts_at: '2026-05-01T02:00:00.000Z', ends_at: '', registration_deadline: '' });
    expect(Object.keys(body)).toEqual(['title', 'starts_at', 'ends_at', 'registration_deadline']);
  });
});

const BASE = TEST_API_BASE;
const server = screenTest();

describe('EventCopyRepo', () => {
  it('posts the body to the event’s copy path and reads the new id and stock count', async () => {
    let sent: unknown;
    server.use(
      http.post(`${BASE}/org/events/e%201/copy`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ data: { id: 77, unlimited_stock_items: 3 } });
      }),
    );
    const r = await EventCopyRepo.copy('e 1', { title: 'x' });
    // The test passes just a title; the idempotency_key is added beneath EventCopyRepo.copy, on
    // the way through createOrEdit.
    expect(sent).toEqual({ title: 'x', idempotency_key: expect.any(String) });
    expect(r.value).toEqual({ id: '77', unlimitedStockItems: 3 });
  });
});
