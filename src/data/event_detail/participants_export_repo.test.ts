/*
 * The export runs here from start to end without a real server or share sheet: msw answers the
 * HTTP request, and a memory backend stands in for the sheet and records what it was asked to
 * share. The API base, the session and the texts are set once for all tests. Request handlers, the
 * share backend and the export hooks are shared mutable state, so they are put back after each
 * test. The path and file name tests call static methods and send no request.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api, ApiException } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { memoryShareBackend, Share } from '../../platform/device/share';
import { resetSessionForTests } from '../../test/session';
import { ExportShareSheetException, participantsExportHooks, ParticipantsExportRepo } from './participants_export_repo';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * A shallow copy taken at load time, before a test can replace a hook; restoring from the live
 * object itself would change nothing.
 */
const savedHooks = { ...participantsExportHooks };

beforeAll(() => {
  initI18nForTests();
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // With 'error', a request to a path without a handler fails the test instead of reaching the
  // network.
  server.listen({ onUnhandledRequest: 'error' });
  // Vitest runs a function returned from beforeAll as the teardown once the tests are done.
  return () => server.close();
});
afterEach(() => {
  server.resetHandlers();
  // The hooks are written back into the same object, because the repository reads them from it on
  // each export.
  Object.assign(participantsExportHooks, savedHooks);
  Share.useBackend(null);
});

const filter = (over: Partial<{ status: string; divisionIds: string[]; keyword: string; attendance: string }> = {}) => ({
  status: 'all',
  divisionIds: [] as string[],
  keyword: '',
  attendance: 'all',
  ...over,
});

describe('exportPath', () => {
  // The order of the pairs is fixed by exportPath, not by the filter's keys. Status "all" is sent
  // while attendance "all" is dropped, so the default filter gives only status=all. The blank in
  // "ev 1" becomes %20 in the path but "+" in the query.
  it.each<[string, ReturnType<typeof filter>, string]>([
    ['only the status for no filter', filter(), '/org/events/ev%201/participants/export?status=all'],
    [
      'every filter, in order, a space as "+"',
      filter({ divisionIds: ['d1'], status: 'approved', keyword: 'li na', attendance: 'present' }),
      '/org/events/ev%201/participants/export?division_ids=d1&status=approved&q=li+na&attendance=present',
    ],
    ['blank division ids dropped', filter({ divisionIds: [' ', 'd1', ''] }), '/org/events/ev%201/participants/export?division_ids=d1&status=all'],
    ['only blank ids send none', filter({ divisionIds: ['  '], status: '' }), '/org/events/ev%201/participants/export'],
  ])('%s', (_name, f, want) => {
    expect(ParticipantsExportRepo.exportPath('ev 1', f)).toBe(want);
  });
});

describe('file names', () => {
  // The tab turns into "_" before white space runs are joined, so "spring \t cup" keeps three
  // parts: "spring _ cup". "export" appears only when nothing is left after cleaning.
  it.each<[string, string]>([
    ['A/B: final*', 'A_B_ final_'],
    ['  spring \t cup  ', 'spring _ cup'],
    ['a<b>c|d?"e"\\f', 'a_b_c_d__e__f'],
    ['x'.repeat(80), 'x'.repeat(60)],
    ['   ', 'export'],
  ])('_safeFileName(%j)', (text, want) => {
    expect(ParticipantsExportRepo._safeFileName(text)).toBe(want);
  });

  it('falls back to the event id for a blank title', () => {
    const prefix = t('export.rosterFilePrefix');
    expect(ParticipantsExportRepo.exportFileName('Spring  Cup', 'ev-1')).toBe(`${prefix}_Spring Cup.xlsx`);
    expect(ParticipantsExportRepo.exportFileName('  ', 'ev-1')).toBe(`${prefix}_ev-1.xlsx`);
  });
});

describe('exportParticipants', () => {
  const serve = () =>
    server.use(http.get(`${BASE}/org/events/ev-1/participants/export`, () => new HttpResponse(new Uint8Array([80, 75, 3, 4]), { status: 200 })));

  it('shares one spreadsheet file of the bytes under the roster subject', async () => {
    serve();
    const share = memoryShareBackend('downloaded');
    Share.useBackend(share);
    await ParticipantsExportRepo.exportParticipants('ev-1', 'Cup', filter());
    expect(share.requests).toHaveLength(1);
    const [file] = share.requests[0].files ?? [];
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(file.name).toBe(`${t('export.rosterFilePrefix')}_Cup.xlsx`);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([80, 75, 3, 4]));
    expect(share.requests[0].title).toBe(t('export.rosterSubject'));
  });

  it('tells the failure classes apart: a closed sheet is none, no way to share is a share failure, a refusal stays an ApiException', async () => {
    serve();
    // Only the result 'unsupported' makes _share throw, so a cancelled sheet lets the export
    // resolve normally.
    Share.useBackend(memoryShareBackend('cancelled'));
    await expect(ParticipantsExportRepo.exportParticipants('ev-1', 'Cup', filter())).resolves.toBeUndefined();

    Share.useBackend(memoryShareBackend('unsupported'));
    // The rejection is caught as a value so that both its class and its text can be checked.
    const shareFail = await ParticipantsExportRepo.exportParticipants('ev-1', 'Cup', filter()).catch((e: unknown) => e);
    expect(shareFail).toBeInstanceOf(ExportShareSheetException);
    expect(String(shareFail)).toMatch(/^ExportShareSheetException: /);

    // The file is made before the try block that wraps share errors, so "disk full" comes out as
    // it was thrown.
    participantsExportHooks.participantsExportTempDir = () => ({
      write: () => {
        throw new Error('disk full');
      },
    });
    const fileFail = await ParticipantsExportRepo.exportParticipants('ev-1', 'Cup', filter()).catch((e: unknown) => e);
    expect(fileFail).not.toBeInstanceOf(ExportShareSheetException);

    // A later msw handler takes precedence over the one from serve(). The failing write hook is
    // still installed, but the download is awaited first, so the 403 rejects before any file is
    // made.
    server.use(http.get(`${BASE}/org/events/ev-1/participants/export`, () => HttpResponse.json({ code: 'forbidden', message: 'No access' }, { status: 403 })));
    await expect(ParticipantsExportRepo.exportParticipants('ev-1', 'Cup', filter())).rejects.toBeInstanceOf(ApiException);
  });
});
