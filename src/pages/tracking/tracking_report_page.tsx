import { t } from '../../i18n/i18n';
import { StandInPage } from '../shell/stand_in_page';

export interface TrackingReportPageProps {
  reportId: string;
  /** Shown until the report is loaded; empty for the default title. */
  title: string;
  subtitle: string;
}

/** One submitted tracking report. */
export function TrackingReportPage({ title }: TrackingReportPageProps) {
  return <StandInPage title={title || t('landingPages.trackingReport')} data-testid="tracking-report-page" />;
}
