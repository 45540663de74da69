import type { CSSProperties } from 'react';
import { Nav } from '../../platform/nav';
import { t } from '../../i18n/i18n';
import { colors } from '../../app/theme';
import { PageHeader } from '../../ui/page_header';
import s from './legal_page.module.css';

/** The support address named in the legal texts (build setting). */
export const SUPPORT_EMAIL = import.meta.env.VITE_SUPPORT_EMAIL || 'support@pellaro.test';

/** One run of a legal text: plain (style null) or in the sensitive style. */
interface LegalSpan {
  readonly text: string;
  readonly style: CSSProperties | null;
}

/**
 * Splits a legal text at its "**" markers: passages between a pair of markers
 * take `sensitiveStyle`, the rest stays plain, empty runs are dropped. A
 * marker without a partner leaves the whole text as one plain run, markers
 * included.
 */
export function legalSpans(text: string, sensitiveStyle: CSSProperties): LegalSpan[] {
  const parts = text.split('**');
  if (parts.length % 2 === 0) return [{ text, style: null }];
  const out: LegalSpan[] = [];
  parts.forEach((part, i) => {
    if (part !== '') out.push({ text: part, style: i % 2 === 1 ? sensitiveStyle : null });
  });
  return out;
}

/** The style of sensitive passages: dark red, bold, 1.05 times the base size (15 px without one). */
export function legalSensitiveStyle(base: CSSProperties = {}): CSSProperties {
  const size = typeof base.fontSize === 'number' ? base.fontSize * 1.05 : 15;
  return { ...base, color: colors.legalSensitive, fontWeight: 700, fontSize: size };
}

/** The privacy policy, with the support address filled in. */
function privacyPolicyText(): string {
  return t('legal.privacyBody', { email: SUPPORT_EMAIL });
}

/** The user agreement, with the support address filled in. */
function userAgreementText(): string {
  return t('legal.termsBody', { email: SUPPORT_EMAIL });
}

const BODY_STYLE: CSSProperties = { fontSize: 14 };

/** A legal text as a full page: app bar with the title, the body as scrollable text. */
export function LegalPage({ title, body }: { title: string; body: string }) {
  const sensitive = legalSensitiveStyle(BODY_STYLE);
  return (
    <div className={s.page} data-testid="legal-page">
      <PageHeader variant="bar" title={title} />
      {/* The text scrolls on its own: it takes the focus, so that keys can scroll it. */}
      <div className={s.body} style={BODY_STYLE} tabIndex={0} role="region" aria-label={title} data-testid="legal-body">
        {legalSpans(body, sensitive).map((span, i) =>
          span.style ? (
            <strong key={i} style={span.style}>
              {span.text}
            </strong>
          ) : (
            <span key={i}>{span.text}</span>
          ),
        )}
      </div>
    </div>
  );
}

/** Opens the privacy policy as a page. */
export async function openPrivacyPolicy(): Promise<void> {
  await Nav.push(<LegalPage title={t('login.privacyPolicyTitle')} body={privacyPolicyText()} />, { name: 'LegalPage' });
}

/** Opens the user agreement as a page. */
export async function openUserAgreement(): Promise<void> {
  await Nav.push(<LegalPage title={t('login.userAgreementTitle')} body={userAgreementText()} />, { name: 'LegalPage' });
}
