import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import s from './stand_in_page.module.css';

export interface StandInPageProps {
  title: ReactNode;
  'data-testid': string;
}

/** A pushed page whose screen comes in a later version: its top bar and a notice saying so. */
export function StandInPage({ title, 'data-testid': testId }: StandInPageProps) {
  const { t } = useTranslation();
  return (
    <div className={s.page} data-testid={testId}>
      <PageHeader variant="bar" title={title} />
      <div className={s.body}>
        <EmptyState title={t('tabs.notYetTitle')} subtitle={t('tabs.notYetHint')} data-testid={`${testId}-empty`} />
      </div>
    </div>
  );
}
