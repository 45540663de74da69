/**
 * Entries into campus pages opened from many screens: proxy booking and the
 * outreach message page (each a page that says it is not part of this version
 * yet), and the cashier sale wizard, loaded when it is first opened.
 */
import { useTranslation } from 'react-i18next';
import type { StudentBrief } from '../../data/students/institution_students_repo';
import { Nav } from '../../platform/nav';
import { PageHeader } from '../../ui/page_header';
import { TabPlaceholder } from '../shell/tab_placeholder';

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
  payOrderId?: string;
  payDocType?: string;
  payBranchId?: string;
  payBranchName?: string;
}

export const CashierWizardPage = {
  /** Completes with true when something was sold, paid, closed or changed. */
  async open(opts: CashierWizardOptions = {}): Promise<boolean> {
    const { CashierWizardPage: page } = await import('../cashier/cashier_wizard_page');
    return page.open(opts);
  },
};

export const BizOutreachPage = {
  /** The outreach message page with `students` preselected as recipients. */
  async open(_opts: { students?: readonly StudentBrief[] } = {}): Promise<void> {
    await Nav.push(<NotYetPage titleKey="campusFn.sendNotice" testId="biz-outreach-page" />, { name: 'BizOutreachPage' });
  },
};
