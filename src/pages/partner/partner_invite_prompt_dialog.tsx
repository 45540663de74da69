import { useTranslation } from 'react-i18next';
import type { MyPartnerInvite } from '../../data/partner_invite_repo';
import { Nav, useRoute } from '../../platform/nav';
import s from './partner_invite_prompt_dialog.module.css';

/** Asks whether to look at pending partner invitations now; true for "go", false otherwise. */
export async function showPartnerInvitePrompt(invites: readonly MyPartnerInvite[]): Promise<boolean> {
  const answer = await Nav.push<boolean>(<PartnerInvitePromptDialog invites={invites} />, {
    name: 'PartnerInvitePrompt',
    kind: 'dialog',
  });
  return answer === true;
}

function PartnerInvitePromptDialog({ invites }: { invites: readonly MyPartnerInvite[] }) {
  const { t } = useTranslation();
  const route = useRoute();
  const partner = invites[0]?.partnerName ?? '';
  const text =
    invites.length === 1
      ? t('partnerInvite.promptOne', { partner })
      : t('partnerInvite.promptMany', { partner, n: invites.length });
  return (
    <div className={s.dialog} role="dialog" aria-modal="true" data-testid="partner-invite-prompt">
      <div className={s.title}>{t('partnerInvite.promptTitle')}</div>
      <div className={s.message}>{text}</div>
      <div className={s.buttons}>
        <button type="button" className={s.button} data-testid="partner-invite-prompt-later" onClick={() => route.close(false)}>
          {t('partnerInvite.promptLater')}
        </button>
        <button
          type="button"
          className={`${s.button} ${s.primary}`}
          data-testid="partner-invite-prompt-go"
          onClick={() => route.close(true)}
        >
          {t('partnerInvite.promptGo')}
        </button>
      </div>
    </div>
  );
}
