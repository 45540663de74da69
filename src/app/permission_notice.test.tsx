/*
 * Drives both entry points of PermissionNotice through its real dialogs and banner, with the
 * browser's side replaced by fakes. A typical test starts a call without awaiting it, clicks
 * through the notice, settles `answer` as the browser's reply, and then awaits the result. The
 * fakes work on variables set afresh before each test, and the replaced members are put back
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18nForTests } from '../i18n/i18n';
import { NavHost, resetNavForTests } from '../platform/nav';
import { PermissionNotice, type PermissionAsk } from './permission_notice';
import { deferred, type Deferred } from '../test/deferred';

/**
 * The spread copies only enumerable members, so it picks up the static arrow-function fields the
 * tests replace, not the static methods, which are never overwritten.
 */
const saved = { ...PermissionNotice };
let granted: boolean;
let answer: Deferred<PermissionAsk>;
let requests: number;
let settingsOpened: number;

beforeAll(() => initI18nForTests());
beforeEach(async () => {
  await resetNavForTests();
  granted = false;
  requests = 0;
  settingsOpened = 0;
  answer = deferred<PermissionAsk>();
  // Reads `granted` when called, so a test can still change it after this setup has run.
  PermissionNotice.isGranted = () => Promise.resolve(granted);
  PermissionNotice.request = () => {
    requests++;
    return answer.promise;
  };
  PermissionNotice.openSettings = () => {
    settingsOpened++;
    return Promise.resolve();
  };
  // `requestFromRoot` gives up unless the navigator has a route, so the notice needs this root
  // screen to appear.
  render(<NavHost root={<div />} rootName="Root" />);
});
afterEach(() => {
  Object.assign(PermissionNotice, saved);
});

const user = () => userEvent.setup();

describe('PermissionNotice.cameraAccess', () => {
  it('gives granted at once, without a notice, when the camera is granted', async () => {
    granted = true;
    expect(await PermissionNotice.cameraAccess()).toBe('granted');
    expect(screen.queryByTestId('permission-notice-dialog')).toBeNull();
  });

  // Cancelling makes `requestWithNotice` return null before the banner is inserted; `cameraAccess`
  // turns that null into `declined`.
  it('ends on cancel without asking the browser', async () => {
    const result = PermissionNotice.cameraAccess();
    await user().click(await screen.findByTestId('permission-notice-cancel'));
    expect(await result).toBe('declined');
    expect(requests).toBe(0);
    expect(screen.queryByTestId('permission-notice-banner')).toBeNull();
  });

  it('shows the banner while the browser asks and removes it with the answer', async () => {
    const result = PermissionNotice.cameraAccess();
    expect((await screen.findByTestId('permission-notice-dialog')).textContent).toContain('QR');
    await user().click(await screen.findByTestId('permission-notice-continue'));
    const banner = await screen.findByTestId('permission-notice-banner');
    expect(banner.getAttribute('aria-live')).toBe('polite');
    // The request starts one frame after the banner is inserted, so its count has to be waited
    // for.
    await waitFor(() => expect(requests).toBe(1));
    await act(async () => answer.resolve('granted'));
    expect(await result).toBe('granted');
    expect(screen.queryByTestId('permission-notice-banner')).toBeNull();
  });

  // Only a `permanentlyDenied` answer reaches this dialog. Both buttons end in `declined`, because
  // the permission is not checked again after the settings step; the fake `openSettings` only
  // counts, so no how-to dialog follows.
  it.each([
    ['cancel', 0],
    ['How to allow', 1],
  ])('leads a lasting refusal to the settings dialog; its %s opens the settings %i times', async (button, opened) => {
    const result = PermissionNotice.cameraAccess();
    await user().click(await screen.findByTestId('permission-notice-continue'));
    await waitFor(() => expect(requests).toBe(1));
    await act(async () => answer.resolve('permanentlyDenied'));
    const dialog = await screen.findByTestId('permission-settings-dialog');
    expect(dialog.textContent).toContain('Camera');
    await user().click(screen.getByRole('button', { name: new RegExp(button, 'i') }));
    expect(await result).toBe('declined');
    expect(settingsOpened).toBe(opened);
  });

  // The rejection passes through the `finally` that removes the banner, then reaches the `catch`
  // in `cameraAccess`, which gives `declined`.
  it('removes the banner also when the request fails, and declines', async () => {
    const result = PermissionNotice.cameraAccess();
    await user().click(await screen.findByTestId('permission-notice-continue'));
    await waitFor(() => expect(requests).toBe(1));
    await act(async () => answer.reject(new Error('no camera')));
    expect(await result).toBe('declined');
    expect(screen.queryByTestId('permission-notice-banner')).toBeNull();
  });

  // A plain `denied`, such as a dismissed prompt, must not lead to the settings dialog;
  // `unavailable` is passed through unchanged.
  it.each<[PermissionAsk, string]>([
    ['unavailable', 'unavailable'],
    ['denied', 'declined'],
    ['granted', 'granted'],
  ])('tells a browser answer %s as %s, so that a device without a camera is told from a refusal', async (browser, access) => {
    const result = PermissionNotice.cameraAccess();
    await user().click(await screen.findByTestId('permission-notice-continue'));
    await waitFor(() => expect(requests).toBe(1));
    await act(async () => answer.resolve(browser));
    expect(await result).toBe(access);
    expect(screen.queryByTestId('permission-settings-dialog')).toBeNull();
  });

  // A bare function is taken as the `isOpen` check. It is consulted only after `isGranted`, so a
  // camera already granted would still give `granted` here.
  it('declines without a notice when the asking screen has gone', async () => {
    expect(await PermissionNotice.cameraAccess(() => false)).toBe('declined');
    expect(screen.queryByTestId('permission-notice-dialog')).toBeNull();
  });
});

describe('PermissionNotice.requestFromRoot', () => {
  it('gives false at once without a root screen', async () => {
    PermissionNotice.rootContext = () => null;
    const request = vi.fn();
    PermissionNotice.request = request;
    expect(await PermissionNotice.requestFromRoot()).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  // The real request answers `granted` at once for saving pictures, so only the fake can produce
  // this refusal. Unlike `cameraAccess`, this path merely compares the answer with `granted`.
  it('gives true only for a granted answer, with no settings dialog after a refusal', async () => {
    const result = PermissionNotice.requestFromRoot();
    expect((await screen.findByTestId('permission-notice-dialog')).textContent).toContain('Photos');
    await user().click(screen.getByTestId('permission-notice-continue'));
    await waitFor(() => expect(requests).toBe(1));
    await act(async () => answer.resolve('permanentlyDenied'));
    expect(await result).toBe(false);
    expect(screen.queryByTestId('permission-settings-dialog')).toBeNull();
  });
});
