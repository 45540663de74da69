/**
 * Pushed campus pages whose screens are not part of this version yet: each
 * is its top bar with the page's title and a notice. The board, the
 * navigation entries and the income page open them, so the roads there
 * already end on a page of the right name.
 */
import { useTranslation } from 'react-i18next';
import { EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { TabPlaceholder } from '../shell/tab_placeholder';
import s from './board.module.css';

export interface CampusLaterPageProps {
  /** Translation key of the title. */
  titleKey: string;
  /** Element key of the page. */
  pageKey: string;
}

export function CampusLaterPage({ titleKey, pageKey }: CampusLaterPageProps) {
  const { t } = useTranslation();
  return (
    <div className={s.page} data-testid={pageKey}>
      <PageHeader variant="bar" title={t(titleKey)} />
      <EmptyState title={t('tabs.notYetTitle')} subtitle={t('tabs.notYetHint')} data-testid={`${pageKey}-later`} />
    </div>
  );
}

export interface NotYetPageProps {
  /** Translation key of the title. */
  titleKey: string;
  /** Element key of the notice. */
  testId: string;
}

/** A stand-in page of its top bar and the tab placeholder's notice. */
export function NotYetPage({ titleKey, testId }: NotYetPageProps) {
  const { t } = useTranslation();
  return (
    <div>
      <PageHeader variant="bar" title={t(titleKey)} />
      <TabPlaceholder data-testid={testId} />
    </div>
  );
}
