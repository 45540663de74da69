import { t } from '../../i18n/i18n';
import type { MyPartnerInvite } from '../../data/partner/partner_invite_repo';
import { showActionDialog } from '../../platform/overlay';

/** Asks whether to look at pending partner invitations now; true for "go", false otherwise. */
export async function showPartnerInvitePrompt(invites: readonly MyPartnerInvite[]): Promise<boolean> {
  const partner = invites[0]?.partnerName ?? '';
  const answer = await showActionDialog({
    name: 'PartnerInvitePrompt',
    // Named by its title; waits for an upgrade offer still open.
    queue: 'startup',
    testId: 'partner-invite-prompt',
    title: t('partnerInvite.promptTitle'),
    message: invites.length === 1 ? t('partnerInvite.promptOne', { partner }) : t('partnerInvite.promptMany', { partner, n: invites.length }),
    layout: 'row',
    actions: [
      { label: t('partnerInvite.promptLater'), value: false, testId: 'partner-invite-prompt-later' },
      { label: t('partnerInvite.promptGo'), value: true, primary: true, testId: 'partner-invite-prompt-go' },
    ],
  });
  return answer === true;
}
