/**
 * Connects the app core from the top down: `Api` reads the token and the
 * organizer from `Session`; `Session` has the locale reported or forgotten and,
 * at sign-out, a new anonymous analytics id started. The read cache
 * (`AppCache`) hears of writes and sign-outs from where it is loaded; a refused
 * campus call reaches the institution and branch stores (`Api.onRefused`); the
 * campus widgets get their way to the branch picker page (`BranchPicker`). The modules
 * themselves import only what lies below them, so there is no import cycle.
 * Called once at start-up (and by the unit-test set-up). No first screen calls
 * the server or reads the session: the start-up loads this module, and with it
 * the server client and the session, once its first screen is drawn.
 */
import { createElement } from 'react';
import { Api } from './api';
import { reactToCampusRefusal } from '../data/campus/institution_errors';
import { takeCampusCall } from '../data/branches/campus_calls';
import { wechatShareFaults } from '../platform/wechat/wechat_share_faults';
import { Session } from './session/session';
import { SessionExpiry } from './session/session_expiry';
import { followSignInElsewhere } from './session/session_tabs';
import { tellOutlivedWrite } from './session/session_notice_store';
import { BranchPicker } from '../widgets/campus/branch_picker';
import { importForTap } from '../platform/loading/tap_import';
import { nextFrame } from '../platform/frame';
import { Nav } from '../platform/nav';
import { lazyPage } from '../platform/lazy_page';

const LoginPage = lazyPage(() => import('../pages/my_account/sign_in/login_page'), 'LoginPage');

/** Reports a handled failure through error reporting, whose code is no part of the first screen. */
function reportLater(error: unknown, hint: string): void {
  void import('./monitoring').then(({ Monitoring }) => Monitoring.report(error, { hint }));
}

/**
 * `later` runs the wiring of modules no first screen needs (the start-up passes
 * `FirstScreen.whenDrawn`, so that their request and preload links wait for it);
 * by default it runs at once.
 */
export function connectAppCore(later: (work: () => void) => void = (work) => work()): void {
  Api.tokenSource = () => Session.token;
  Api.organizerIdSource = () => Session.orgId;
  Api.heldBySignIn = (token) => Session.holdsToken(token);
  Api.signInCheck = () => Session.checkStoredSignIn();
  // A save that outlived its sign-in is told to its account, in whichever tab it is signed in; a sign-out here lets them finish first.
  Api.accountSource = () => Session.accountId;
  Api.onWriteOutlived = (outcome, account) => void tellOutlivedWrite(outcome, account);
  Session.finishWrites = () => import('./session/session_writes_wait').then((m) => m.letWritesFinish());
  // Every refused campus call reaches the institution and branch stores, whichever screen or load made it.
  Api.onRefused = reactToCampusRefusal;
  Api.campusCallOf = takeCampusCall;
  Session.afterLogin = async () => {
    const { LocaleReport } = await import('./locale_report'); // no first screen signs in
    await LocaleReport.sync();
  };
  Session.afterLogout = async () => {
    const { LocaleReport } = await import('./locale_report');
    await LocaleReport.forget();
    // the analytics module loads after the first screen; no first screen signs out
    await import('./analytics').then(({ Analytics }) => Analytics.startNewAnonId()).catch(() => undefined);
  };
  // Picture saving and its notice are no part of the first screen: wired once loaded.
  later(
    () =>
      void import('../platform/media/photo_album').then(({ albumFaults, albumHooks }) => {
        albumHooks.albumRequestAccess = async () => (await import('./permission_notice')).PermissionNotice.requestFromRoot();
        albumFaults.report = reportLater;
      }),
  );
  // What sign-out clears besides the sign-in: no first screen signs out.
  later(() => Session.preloadSignOutClearing());
  wechatShareFaults.report = reportLater;
  // The campus widgets' branch picker: its page loads on the first pick.
  const picker = () => importForTap(() => import('../pages/branches/branch_pick_openers')).then((m) => m.branchPickerWays);
  BranchPicker.provide({
    pick: async () => (await picker()).pick(),
    pickForSchedule: async (onChanged) => (await picker()).pickForSchedule(onChanged),
  });
}

/**
 * Closes the pages an expired session left under the login page (every page over the main
 * screen but the login page) and resolves once they have gone.
 */
async function closePagesUnderLogin(): Promise<void> {
  const nav = Nav.root;
  const login = nav.routes.findLast((r) => r.name === 'LoginPage');
  for (const route of nav.routes.slice(1)) if (route !== login) route.close();
  await nextFrame();
}

/**
 * Closes every page over the main screen (another tab signed out or in) and
 * resolves once the main screen has drawn the signed-out state, so the pages
 * have gone before another sign-in is taken.
 */
async function closePagesForSignIn(): Promise<void> {
  const nav = Nav.root;
  if (nav.routes.length > 0) nav.popUntilFirst();
  await Session.whenShellCaughtUp();
}

/** Shows the login page on the root navigator and settles when it closes; nothing before the navigator is up. */
async function goToLogin(): Promise<void> {
  const nav = Nav.root;
  if (nav.routes.length === 0) return;
  await nav.push(createElement(LoginPage), { name: 'LoginPage' });
}

/**
 * The start-up's hooks: the app core (`later` as for {@link connectAppCore}), the
 * renewal, the expiry and its way back to the login page (`goToLogin`); every page
 * closes when another tab signs in, and an expired session's pages under the login
 * page when someone else signs in there.
 */
export function connectSessionHooks(later: (work: () => void) => void): void {
  connectAppCore(later);
  Api.onRefresh = () => Session.refresh();
  SessionExpiry.onGoToLogin = goToLogin;
  SessionExpiry.onCloseEndedPages = closePagesUnderLogin;
  Session.beforeSignIn = (account) => SessionExpiry.beforeSignIn(account);
  Api.onSessionExpired = () => SessionExpiry.handle();
}

let stopFollowing: (() => void) | null = null;

/**
 * Restores the stored sign-in and from then on follows the sign-ins and
 * sign-outs of the app's other tabs; resolves with the organizer the session
 * then stands in.
 */
export async function restoreStoredSignIn(): Promise<string | null> {
  await Session.restore();
  stopFollowing?.();
  stopFollowing = followSignInElsewhere(closePagesForSignIn);
  return Session.orgId;
}
