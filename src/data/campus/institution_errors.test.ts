/*
 * Checks the reaction to institution refusals at two levels. The first group hands built errors
 * straight to instBlockOf and handleInstitutionError; the second sends requests through Api to a
 * mocked server and expects the reaction without the caller's help. Both count calls to the same
 * two store singletons, markDisabled and handleScopeError, so the spies must be restored after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { Api, ApiException } from '../../app/api';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { BranchScopeStore, withBranchId } from '../branches/branch_scope_store';
import { handleInstitutionError, instBlockOf } from './institution_errors';
import { InstitutionStore } from './institution_store';

const server = screenTest({ session: { token: 't', orgId: 'o1' } });

/**
 * Builds an error whose body has no data key at all when none is given, which the row without
 * managed ids depends on.
 */
const err = (status: number, code: string, data?: unknown) =>
  new ApiException(status, ` server says ${code} `, { code, ...(data === undefined ? {} : { data }) });

// Gives each test fresh in-memory preferences, so nothing saved by one is read by the next.
beforeEach(() => Prefs.useBackend(memoryPrefsBackend()));
afterEach(() => {
  vi.restoreAllMocks();
});

describe('handleInstitutionError', () => {
  // The columns are the error, the wanted block, and whether markDisabled and handleScopeError are
  // called. The rows show that institution_disabled counts under any tested status, forbidden
  // needs 403, and branch_forbidden reaches the scope only with managed ids.
  it.each([
    ['institution_disabled', err(403, 'institution_disabled'), 'disabled', true, false],
    ['institution_disabled of another status', err(400, 'institution_disabled'), 'disabled', true, false],
    ['403 forbidden', err(403, 'forbidden'), 'forbidden', false, false],
    ['400 forbidden', err(400, 'forbidden'), 'other', false, false],
    ['branch_required', err(400, 'branch_required'), 'other', false, true],
    ['branch_forbidden with managed ids', err(403, 'branch_forbidden', { managed_branch_ids: ['b2'] }), 'other', false, true],
    ['branch_forbidden without managed ids', err(403, 'branch_forbidden'), 'other', false, false],
    ['a network failure', new ApiException(0, 'offline'), 'other', false, false],
    ['not an ApiException', new TypeError('bug'), 'other', false, false],
  ])('%s', (_label, error, block, disables, scopes) => {
    // A spy without an implementation still calls the real method, so the stores do react here.
    const markDisabled = vi.spyOn(InstitutionStore.instance, 'markDisabled');
    const scope = vi.spyOn(BranchScopeStore.instance, 'handleScopeError');
    expect(instBlockOf(error)).toBe(block);
    expect(() => handleInstitutionError(error)).not.toThrow();
    expect(markDisabled).toHaveBeenCalledTimes(disables ? 1 : 0);
    expect(scope).toHaveBeenCalledTimes(scopes ? 1 : 0);
  });

  it('a refused branch leaves the institution flag alone and drops and bars the selected branch', async () => {
    const store = BranchScopeStore.instance;
    // Two branches are needed: b1 is selected and then refused, and b2 remains as the one the
    // refusal names as managed.
    await store.adopt('o-err', [
      { id: 'b1', name: 'A', city: '', nameRank: 0, cityRank: 0 },
      { id: 'b2', name: 'B', city: '', nameRank: 0, cityRank: 0 },
    ]);
    await store.select('b1');
    const markDisabled = vi.spyOn(InstitutionStore.instance, 'markDisabled');
    handleInstitutionError(err(403, 'branch_forbidden', { managed_branch_ids: ['b2'] }));
    // The handler returns before the selection has been dropped, so the test waits for it instead
    // of checking at once.
    await vi.waitFor(() => expect(store.selectedId).toBe(''));
    expect(store.pickable.map((b) => b.id)).toEqual(['b2']);
    expect(markDisabled).not.toHaveBeenCalled();
    // The store is a singleton; without the reset the adopted branches would carry over into later
    // tests.
    store.resetForOrganizerSwitch();
  });
});

describe('a refused call', () => {
  // Answers every method and path below the test base with the same refusal, so the differences
  // between the rows come from the client's treatment of the call, not from the server.
  const refuse = (status: number, code: string, data?: unknown) =>
    server.use(http.all(`${TEST_API_BASE}/*`, () => HttpResponse.json({ code, message: code, ...(data === undefined ? {} : { data }) }, { status })));
  const managed = { managed_branch_ids: ['b2'] };

  // The calls are wrapped in functions because the refusal and the spies must be in place before a
  // request starts, and because withBranchId then marks its path right before that request.
  it.each([
    ['a campus read of a disabled institution', () => Api.get('/org/institution/students?branch_id=b1'), 403, 'institution_disabled', undefined, true, false],
    ['a campus write of a refused branch', () => Api.post('/org/students/s1/tags', {}), 403, 'branch_forbidden', managed, false, true],
    ['a campus read that needs a branch', () => Api.get('/org/lessons/today'), 400, 'branch_required', undefined, false, true],
    ['an event read with the same code', () => Api.get('/org/events/e1'), 403, 'institution_disabled', undefined, false, false],
    ['an event write with a branch refusal', () => Api.post('/org/events/e1/staff', {}), 403, 'branch_forbidden', managed, false, false],
    ['the organizer scope', () => Api.get('/org/me'), 403, 'institution_disabled', undefined, false, false],
    ['a path that only begins like a campus one', () => Api.get('/org/membership-cards'), 403, 'institution_disabled', undefined, false, false],
    // Campus calls below no campus root, marked where their branch is added: the events and divisions a campus screen lists.
    ['the events of a campus screen', () => Api.get(withBranchId('/org/events', 'b1')), 403, 'institution_disabled', undefined, true, false],
    [
      'the divisions of a campus screen without a branch',
      () => Api.get(withBranchId('/org/events/e1/divisions', '')),
      400,
      'branch_required',
      undefined,
      false,
      true,
    ],
  ])('%s', async (_label, call, status, code, data, disables, scopes) => {
    refuse(status, code, data);
    const markDisabled = vi.spyOn(InstitutionStore.instance, 'markDisabled');
    const scope = vi.spyOn(BranchScopeStore.instance, 'handleScopeError');
    // Turns the rejection into a value; a call that wrongly succeeded would then fail the
    // ApiException check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(code);
    // The refusal reaches the caller in every row; the two counts tell whether the stores heard of
    // it as well.
    expect(markDisabled).toHaveBeenCalledTimes(disables ? 1 : 0);
    expect(scope).toHaveBeenCalledTimes(scopes ? 1 : 0);
  });

  it('takes the mark of a campus call with that call: the same path sent again by the events tab is no campus call', async () => {
    refuse(403, 'institution_disabled');
    const markDisabled = vi.spyOn(InstitutionStore.instance, 'markDisabled');
    // With an empty branch id the request has the same path as the plain one below, so the mark
    // alone tells them apart.
    await Api.get(withBranchId('/org/events', '')).catch(() => undefined);
    expect(markDisabled).toHaveBeenCalledTimes(1);
    await Api.get('/org/events').catch(() => undefined);
    // Still 1 in total: the first call used up the mark, and the second refusal left the store
    // alone.
    expect(markDisabled).toHaveBeenCalledTimes(1);
  });

  it('reaches the branch scope once when a caller still hands the refusal on', async () => {
    refuse(403, 'branch_forbidden', managed);
    const scope = vi.spyOn(BranchScopeStore.instance, 'handleScopeError');
    const error = await Api.get('/org/institution/cards?branch_id=b1').catch((e: unknown) => e);
    // Api has already reacted to this same error object, so handing it on must not reach the scope
    // a second time.
    handleInstitutionError(error);
    expect(scope).toHaveBeenCalledTimes(1);
  });

  it('gives the caller the refusal even when the reaction fails', async () => {
    refuse(403, 'institution_disabled');
    // Makes the reaction itself throw, to show that its fault does not replace the server's
    // refusal.
    vi.spyOn(InstitutionStore.instance, 'markDisabled').mockImplementation(() => {
      throw new Error('store fault');
    });
    const error = await Api.get('/org/institution/board').catch((e: unknown) => e);
    // The code proves that the caller got the refusal, since the store's plain Error carries none.
    expect((error as ApiException).code).toBe('institution_disabled');
  });
});
