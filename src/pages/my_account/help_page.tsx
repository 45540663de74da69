/*
 * Lays out the help contacts from the fetched settings, falling back to empty settings so that the
 * page can be drawn at any point of the load. QR addresses go to QrBlock, which picks an image, a
 * placeholder or a failure text. Non-empty e-mail addresses go to CopyRow, whose button calls back
 * into the page to write the clipboard and show a toast. The overseas block takes a constant in
 * place of a fetched value.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { FileOutline, MailOutline, UserSetOutline } from 'antd-mobile-icons';
import { HelpConfig, HelpRepo } from '../../data/my_account/help_repo';
import { Clipboard } from '../../platform/device/clipboard';
import { PageHeader } from '../../ui/page_header';
import { useScreenLoad } from '../../ui/use_screen_load';
import { authToast } from '../../widgets/forms/auth_form';
import { NetworkImage } from '../../widgets/network_image';
import s from './account_lists.module.css';

/**
 * The QR code of the overseas WhatsApp contact, an image the service supplies
 * with the app; none is shipped yet, so its block says it cannot be shown.
 */
const OVERSEAS_WHATSAPP_QR: string | null = null;

/** Where to get help: the official account and customer service QR codes, the addresses, the overseas contact. */
export function HelpPage() {
  const { t } = useTranslation();
  // A failed fetch keeps the empty settings and shows no error.
  const load = useScreenLoad(() => HelpRepo.fetch());
  // Loading and failure both use the empty settings, so the QR placeholders are there from the
  // first render and the e-mail section appears once an address has arrived. The inner fallback
  // covers a load that ended with null data.
  const help = load.status === 'content' ? (load.data ?? HelpConfig.empty) : HelpConfig.empty;

  const copy = async (value: string) => {
    // The toast confirms a real copy: when the clipboard reports false, nothing is shown.
    if (await Clipboard.copy(value)) authToast(t('help.copied', { value }));
  };

  return (
    <div className={s.helpPage} data-testid="help-page">
      <PageHeader variant="bar" title={t('help.title')} />
      <div className={s.helpScroll}>
        <Section title={t('help.officialAccount')}>
          <QrBlock url={help.qrOfficialUrl} label={t('help.officialAccount')} testId="help-qr-official" />
          <p className={s.helpCaption}>{t('help.scanFollowAccount')}</p>
        </Section>
        <Section title={t('help.serviceQr')}>
          <QrBlock url={help.qrServiceUrl} label={t('help.serviceQr')} testId="help-qr-service" />
          <p className={s.helpCaption}>{t('help.scanContactService')}</p>
        </Section>
        {(help.emailOfficial !== '' || help.emailService !== '') && (
          <Section title={t('help.contactEmail')} testId="help-emails">
            {help.emailOfficial !== '' && (
              <CopyRow icon={<MailOutline />} label={t('help.emailOfficial')} value={help.emailOfficial} onCopy={copy} testId="help-email-official" />
            )}
            {help.emailService !== '' && (
              <CopyRow icon={<UserSetOutline />} label={t('help.emailService')} value={help.emailService} onCopy={copy} testId="help-email-service" />
            )}
          </Section>
        )}
        <Section title={t('help.overseasWhatsapp')}>
          <QrBlock url={OVERSEAS_WHATSAPP_QR} label={t('help.overseasWhatsapp')} testId="help-qr-whatsapp" />
          <p className={s.helpCaption}>{t('help.overseasWhatsappDesc')}</p>
        </Section>
      </div>
    </div>
  );
}

/**
 * Without a testId the attribute is undefined and React leaves it out of the markup.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className={s.helpSection} data-testid={testId}>
      <h2 className={s.helpSectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * A 180 px square: the image of a stored path or URL; "help.qrPlaceholder"
 * without one; "help.qrLoadFailed" when it cannot be shown (null: no image
 * exists).
 */
function QrBlock({ url, label, testId }: { url: string | null; label: string; testId: string }) {
  const { t } = useTranslation();
  // One element serves two cases: a null address, where no image is tried, and NetworkImage's
  // fallback for an address that is tried.
  const failed = <span className={s.helpQrText}>{t('help.qrLoadFailed')}</span>;
  let inner: ReactNode;
  // Null has to be tested first, since trim() on it would throw. So null gives the failure text,
  // '' or '  ' gives the placeholder, and anything else is handed to NetworkImage.
  if (url == null) inner = failed;
  else if (url.trim() === '') inner = <span className={s.helpQrText}>{t('help.qrPlaceholder')}</span>;
  else inner = <NetworkImage className={s.helpQrImage} url={url} alt={label} brokenLabel={t('help.qrLoadFailed')} fallback={failed} />;
  // The square is drawn in all three cases, so the layout and the test id do not depend on the
  // image.
  return (
    <div className={s.helpQr} data-testid={testId}>
      {inner}
    </div>
  );
}

/**
 * The value shown is the same string that is passed to onCopy, so the user gets exactly what the
 * row displays. The aria-label joins the word for copying with the address, which gives the button
 * a name that states its action as well as its content; both icons are hidden from assistive
 * technology.
 */
function CopyRow({ icon, label, value, onCopy, testId }: { icon: ReactNode; label: string; value: string; onCopy: (v: string) => void; testId: string }) {
  const { t } = useTranslation();
  return (
    <div className={s.helpRow}>
      <span className={s.helpRowIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={s.helpRowLabel}>{label}</span>
      <button type="button" className={s.helpCopy} onClick={() => onCopy(value)} aria-label={`${t('help.copy')} ${value}`} data-testid={testId}>
        <span className={s.helpValue}>{value}</span>
        <FileOutline aria-hidden="true" />
      </button>
    </div>
  );
}
