/**
 * Entries into campus pages that are not part of this version: proxy booking,
 * the cashier sale wizard and the outreach message page. Each opens a page that
 * says so, so the entries already sit where they belong.
 */
import { useTranslation } from 'react-i18next';
import type { StudentBrief } from '../../data/institution_students_repo';
import { Nav } from '../../platform/nav';
import { PageHeader } from '../../ui/page_header';
import { TabPlaceholder } from '../tab_placeholder';

function NotYetPage({ titleKey, testId }: { titleKey: string; testId: string }) {
  const { t } = useTranslation();
  return (
    <div>
      <PageHeader variant="bar" title={t(titleKey)} />
      <TabPlaceholder data-testid={testId} />
    </div>
  );
}

/** Booking a class slot on a student's behalf; the student is chosen on the page. */
export function ProxyBookingPage() {
  return <NotYetPage titleKey="institution.profile.barBook" testId="proxy-booking-page" />;
}

export interface CashierWizardOptions {
  studentId?: string;
  studentName?: string;
  presetProductId?: string;
  topupAccountId?: string;
}

export const CashierWizardPage = {
  /** Completes with true when something was sold or paid. */
  async open(_opts: CashierWizardOptions = {}): Promise<boolean> {
    const done = await Nav.push<boolean>(<NotYetPage titleKey="institution.profile.barCashier" testId="cashier-wizard-page" />, {
      name: 'CashierWizardPage',
    });
    return done === true;
  },
};

export const BizOutreachPage = {
  /** The outreach message page with `students` preselected as recipients. */
  async open(_opts: { students?: readonly StudentBrief[] } = {}): Promise<void> {
    await Nav.push(<NotYetPage titleKey="campusFn.sendNotice" testId="biz-outreach-page" />, { name: 'BizOutreachPage' });
  },
};
