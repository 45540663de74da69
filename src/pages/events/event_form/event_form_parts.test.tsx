/*
 * Drives the event form page through its rendered controls while msw answers the HTTP calls and
 * fake jobs stand in for video uploads. `beforeEach` sets up the session, the default replies and
 * an empty navigation host; `open` then pushes the form and hands back the promise that settles
 * with the page's result. Recording handlers put the writes they receive into `seen`, so a test
 * can check what the user sees together with which calls went out and in what order. Singletons
 * such as `Api.base`, `HeroUpload` and the partner flag are changed in place, so the teardown
 * hooks have to put them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../../app/api';
import type { DirectUploadState } from '../../../data/uploads/direct_upload';
import { OrgRoleStore } from '../../../data/app_stores/org_perms_store';
import { EventDetail } from '../../../data/events/event_records';
import { PartnerStore } from '../../../data/partner/partner_store';
import { initI18nForTests, t } from '../../../i18n/i18n';
import { FilePicker, memoryFilePickerBackend } from '../../../platform/device/file_picker';
import { Nav, NavHost, resetNavForTests } from '../../../platform/nav';
import { Snack, SnackHost } from '../../../platform/snack_bar';
import { useTestBackend } from '../../../test/backends';
import { resetSessionForTests } from '../../../test/session';
import { EventFormPage } from '../event_form_page';
import { HeroUpload, type HeroUploadJob } from './hero_video_field';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Read while the module loads, before `beforeEach` overwrites `Api.base`, so `afterAll` can
 * restore it.
 */
const savedBase = Api.base;
/**
 * Copies the two functions instead of keeping a reference to `HeroUpload`, because the tests
 * assign to that very object.
 */
const saved = { makeJob: HeroUpload.makeJob, probeMs: HeroUpload.probeMs };

/**
 * One recorded request. `path` lacks the `/api/v1` prefix, and `body` is undefined when the
 * request carried none.
 */
interface Seen {
  method: string;
  path: string;
  body: unknown;
}
/**
 * The default GET handlers add nothing here, so an empty list means that no recorded write went
 * out, however many loads the page made.
 */
let seen: Seen[];
/**
 * A function rather than a value, since `seen` is replaced for each test and grows while one runs.
 */
const paths = () => seen.map((x) => `${x.method} ${x.path}`);

beforeAll(() => {
  initI18nForTests();
  // A request without a handler becomes an error, so a call that a test did not expect cannot slip
  // through to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  seen = [];
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // Uses the same organisation id as the session above; the partner flag set in the tests is
  // adopted under it too.
  OrgRoleStore.instance.adopt('org-1', { key: 'admin', name: '' });
  // The fake files hold ten characters of text and have no duration to measure, so each probe
  // answers one second unless a test sets its own.
  HeroUpload.probeMs = () => Promise.resolve(1000);
  const record = async (request: Request, reply: unknown) => {
    // Read as text first, because parsing an empty body as JSON would throw.
    const text = await request.text();
    // For example `/api/v1/org/events/ev-1` is recorded as `/org/events/ev-1`.
    seen.push({ method: request.method, path: new URL(request.url).pathname.slice('/api/v1'.length), body: text ? JSON.parse(text) : undefined });
    return HttpResponse.json({ data: reply });
  };
  // msw tries the handlers added last first, so a test overrides one of these by calling
  // `server.use` again for the same route. Brand br-1 has one league with one season, which is
  // what the automatic season pick relies on.
  server.use(
    http.get(`${BASE}/org/brands`, () => HttpResponse.json({ data: { items: [{ id: 'br-1', name: 'Aurora' }] } })),
    http.get(`${BASE}/org/leagues`, () => HttpResponse.json({ data: { items: [{ id: 'lg-1', name: 'Street', brand_id: 'br-1' }] } })),
    http.get(`${BASE}/org/leagues/lg-1/seasons`, () => HttpResponse.json({ data: { items: [{ id: 'ss-1', name: '2026' }] } })),
    http.get(`${BASE}/org/events/:id/public`, () => HttpResponse.json({ data: {} })),
    http.patch(`${BASE}/org/events/:id`, ({ request }) => record(request, {})),
    http.post(`${BASE}/org/events`, ({ request }) => record(request, { id: 'ev-new' })),
  );
  // Must finish before the render, so that the host does not start with pages pushed by the
  // previous test.
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
});
afterEach(() => {
  // `setupServer` was given no handlers, so this leaves none at all and `beforeEach` adds the
  // defaults again.
  server.resetHandlers();
  Snack.clearAllForTests();
  Object.assign(HeroUpload, saved);
  // The flag lives in a singleton; left on, it would unlock the public switch in the test for a
  // non-partner.
  PartnerStore.instance.adopt('org-1', false);
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * Pushes the form and returns the promise of its result: the event id after a save, or after going
 * back once the league was changed. A test that leaves the form open discards it with `void`.
 */
function open(event: EventDetail | null) {
  let result!: Promise<string | undefined>;
  // The callback has a block body so that it returns nothing. Given the promise, `act` would wait
  // for the form to close before the test could touch it.
  act(() => {
    result = Nav.push<string>(<EventFormPage event={event} />);
  });
  return result;
}
/**
 * Goes through `fromJson`, so a test describes the event with the field names of the backend; `j`
 * adds to the id and title or replaces them.
 */
const ev = (j: Record<string, unknown> = {}) => EventDetail.fromJson({ id: 'ev-1', title: 'Cup', ...j });
/**
 * Resolves after the click, not after the save, so callers go on to wait for a message, a dialog
 * or the page's result.
 */
const save = () => userEvent.click(screen.getByTestId('event-form-save'));

/** A job the test drives: it reports whatever it is told, also after it was cancelled. */
class FakeJob implements HeroUploadJob {
  /**
   * Jobs in the order they were constructed, which lets a test tell a retry or a replacement from
   * the first upload. Emptied before each test of the group.
   */
  static made: FakeJob[] = [];
  /**
   * Only a flag: cancelling neither drops the listener nor settles the promise, so late reports
   * can still be delivered.
   */
  cancelled = false;
  private listener: ((s: DirectUploadState) => void) | null = null;
  private finish: ((s: DirectUploadState) => void) | null = null;
  constructor(readonly file: Blob) {
    FakeJob.made.push(this);
  }
  /**
   * The promise stays pending until `end` is called, which keeps the field in its uploading state
   * for as long as the test wants.
   */
  run(listener: (s: DirectUploadState) => void) {
    this.listener = listener;
    return new Promise<DirectUploadState>((r) => (this.finish = r));
  }
  cancel() {
    this.cancelled = true;
  }
  /**
   * Fills the fields not given with those of a fresh upload, and returns the full state so that
   * `end` can settle with the same object.
   */
  report(s: Partial<DirectUploadState>) {
    const state = { phase: 'uploading', progress: 0, result: null, errorKind: '', serverMessage: '', ...s } as DirectUploadState;
    // `act` flushes the state update, so the next line of a test can read the new text without
    // waiting.
    act(() => this.listener?.(state));
    return state;
  }
  /**
   * Reports the last state before settling the promise, because the field takes a failure from the
   * listener and a finished video from the promise.
   */
  async end(s: Partial<DirectUploadState>) {
    const state = this.report(s);
    // The async form of `act` also lets the code after `await job.run(...)` run before the test
    // goes on.
    await act(async () => this.finish?.(state));
  }
}
/**
 * `size` agrees with the ten bytes in the blob.
 */
const video = (name: string) => ({ name, type: 'video/mp4', size: 10, blob: new Blob(['0123456789']) });

describe('hero video', () => {
  beforeEach(() => {
    FakeJob.made = [];
    // Runs after the outer `beforeEach`; the outer `afterEach` puts the real factory back.
    HeroUpload.makeJob = (_id, file) => new FakeJob(file);
  });

  it('ignores a replaced job, holds the save while uploading, and a cancel then save removes the video', async () => {
    // One file for each of the two picks below; the upper-case extension of the second has to be
    // accepted as well.
    useTestBackend(FilePicker, memoryFilePickerBackend(video('a.mp4'), video('b.MOV')));
    const result = open(ev({ hero_video: { url: '/v/old.mp4', cover: '', duration_sec: 75 } }));
    // 75 seconds read as 1:15. A stored video has no file name or compressed size here, so the
    // duration stands alone.
    expect(screen.getByTestId('hero-line')).toHaveTextContent('1:15');
    await userEvent.click(screen.getByTestId('hero-replace'));
    // The pick awaits the picker and the duration check before it makes a job, so the job turns up
    // some time after the click.
    await waitFor(() => expect(FakeJob.made).toHaveLength(1));
    const first = FakeJob.made[0];
    first.report({ progress: 0.5 });
    expect(screen.getByTestId('hero-line')).toHaveTextContent(t('content.upload.uploading', { percent: '50' }));
    // Cancel also drops the stored video, which is why the add tile is used next and not the
    // replace button.
    await userEvent.click(screen.getByTestId('hero-cancel'));
    await userEvent.click(screen.getByTestId('hero-add'));
    await waitFor(() => expect(FakeJob.made).toHaveLength(2));
    expect(first.cancelled).toBe(true);
    // The first job goes on reporting after its cancel, up to a finished result. The line must
    // still show the second job's 0 percent, and stale.mp4 must not become the video.
    first.report({ progress: 0.9 });
    await first.end({ phase: 'done', progress: 1, result: { url: '/v/stale.mp4', sizeBytes: 9, coverUrl: '', durationSec: 9 } });
    expect(screen.getByTestId('hero-line')).toHaveTextContent(t('content.upload.uploading', { percent: '0' }));
    await save();
    expect(await screen.findByText(t('content.waitUploads'))).toBeInTheDocument();
    // The save was refused before any write, including the update of the event itself.
    expect(seen).toEqual([]);
    await userEvent.click(screen.getByTestId('hero-cancel'));
    await save();
    expect(await result).toBe('ev-1');
    // Cancelling left no video but marked the field as changed, so an explicit null is sent to
    // remove old.mp4.
    expect(seen[0].body).toMatchObject({ hero_video: null });
  });

  it('keeps a failed upload for a retry with a new job of the same file, and saves the done video', async () => {
    // The folder is there to show that only `clip.mp4` is kept for display.
    useTestBackend(FilePicker, memoryFilePickerBackend(video('dir/clip.mp4')));
    const result = open(ev());
    await userEvent.click(screen.getByTestId('hero-add'));
    await waitFor(() => expect(FakeJob.made).toHaveLength(1));
    // A failure keeps the upload state, and that makes the error line and the retry button appear.
    await FakeJob.made[0].end({ phase: 'failed', errorKind: 'network' });
    expect(screen.getByTestId('hero-line')).toHaveTextContent(t('content.upload.err.network'));
    await userEvent.click(screen.getByTestId('hero-retry'));
    // No waiting is needed: a retry skips the picker and the check and makes its job right in the
    // click handler.
    expect(FakeJob.made).toHaveLength(2);
    expect(FakeJob.made[1].file).toBe(FakeJob.made[0].file);
    await FakeJob.made[1].end({ phase: 'done', progress: 1, result: { url: '/v/new.mp4', sizeBytes: 1536, coverUrl: '/v/new.jpg', durationSec: 62 } });
    // 62 seconds become 1:02 and 1536 bytes become 1.5 KB, since 1536 / 1024 = 1.5.
    expect(screen.getByTestId('hero-line')).toHaveTextContent(`clip.mp4 · 1:02 · ${t('eventForm.heroCompressed', { size: '1.5 KB' })}`);
    await save();
    expect(await result).toBe('ev-1');
    expect(seen[0].body).toMatchObject({ hero_video: { url: '/v/new.mp4', cover: '/v/new.jpg', duration_sec: 62 } });
  });

  it('refuses a video that is too long without uploading it', async () => {
    // The check receives 120.501 seconds through this stub and refuses the file, so the field
    // shows a message and never reaches `makeJob`.
    HeroUpload.probeMs = () => Promise.resolve(120_501);
    useTestBackend(FilePicker, memoryFilePickerBackend(video('a.mp4')));
    void open(ev());
    await userEvent.click(screen.getByTestId('hero-add'));
    expect(await screen.findByText(t('content.upload.err.videoTooLong'))).toBeInTheDocument();
    expect(FakeJob.made).toHaveLength(0);
  });
});

describe('brand and season', () => {
  it('a failed preview in edit mode stops the save before the event is sent', async () => {
    // Preview and attach share this endpoint. The refusal here hits the preview, which an edit
    // sends before anything else.
    server.use(http.post(`${BASE}/org/seasons/ss-1/events`, () => HttpResponse.json({ code: 'x', message: 'Season closed' }, { status: 409 })));
    void open(ev({ league_id: '' }));
    await userEvent.click(await screen.findByRole('button', { name: new RegExp(t('eventForm.seasonNone')) }));
    await userEvent.click(await screen.findByText('Street · 2026'));
    // Once a season is picked the brand is taken from its league, and the form says so.
    expect(screen.getByTestId('event-brand-follows-league')).toBeInTheDocument();
    await save();
    expect(await screen.findByText(t('eventForm.seasonPreviewFailed', { msg: 'Season closed' }))).toBeInTheDocument();
    // The failing preview handler does not record, so the empty list shows that no PATCH followed.
    expect(seen).toEqual([]);
  });

  it('a brand pick selects its season; create attaches after the create without a preview and asks to take over divisions', async () => {
    server.use(
      http.post(`${BASE}/org/seasons/ss-1/events`, async ({ request }) => {
        // Recorded by hand so that its place after the create can be checked.
        seen.push({ method: 'POST', path: '/org/seasons/ss-1/events', body: await request.json() });
        // Naming the new event as skipped is what makes the form ask whether to take over the
        // league's divisions; the confirmation below answers that.
        return HttpResponse.json({ data: { skipped_inherit_event_ids: ['ev-new'] } });
      }),
      http.post(`${BASE}/org/events/ev-new/inherit-league-divisions`, () => HttpResponse.json({ data: { added: 2 } })),
    );
    const result = open(null);
    await userEvent.type(screen.getByTestId('event-form-title'), 'Cup');
    await userEvent.click(await screen.findByTestId('event-brand-picker'));
    await userEvent.click(await screen.findByText('Aurora'));
    // Aurora owns the league Street, whose single season is 2026, so the brand alone settles the
    // season.
    expect((await screen.findByTestId('event-season-hint')).textContent).toBe(t('eventForm.seasonAutoPicked', { league: 'Street', season: '2026' }));
    await save();
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    expect(await result).toBe('ev-new');
    // A preview would show up as another POST to the season path. The call that takes over the
    // divisions is answered without being recorded.
    expect(paths()).toEqual(['POST /org/events', 'POST /org/seasons/ss-1/events']);
    // The attach carries the id from the reply to the create, so it cannot be sent first.
    expect(seen.map((x) => x.body)).toMatchObject([{ brand_id: 'br-1' }, { event_ids: ['ev-new'] }]);
  });
  it('an edit asks before taking over divisions, and a failed attach after the update keeps the form open', async () => {
    server.use(
      http.post(`${BASE}/org/seasons/ss-1/events`, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        seen.push({ method: 'POST', path: '/org/seasons/ss-1/events', body });
        // The same route answers twice: with `dry_run` it lists the one division to be inherited,
        // and without it the attach is refused.
        if (body.dry_run === true) return HttpResponse.json({ data: { events: [{ will_inherit: true, divisions: [{ title: 'Solo' }] }] } });
        return HttpResponse.json({ code: 'season_closed', message: 'The season is closed' }, { status: 409 });
      }),
    );
    void open(ev({ league_id: '' }));
    await userEvent.click(await screen.findByRole('button', { name: new RegExp(t('eventForm.seasonNone')) }));
    await userEvent.click(await screen.findByText('Street · 2026'));
    await save();
    // The dialog is built from the preview's reply, so its single division gives "1 league
    // division" and the line "· Solo".
    const dialog = await screen.findByRole('alertdialog', { name: t('eventForm.seasonAttachConfirmTitle') });
    expect(dialog).toHaveTextContent('1 league division will be added to the event:');
    expect(dialog).toHaveTextContent('· Solo');
    await userEvent.click(within(dialog).getByTestId('inst-confirm-ok'));
    expect(await screen.findByText(t('eventForm.seasonAttachFailed', { msg: 'The season is closed' }))).toBeInTheDocument();
    // Preview, update, attach: by the time the attach fails the event has already been updated.
    expect(paths()).toEqual(['POST /org/seasons/ss-1/events', 'PATCH /org/events/ev-1', 'POST /org/seasons/ss-1/events']);
    expect(screen.getByTestId('event-form-page')).toBeInTheDocument();
    // The form stays usable after the failure, so the user can save again.
    expect(screen.getByTestId('event-form-save')).toBeEnabled();
  });
});

describe('public section', () => {
  // Replaces the empty default offer of ev-1. Call it before `open`, because the page loads the
  // offer when it opens.
  const offer = (j: Record<string, unknown>) => server.use(http.get(`${BASE}/org/events/ev-1/public`, () => HttpResponse.json({ data: j })));

  it('a platform offer is locked and shows its tag and the non-member row', async () => {
    // `can_enable` is true on purpose: the switch has to be locked by the platform level alone.
    offer({ public_event_id: 'pe-1', status: 'promoted', level: 'platform', can_enable: true, benefits: [{ kind: 'prize', text: 'Cup' }] });
    void open(ev());
    const section = await screen.findByTestId('event-public-section');
    // The lock appears only once the offer has loaded, so the checks that follow have to wait for
    // it.
    await within(section).findByTestId('event-public-platform-lock');
    expect(within(section).getByTestId('event-public-switch')).toBeDisabled();
    expect(within(section).getByTestId('public-level-tag-platform')).toBeInTheDocument();
    expect(within(section).getByTestId('event-public-nonmember')).toHaveTextContent(t('publicEventMgr.chargeFree'));
    expect(within(section).getByTestId('public-benefits-input-0')).toHaveValue('Cup');
  });

  it('refusing the withdraw stops the whole save; confirming sends only "enabled" after the event', async () => {
    // A promoted offer starts with the switch on, so one click below asks for a withdrawal.
    offer({ public_event_id: 'pe-1', status: 'promoted', level: 'member', can_enable: true, member_cost_count: 2 });
    server.use(
      http.put(`${BASE}/org/events/ev-1/public`, async ({ request }) => {
        seen.push({ method: 'PUT', path: '/org/events/ev-1/public', body: await request.json() });
        return HttpResponse.json({ data: {} });
      }),
    );
    const result = open(ev());
    await userEvent.click(await screen.findByTestId('event-public-switch'));
    await save();
    await userEvent.click(await screen.findByTestId('inst-confirm-cancel'));
    // Refusing the question holds back the event's own update too, not just the change to the
    // offer.
    expect(seen).toEqual([]);
    await save();
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    expect(await result).toBe('ev-1');
    // The empty object accepts whatever the PATCH carries; what counts for it is that it comes
    // before the PUT.
    expect(seen.map((x) => [x.method, x.body])).toMatchObject([
      ['PATCH', {}],
      ['PUT', { enabled: false }],
    ]);
    // The snack host is rendered beside the navigation host, so the message is still shown after
    // the form has closed.
    expect(await screen.findByText(`${t('eventForm.savedToast')} · ${t('eventForm.publicWithdrawn')}`)).toBeInTheDocument();
  });

  it('a partner creating an event switches the offer on after the create, with the cost and the benefits', async () => {
    // Set before the form opens: a new event has no offer to load, so the partner flag decides
    // whether the switch can be used.
    PartnerStore.instance.adopt('org-1', true);
    server.use(
      http.put(`${BASE}/org/events/ev-new/public`, async ({ request }) => {
        seen.push({ method: 'PUT', path: '/org/events/ev-new/public', body: await request.json() });
        return HttpResponse.json({ data: {} });
      }),
    );
    const result = open(null);
    await userEvent.type(screen.getByTestId('event-form-title'), 'Cup');
    await userEvent.click(screen.getByTestId('event-public-switch'));
    const cost = screen.getByTestId('charge-cost');
    await userEvent.clear(cost);
    await userEvent.type(cost, '0');
    await save();
    expect(await screen.findByText(t('publicEventMgr.chargeCostInvalid'))).toBeInTheDocument();
    // The cost is checked before the create, so a bad value does not leave a new event behind
    // without its offer.
    expect(seen).toEqual([]);
    await userEvent.clear(cost);
    // The surrounding blanks have to be dropped: the body below carries the number 3.
    await userEvent.type(cost, ' 3 ');
    await userEvent.click(screen.getByTestId('public-benefits-add'));
    // This preset adds a row without text, which the save refuses until the row is filled.
    await userEvent.click(screen.getByTestId('public-benefits-preset-other'));
    await save();
    expect(await screen.findByText(t('publicEventBenefit.errEmpty'))).toBeInTheDocument();
    await userEvent.type(screen.getByTestId('public-benefits-input-0'), 'Tea');
    await save();
    expect(await result).toBe('ev-new');
    expect(seen.map((x) => [x.method, x.path])).toEqual([
      ['POST', '/org/events'],
      ['PUT', '/org/events/ev-new/public'],
    ]);
    // Compared exactly, so an extra field in the offer's body would fail the test.
    expect(seen[1].body).toEqual({ enabled: true, member_cost_count: 3, benefits: [{ kind: 'other', text: 'Tea' }] });
  });

  it('failed loads show their retry; a failed offer load leaves the offer untouched at save', async () => {
    // Both handlers read this flag at request time, so clearing it makes the next load succeed
    // without new handlers.
    let fail = true;
    server.use(
      http.get(`${BASE}/org/events/ev-1/public`, () =>
        fail ? HttpResponse.json({ code: 'x', message: 'down' }, { status: 500 }) : HttpResponse.json({ data: { status: 'promoted' } }),
      ),
      http.get(`${BASE}/org/leagues`, () =>
        fail ? HttpResponse.json({ code: 'x', message: 'down' }, { status: 500 }) : HttpResponse.json({ data: { items: [] } }),
      ),
    );
    const result = open(ev({ league_id: '' }));
    expect(await screen.findByText(t('eventForm.publicLoadFailed'))).toBeInTheDocument();
    expect(await screen.findByText(t('eventForm.seasonLoadFailed'))).toBeInTheDocument();
    // While the offer is unknown it cannot be switched on or off.
    expect(screen.getByTestId('event-public-switch')).toBeDisabled();
    fail = false;
    // Only the seasons are loaded again. The offer keeps its failed state, which is why no PUT is
    // expected after the save.
    await userEvent.click(screen.getByTestId('event-season-retry'));
    expect(await screen.findByTestId('event-season-hint')).toHaveTextContent(t('eventForm.seasonEmpty'));
    await save();
    expect(await result).toBe('ev-1');
    expect(paths()).toEqual(['PATCH /org/events/ev-1']);
  });

  it('a non-partner in create mode sees the switch locked with the partner hint', async () => {
    // No partner flag is set here, and `afterEach` has cleared the one from the partner test.
    void open(null);
    expect(await screen.findByTestId('event-public-partner-hint')).toBeInTheDocument();
    expect(screen.getByTestId('event-public-switch')).toBeDisabled();
  });
});

describe('public league join and leave', () => {
  // The league that can be joined. Its ids differ from lg-own and ss-own, so a request aimed at
  // the wrong league shows in its path or body.
  const leagues = [{ id: 'lg-p', name: 'Lumen League', seasons: [{ id: 'ss-p', name: '2027' }] }];
  // An event copied from the publisher Lumen. Only the state "own" gives it a league and season;
  // otherwise both ids are empty.
  const copied = (state: string, j: Record<string, unknown> = {}) =>
    ev({
      league_id: state === 'own' ? 'lg-own' : '',
      brand_id: 'br-1',
      brand_name: 'Aurora',
      public_copy_from: 'Lumen',
      public_join: { state, season_id: state === 'own' ? 'ss-own' : '', leagues },
      ...j,
    });
  // Answers one fixed path and records the request. `reply` is a function because a response body
  // can be read only once, so a second request needs a fresh one.
  const record = (method: 'post' | 'delete', path: string, reply: () => Response) =>
    server.use(
      http[method](`${BASE}${path}`, async ({ request }) => {
        // The body may be empty, as for the DELETE that detaches a league, and is then recorded as
        // undefined.
        const text = await request.text();
        seen.push({ method: request.method, path, body: text ? JSON.parse(text) : undefined });
        return reply();
      }),
    );
  // `void` hides the return value from `act`, which would otherwise wait on a returned promise.
  const back = () => act(() => void Nav.maybePop());

  // Apply is off only where the choice equals the present state, none with none. For "join" and
  // "new" it is on even before a season or name is given.
  it.each<[string, string, boolean]>([
    ['none', 'none', false],
    ['none', 'join', true],
    ['own', 'none', true],
    ['own', 'new', true],
  ])('state %j with choice %j: apply enabled %j', async (state, choice, enabled) => {
    void open(copied(state));
    await userEvent.click(await screen.findByTestId(`event-public-join-league-choice-${choice}`));
    // Reading the `disabled` property lets one assertion serve both outcomes of the table.
    expect(screen.getByTestId('event-public-join-apply')).toHaveProperty('disabled', !enabled);
  });

  it('"own" with no league detaches after the danger confirmation, and back hands the id to the opener', async () => {
    // The path is built from the `season_id` inside `public_join`.
    record('delete', '/org/seasons/ss-own/events/ev-1', () => HttpResponse.json({ data: {} }));
    const result = open(copied('own'));
    // No choice is clicked first: for an event in its own league, "no league" is already selected.
    await userEvent.click(await screen.findByTestId('event-public-join-apply'));
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    expect(await screen.findByText(t('eventForm.publicJoinDetached'))).toBeInTheDocument();
    expect(paths()).toEqual(['DELETE /org/seasons/ss-own/events/ev-1']);
    back();
    // Nothing was saved, yet going back returns the id as a save does, so the opener can tell that
    // the event changed.
    expect(await result).toBe('ev-1');
  });

  it('keeps 100 characters of a longer league name and says so before any request', async () => {
    void open(copied('none'));
    await userEvent.click(await screen.findByTestId('event-public-join-league-choice-new'));
    // The emoji is one character but two UTF-16 units, so this name has 101 characters and a
    // `length` of 102.
    const name = `😀${'n'.repeat(100)}`;
    // Pasting goes to the focused element, so the field is clicked first.
    await userEvent.click(screen.getByTestId('event-public-join-league-name'));
    await userEvent.paste(name);
    // The emoji and 99 letters make 100 characters. A limit on UTF-16 units would have kept only
    // 98 letters.
    expect(screen.getByTestId('event-public-join-league-name')).toHaveValue(`😀${'n'.repeat(99)}`);
    expect(screen.getByTestId('text-cut-note')).toBeInTheDocument();
    expect(seen).toEqual([]);
  });

  // The last column is a translation key if it contains a dot, else the server's own message,
  // which is expected unchanged.
  it.each<[string, () => Response, string]>([
    ['a known code', () => HttpResponse.json({ code: 'season_not_found', message: 'x' }, { status: 404 }), 'publicEventPart.leagueErrInvalidSeason'],
    ['an unknown code with a message', () => HttpResponse.json({ code: 'busy', message: 'Try later' }, { status: 409 }), 'Try later'],
  ])('a refused join shows the text of %s and keeps the choice', async (_, reply, text) => {
    record('post', '/org/events/ev-1/join-public-league', reply);
    void open(copied('none'));
    await userEvent.click(await screen.findByTestId('event-public-join-league-choice-join'));
    await userEvent.click(screen.getByTestId('event-public-join-league-season'));
    await userEvent.click(await screen.findByText('Lumen League · 2027'));
    await userEvent.click(screen.getByTestId('event-public-join-apply'));
    expect(await screen.findByText(text.includes('.') ? t(text) : text)).toBeInTheDocument();
    expect(seen[0].body).toEqual({ league_choice: 'join', season_id: 'ss-p' });
    // The refusal does not reset the form, so the user can apply the same choice again.
    expect(screen.getByTestId('event-public-join-league-choice-join')).toHaveAttribute('aria-checked', 'true');
  });

  it('after a join the save leaves the brand to the league', async () => {
    record('post', '/org/events/ev-1/join-public-league', () => HttpResponse.json({ data: { league_id: 'lg-p', season_id: 'ss-p' } }));
    void open(copied('none'));
    await userEvent.click(await screen.findByTestId('event-public-join-league-choice-join'));
    await userEvent.click(screen.getByTestId('event-public-join-league-season'));
    await userEvent.click(await screen.findByText('Lumen League · 2027'));
    await userEvent.click(screen.getByTestId('event-public-join-apply'));
    // Wait until the reply to the join has been applied; a save before that would still treat the
    // event as having no league.
    await screen.findByTestId('event-public-league');
    await save();
    await waitFor(() => expect(paths()).toContain('PATCH /org/events/ev-1'));
    // The event was opened with brand br-1, so the absence of the field comes from the join and
    // not from an empty brand.
    expect(seen.find((x) => x.method === 'PATCH')?.body).not.toHaveProperty('brand_id');
  });

  it('a join shows the publisher league read-only; leaving clears it and loads the seasons again', async () => {
    record('post', '/org/events/ev-1/join-public-league', () => HttpResponse.json({ data: { league_id: 'lg-p', season_id: 'ss-p' } }));
    record('post', '/org/events/ev-1/leave-public-league', () => HttpResponse.json({ data: {} }));
    let leagueReads = 0;
    // Overrides the default leagues and counts each read before replying.
    server.use(http.get(`${BASE}/org/leagues`, () => (leagueReads++, HttpResponse.json({ data: { items: [] } }))));
    const result = open(copied('none'));
    await userEvent.click(await screen.findByTestId('event-public-join-league-choice-join'));
    await userEvent.click(screen.getByTestId('event-public-join-league-season'));
    await userEvent.click(await screen.findByText('Lumen League · 2027'));
    await userEvent.click(screen.getByTestId('event-public-join-apply'));
    const box = await screen.findByTestId('event-public-league');
    expect(box).toHaveTextContent(t('eventForm.publicLeagueReadonly', { org: 'Lumen', name: 'Lumen League · 2027' }));
    // Taken after the join has settled, so the test does not depend on how often the page read the
    // leagues until then.
    const reads = leagueReads;
    await userEvent.click(screen.getByTestId('event-public-league-leave'));
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    expect(await screen.findByText(t('eventForm.publicLeagueLeft'))).toBeInTheDocument();
    expect(screen.queryByTestId('event-public-league')).toBeNull();
    // Exactly one more read: leaving makes the organisation's own seasons selectable again, so
    // their list is fetched anew.
    await waitFor(() => expect(leagueReads).toBe(reads + 1));
    back();
    expect(await result).toBe('ev-1');
  });
});
