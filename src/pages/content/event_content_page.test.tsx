/*
 * Checks what the content page shows to an editor and to a reader for each publication state, and
 * what happens when a link is tapped. Two handlers stand for the organiser's record (`org`) and
 * the public blocks (`pub`); they read these variables on request, so a test fills them before
 * calling `show`. Links run through the real allow-list with a launcher that records what it was
 * asked to open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setAllowedLinkHostsForTests } from '../../data/content/content_blocks';
import { t } from '../../i18n/i18n';
import { NavHost } from '../../platform/nav';
import { UrlLauncher, memoryUrlLauncherBackend } from '../../platform/device/url_launcher';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { EventContentPage } from './event_content_page';

const server = screenTest({ appTexts: true });
const text = (s: string) => ({ type: 'text', text: s });
const DRAFT = [text('draft words')];
const PUBLISHED = [text('published words')];

let org: Record<string, unknown>;
let pub: unknown[];
beforeEach(() => {
  org = {};
  pub = [];
  server.use(
    http.get(`${TEST_API_BASE}/org/events/e1/content`, () => HttpResponse.json({ data: org })),
    http.get(`${TEST_API_BASE}/public/events/e1/content`, () => HttpResponse.json({ data: { blocks: pub } })),
  );
});
// The allowed hosts and the notices live outside the rendered tree, so without this reset one
// test's hosts or failure notice would reach the next.
afterEach(() => {
  setAllowedLinkHostsForTests(null);
  Snack.clearAllForTests();
});

function show(mayEdit: boolean) {
  render(
    <>
      <NavHost root={<EventContentPage eventId="e1" mayEdit={mayEdit} />} rootName="EventContentPage" />
      <SnackHost />
    </>,
  );
}

describe('EventContentPage', () => {
  // The rows fix the precedence: a takedown hides blocks even though a publication and a draft
  // exist, and a publication wins over the draft. A reader gets no status bar in either row.
  it.each([
    // taken down, published, draft, may edit → bar, shown text, empty title, editor hint
    { takenDown: true, published: true, draft: true, mayEdit: true, bar: 'takenDown', shown: null, empty: 'content.takenDownEmpty', hint: false },
    { takenDown: false, published: false, draft: true, mayEdit: true, bar: 'draft', shown: 'draft words', empty: null, hint: false },
    { takenDown: false, published: true, draft: true, mayEdit: true, bar: 'unpublishedChanges', shown: 'published words', empty: null, hint: false },
    { takenDown: false, published: false, draft: false, mayEdit: true, bar: 'draft', shown: null, empty: 'content.empty', hint: true },
    { takenDown: false, published: true, draft: true, mayEdit: false, bar: null, shown: 'published words', empty: null, hint: false },
    { takenDown: false, published: false, draft: false, mayEdit: false, bar: null, shown: null, empty: 'content.empty', hint: false },
  ])('taken down $takenDown, published $published, draft $draft, may edit $mayEdit → bar $bar', async (c) => {
    org = {
      draft_blocks: c.draft ? DRAFT : [],
      published_blocks: c.published ? PUBLISHED : [],
      published_at: c.published ? '2026-12-01T00:00:00Z' : null,
      taken_down_at: c.takenDown ? '2026-12-02T00:00:00Z' : null,
    };
    // The public side answers with blocks only for a publication that has not been taken down,
    // whatever the draft holds.
    pub = c.published && !c.takenDown ? PUBLISHED : [];
    show(c.mayEdit);
    // The page's own id is there before the load ends, so rows with blocks do their real waiting
    // on the text in the next line.
    await screen.findByTestId(c.shown === null ? 'content-empty' : 'event-content-page');
    if (c.shown !== null) expect(await screen.findByText(c.shown)).toBeTruthy();
    expect(screen.queryByTestId(`content-status-${c.bar ?? 'x'}`) !== null).toBe(c.bar !== null);
    expect(screen.queryByTestId('content-edit-action') !== null).toBe(c.mayEdit);
    if (c.empty !== null) {
      expect(screen.getByText(t(c.empty))).toBeTruthy();
      // The hint is for an editor who could add something now; a taken-down page shows its own
      // title without it.
      expect(screen.queryByText(t('content.emptyHintEditor')) !== null).toBe(c.hint);
    }
  });

  // In the first row the launcher would succeed, so the notice can come only from the allow-list.
  // In the second the host is allowed and the launcher itself reports false.
  it.each([
    ['a link off the allow-list', ['other.test'], true],
    ['a launcher that did not open it', ['ok.test'], false],
  ])('%s says it could not open', async (_, hosts, launcherResult) => {
    setAllowedLinkHostsForTests(hosts);
    const launcher = memoryUrlLauncherBackend(launcherResult);
    useTestBackend(UrlLauncher, launcher);
    pub = [{ type: 'link', url: 'https://ok.test/page', title: 'Rules' }];
    show(false);
    await userEvent.click(await screen.findByRole('button', { name: /Rules/ }));
    await waitFor(() => expect(screen.getByText(t('content.openFailed'))).toBeTruthy());
    // The launcher records a URL even when it answers false, so an empty list means it was never
    // called for the host off the list.
    expect(launcher.opened).toEqual(hosts.includes('ok.test') ? ['https://ok.test/page'] : []);
  });

  it('opens an allowed link without a notice, and shows a PDF of size 0 as "PDF"', async () => {
    setAllowedLinkHostsForTests(['ok.test']);
    const launcher = memoryUrlLauncherBackend(true);
    useTestBackend(UrlLauncher, launcher);
    pub = [
      { type: 'link', url: 'https://ok.test/page', title: 'Rules' },
      { type: 'pdf', url: '/f/a.pdf', name: 'Guide', size_bytes: 0 },
    ];
    show(false);
    await userEvent.click(await screen.findByRole('button', { name: /Rules/ }));
    expect(launcher.opened).toEqual(['https://ok.test/page']);
    expect(screen.getByTestId('content-pdf-card').textContent).toContain('PDF');
    // A size of 0 means no size is shown: the label stops at "PDF", without the separator and a
    // figure after it.
    expect(screen.getByTestId('content-pdf-card').textContent).not.toContain('PDF ·');
    expect(screen.queryByText(t('content.openFailed'))).toBeNull();
  });
});
