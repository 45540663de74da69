/*
 * Drives the consent page by its taps and checks what is then on screen, what the in-memory
 * preferences hold and whether the app was told to close. Consent, navigation and the closed flag
 * are shared module state, so each test starts from a reset and from an outdated stored answer. A
 * test first changes the stored entry, the accept hook or the texts, and only then mounts the
 * page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18nForTests } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { PackageInfo, memoryPackageInfoBackend } from '../../platform/device/package_info';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { PRIVACY_CONSENT_PREF, PrivacyConsent } from '../../app/privacy_consent';
import { PrivacyConsentGate } from './privacy_consent_gate';

let prefs: ReturnType<typeof memoryPrefsBackend>;
let pkg: ReturnType<typeof memoryPackageInfoBackend>;

beforeAll(() => initI18nForTests());
beforeEach(() => {
  resetNavForTests();
  PrivacyConsent.resetForTests();
  // An older version than the one that agreeing stores, kept as a JSON string, so the card shows
  // unless a test overwrites this entry.
  prefs = memoryPrefsBackend({ [PRIVACY_CONSENT_PREF]: JSON.stringify('2025-01-01') });
  Prefs.useBackend(prefs);
  pkg = memoryPackageInfoBackend();
  PackageInfo.useBackend(pkg);
  PackageInfo.appClosed.value = false;
});
afterEach(() => {
  PackageInfo.appClosed.value = false;
});

async function showGate() {
  // Loading has to finish before the render: the gate copies the accepted flag into its state
  // once, on mount, and a load that ended later would leave the card up.
  await act(() => PrivacyConsent.load());
  render(
    <NavHost
      root={
        <PrivacyConsentGate>
          <div data-testid="splash">splash</div>
        </PrivacyConsentGate>
      }
      rootName="PrivacyConsentGate"
    />,
  );
}

describe('PrivacyConsentGate', () => {
  it('shows its child at once when the current version was accepted before', async () => {
    prefs.entries.set(PRIVACY_CONSENT_PREF, JSON.stringify('2026-10-23'));
    await showGate();
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(screen.queryByTestId('privacy-consent-gate')).toBeNull();
  });

  it('accepts once for two quick taps on agree, then shows its child', async () => {
    const hook = vi.fn(() => Promise.resolve());
    PrivacyConsent.onFirstAccept = hook;
    await showGate();
    expect(screen.queryByTestId('splash')).toBeNull();
    const agree = screen.getByTestId('consent-agree');
    // Both clicks fire in one synchronous turn, so the second arrives before the button can be
    // drawn as busy. A wait between them would no longer test this case.
    await act(async () => {
      agree.click();
      agree.click();
    });
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(prefs.entries.get(PRIVACY_CONSENT_PREF)).toBe(JSON.stringify('2026-10-23'));
  });

  it('shows its child once the answer is stored, while the services after consent are still starting', async () => {
    // Assigned when the hook is called, so it can be used only after agree was tapped. Until then
    // the hook's promise stays pending.
    let started!: () => void;
    const hook = vi.fn(() => new Promise<void>((resolve) => (started = resolve)));
    PrivacyConsent.onFirstAccept = hook;
    await showGate();
    await userEvent.click(screen.getByTestId('consent-agree'));
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(prefs.entries.get(PRIVACY_CONSENT_PREF)).toBe(JSON.stringify('2026-10-23'));
    await act(async () => started());
  });

  it('keeps the card after disagree and reconsider, with both buttons working', async () => {
    await showGate();
    await userEvent.click(screen.getByTestId('consent-disagree'));
    await screen.findByRole('alertdialog'); // the question's code loads on the tap
    // Neither going back nor tapping the barrier may answer the question, so the dialog must
    // outlast both.
    await act(() => Nav.maybePop());
    await userEvent.click(screen.getByTestId('nav-barrier'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('consent-reconsider'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(PackageInfo.appClosed.value).toBe(false);
    await userEvent.click(screen.getByTestId('consent-agree'));
    expect(await screen.findByTestId('splash')).toBeInTheDocument();
  });

  it('closes the app after disagree and exit, storing nothing', async () => {
    await showGate();
    await userEvent.click(screen.getByTestId('consent-disagree'));
    await userEvent.click(await screen.findByTestId('consent-exit'));
    expect(PackageInfo.appClosed.value).toBe(true);
    expect(pkg.closeAttempts).toBe(1);
    // Still the seeded older version: the exit path never reaches the accept call.
    expect(prefs.entries.get(PRIVACY_CONSENT_PREF)).toBe(JSON.stringify('2025-01-01'));
    expect(PrivacyConsent.accepted).toBe(false);
  });

  it('turns both placeholders of the intro into links to the two legal pages', async () => {
    // Short texts make the split easy to follow: the placeholders start at 5 and 17, which leaves
    // the runs "Read ", " and " and " first." around the two links.
    initI18nForTests({
      en: {
        privacyConsent: { intro: 'Read {terms} and {privacy} first.', termsLink: 'Terms', privacyLink: 'Privacy' },
        login: { userAgreementTitle: 'UA', privacyPolicyTitle: 'PP' },
        legal: { termsBody: 'T', privacyBody: 'P' },
      },
    });
    await showGate();
    // The outro is drawn by the same component and may hold links too; index 0 is the intro's,
    // which comes first in the page.
    const terms = screen.getAllByTestId('consent-link-terms');
    const privacy = screen.getAllByTestId('consent-link-privacy');
    expect(terms[0].closest('p')).toHaveTextContent('Read Terms and Privacy first.');
    await userEvent.click(terms[0]);
    expect(await screen.findByRole('heading', { name: 'UA' })).toBeInTheDocument();
    expect(Nav.current?.name).toBe('LegalPage');
    await act(() => Nav.maybePop());
    // This button was looked up before the first legal page opened, so the tap also relies on the
    // card staying mounted underneath.
    await userEvent.click(privacy[0]);
    expect(await screen.findByRole('heading', { name: 'PP' })).toBeInTheDocument();
    // The usual texts are loaded once for the whole run, so the short ones would otherwise stay in
    // place.
    initI18nForTests();
  });
});
