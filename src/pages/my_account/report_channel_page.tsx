/*
 * Shows a page that explains how reports are handled and lists an e-mail address and a phone
 * number for contact. The page owns one copy handler and hands it to both contact rows; a row
 * passes its own value back when its button is pressed. Nothing is loaded here: the contact values
 * are fixed when the module is evaluated, and an unset or empty build setting takes the fallback
 * after `||`.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ClockCircleOutline, FingerdownOutline, MailOutline, PhonebookOutline } from 'antd-mobile-icons';
import { REPORT_SLA_DAYS } from '../../data/my_account/report_repo';
import { Clipboard } from '../../platform/device/clipboard';
import { PageHeader } from '../../ui/page_header';
import { authToast } from '../../widgets/forms/auth_form';
import { SUPPORT_EMAIL } from './legal_page';
import s from './report_page.module.css';

/** The contact e-mail address of the report channel (a build setting). */
const REPORT_CONTACT_EMAIL = import.meta.env.VITE_REPORT_EMAIL || SUPPORT_EMAIL;
/** The contact phone number of the report channel (a build setting). */
const REPORT_CONTACT_PHONE = import.meta.env.VITE_REPORT_PHONE || '400-820-0000';

/** How reports are made and handled, and how to reach the people who handle them. */
export function ReportChannelPage() {
  const { t } = useTranslation();
  // Shared by both rows, so it gets the text to copy as an argument. The toast waits for the
  // clipboard result, because "copied" must not show before the copy has succeeded; a falsy result
  // shows nothing.
  const copy = async (value: string) => {
    if (await Clipboard.copy(value)) authToast(t('report.copied'));
  };
  return (
    <div className={s.page} data-testid="report-channel-page">
      <PageHeader variant="bar" title={t('report.channelTitle')} />
      <div className={s.scroll}>
        <p className={s.intro}>{t('report.channelIntro')}</p>
        <Block icon={<FingerdownOutline />} title={t('report.channelHowTitle')} body={t('report.channelHowBody')} />
        <Block icon={<ClockCircleOutline />} title={t('report.channelSlaTitle')} body={t('report.channelSlaBody', { days: REPORT_SLA_DAYS })} />
        <Block icon={<MailOutline />} title={t('report.channelContactTitle')} body={t('report.channelContactBody')} />
        <ContactRow icon={<MailOutline />} label={t('report.channelEmail')} value={REPORT_CONTACT_EMAIL} onCopy={copy} testId="report-copy-email" />
        <ContactRow icon={<PhonebookOutline />} label={t('report.channelPhone')} value={REPORT_CONTACT_PHONE} onCopy={copy} testId="report-copy-phone" />
        <p className={s.hint}>{t('report.channelPrivacy')}</p>
      </div>
    </div>
  );
}

/**
 * Purely presentational. The icon is hidden from assistive technology because the heading beside
 * it already carries the meaning.
 */
function Block({ icon, title, body }: { icon: ReactNode; title: string; body: string }) {
  return (
    <section className={s.block}>
      <span className={s.blockIcon} aria-hidden="true">
        {icon}
      </span>
      <div>
        <h2 className={s.blockTitle}>{title}</h2>
        <p className={s.blockBody}>{body}</p>
      </div>
    </section>
  );
}

/**
 * The button's visible text is the same in both rows, so its aria-label adds the row's label;
 * without that, a screen reader would announce two identical buttons.
 */
function ContactRow({ icon, label, value, onCopy, testId }: { icon: ReactNode; label: string; value: string; onCopy: (v: string) => void; testId: string }) {
  const { t } = useTranslation();
  return (
    <div className={s.contactRow}>
      <span className={s.blockIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={s.contactLabel}>{label}</span>
      <span className={s.contactValue}>{value}</span>
      <button type="button" className={s.copy} onClick={() => onCopy(value)} aria-label={`${t('report.copy')} ${label}`} data-testid={testId}>
        {t('report.copy')}
      </button>
    </div>
  );
}
