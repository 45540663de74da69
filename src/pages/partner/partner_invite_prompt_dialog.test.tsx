/*
 * Runs the real invitation dialog against the real upgrade dialog inside a navigation host, to
 * prove that both share one start-up queue. The upgrade offer is requested first and must be
 * answered before the invitation prompt appears.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyPartnerInvite } from '../../data/partner/partner_invite_repo';
import { i18n, initI18nForTests } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { VersionCheck, VersionCheckResult } from '../../app/version_check';
import { showSoftUpgradeDialog } from '../shell/soft_upgrade_dialog';
import { showPartnerInvitePrompt } from './partner_invite_prompt_dialog';

beforeAll(() => initI18nForTests());
beforeEach(async () => {
  // Navigation state outlives a test, so it is cleared before a new host is rendered.
  await resetNavForTests();
  VersionCheck.offeredVersion = null;
  render(<NavHost root={<p>home</p>} rootName="Home" />);
});

describe('start-up dialogs', () => {
  it('the partner invitation prompt waits behind the upgrade offer and is named by its title', async () => {
    // Neither call is awaited here, since each promise settles only once its dialog is answered.
    const offer = showSoftUpgradeDialog(new VersionCheckResult('soft', '2.0.0', '', 'https://example.test/app.apk'));
    const prompt = showPartnerInvitePrompt([MyPartnerInvite.fromJson({ id: 'pi-1', partner_name: 'Lumen' })]);

    const upgrade = await screen.findByTestId('soft-upgrade-dialog');
    expect(upgrade).toHaveAttribute('role', 'dialog');
    expect(screen.queryByTestId('partner-invite-prompt')).toBeNull();

    await userEvent.click(screen.getByTestId('upgrade-later'));
    await offer;
    // Finding the dialog by role and name proves that its title is its accessible name.
    const dialog = await screen.findByRole('dialog', { name: i18n.t('partnerInvite.promptTitle') });
    expect(dialog).toHaveAttribute('data-testid', 'partner-invite-prompt');
    expect(screen.queryByTestId('soft-upgrade-dialog')).toBeNull();
    await userEvent.click(screen.getByTestId('partner-invite-prompt-go'));
    expect(await prompt).toBe(true);
  });
});
