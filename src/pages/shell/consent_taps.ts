/**
 * What the consent card opens on a tap: the legal pages and the question whether to leave the
 * app. The card loads this module on the tap, and the code of what it opens loads from here: the
 * first screen's chunk carries neither, nor the lists of their files.
 */
import { anyLayerT } from '../../i18n/start_texts';

/** Opens the user agreement (`terms`) or the privacy policy. */
export async function openLegalPage(terms: boolean): Promise<void> {
  const legal = await import('../my_account/legal_page');
  await (terms ? legal.openUserAgreement() : legal.openPrivacyPolicy());
}

/** Asks whether to leave the app; Back and taps outside do not close the question. */
export async function confirmExit(): Promise<boolean> {
  const { showActionDialog } = await import('../../platform/overlay');
  const answer = await showActionDialog({
    name: 'ConsentExitDialog',
    alert: true,
    title: anyLayerT('privacyConsent.confirmTitle'),
    message: anyLayerT('privacyConsent.confirmBody'),
    layout: 'row',
    barrierDismissible: false,
    backDismissible: false,
    actions: [
      { label: anyLayerT('privacyConsent.exit'), value: true, testId: 'consent-exit' },
      { label: anyLayerT('privacyConsent.reconsider'), value: false, primary: true, testId: 'consent-reconsider' },
    ],
  });
  return answer === true;
}
