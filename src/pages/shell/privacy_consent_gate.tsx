import { Fragment, useState, type ReactNode } from 'react';
import { useFirstScreenMark } from '../../app/app_ready';
import { usePopGuard } from '../../platform/nav';
import * as startTexts from '../../i18n/start_texts';
import { PackageInfo } from '../../platform/device/package_info';
import { PrivacyConsent } from '../../app/privacy_consent';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import s from './privacy_consent_gate.module.css';

const LINK_PATTERN = /\{(terms|privacy)\}/g;

/** The placeholders kept in the translated texts, to be turned into links here. */
const KEEP_PLACEHOLDERS = { terms: '{terms}', privacy: '{privacy}' };

/**
 * The first page of the app: the consent card until the current privacy text
 * has been accepted, then `children` (the splash screen).
 */
export function PrivacyConsentGate({ children }: { children: ReactNode }) {
  useFirstScreenMark();
  const [accepted, setAccepted] = useState(() => PrivacyConsent.accepted);
  if (accepted) return <>{children}</>;
  return <ConsentCard onAccepted={() => setAccepted(true)} />;
}

function ConsentCard({ onAccepted }: { onAccepted: () => void }) {
  const { t } = startTexts.useStartTranslation();
  usePopGuard({ canPop: () => false });

  // The app goes on even when the answer could not be stored: it is asked again next start. The
  // splash comes once the answer is stored; the services started after consent load beside it.
  const agree = useAsyncAction((ctx) => PrivacyConsent.accept(() => ctx.alive() && onAccepted()));

  // The legal pages and the exit question load their code on the tap (`./consent_taps`): a
  // failure says so here until the next of these taps.
  const open = useAsyncAction(async (_ctx, what: 'terms' | 'privacy' | 'exit') => {
    const taps = await import('./consent_taps');
    if (what !== 'exit') await taps.openLegalPage(what === 'terms');
    else if (await taps.confirmExit()) PackageInfo.closeApp();
  });
  const openLegal = (terms: boolean) => void open.run(terms ? 'terms' : 'privacy');
  const loadFailed = open.error !== undefined;

  return (
    <div className={s.page} data-testid="privacy-consent-gate">
      <section className={s.card} role="dialog" aria-labelledby="privacy-consent-title">
        <h1 id="privacy-consent-title" className={s.title}>
          {t('privacyConsent.title')}
        </h1>
        <div className={s.body}>
          <p>
            <LinkedText text={t('privacyConsent.intro', KEEP_PLACEHOLDERS)} t={t} onOpen={openLegal} />
          </p>
          <p>{t('privacyConsent.points')}</p>
          <p>
            <LinkedText text={t('privacyConsent.outro', KEEP_PLACEHOLDERS)} t={t} onOpen={openLegal} />
          </p>
        </div>
        {loadFailed && (
          <p className={s.failed} role="alert" data-testid="consent-load-failed">
            {t('overlay.pageLoadFailed')}
          </p>
        )}
        <div className={s.buttons}>
          <SecondaryButton
            className={s.button}
            label={t('privacyConsent.disagree')}
            onPress={agree.busy ? undefined : () => void open.run('exit')}
            data-testid="consent-disagree"
          />
          <PrimaryButton
            className={s.button}
            label={t('privacyConsent.agree')}
            loading={agree.busy}
            onPress={() => void agree.run()}
            data-testid="consent-agree"
          />
        </div>
      </section>
    </div>
  );
}

/** `text` with every {terms} and {privacy} placeholder drawn as a link to its legal page (`t` the card's, drawn again with it). */
function LinkedText({ text, t, onOpen }: { text: string; t: typeof startTexts.anyLayerT; onOpen: (terms: boolean) => void }) {
  const runs: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(LINK_PATTERN)) {
    const at = m.index ?? 0;
    if (at > last) runs.push(<Fragment key={`t${last}`}>{text.slice(last, at)}</Fragment>);
    const terms = m[1] === 'terms';
    runs.push(
      <button key={`l${at}`} type="button" className={s.link} data-testid={terms ? 'consent-link-terms' : 'consent-link-privacy'} onClick={() => onOpen(terms)}>
        {t(terms ? 'privacyConsent.termsLink' : 'privacyConsent.privacyLink')}
      </button>,
    );
    last = at + m[0].length;
  }
  if (last < text.length) runs.push(<Fragment key={`t${last}`}>{text.slice(last)}</Fragment>);
  return <>{runs}</>;
}
