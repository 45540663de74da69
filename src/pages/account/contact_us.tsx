import { t } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { lazyPage } from '../../platform/lazy_page';
import { Session } from '../../session';
import { StandInPage } from '../shell/stand_in_page';

const LoginPage = lazyPage(() => import('./login_page'), 'LoginPage');

export interface ContactUsPageProps {
  brandId: string;
  /** Where the request came from, e.g. "app/public-event/" + id. */
  sourcePage: string;
}

/** The contact form; its screen comes with the account area. */
export function ContactUsPage(_props: ContactUsPageProps) {
  return <StandInPage title={t('publicEventPart.ctaContactUs')} data-testid="contact-us-page" />;
}

/** Opens the contact form; a signed-out user signs in first and nothing opens without it. */
export async function openContactUs(brandId: string, sourcePage: string): Promise<void> {
  if (!Session.signedIn) {
    await Nav.push(<LoginPage />, { name: 'LoginPage' });
    if (!Session.signedIn) return;
  }
  await Nav.push(<ContactUsPage brandId={brandId} sourcePage={sourcePage} />, { name: 'ContactUsPage' });
}
