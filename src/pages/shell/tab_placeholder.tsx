import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import s from './tab_placeholder.module.css';

export interface TabPlaceholderProps {
  /** The page header; a page with its own header passes none. */
  title?: ReactNode;
  subtitle?: ReactNode;
  /** A second line under the notice. */
  hint?: ReactNode;
  'data-testid': string;
}

/** A tab page whose content is not part of this version: its header and a notice saying so. */
export function TabPlaceholder({ title, subtitle, hint, 'data-testid': testId }: TabPlaceholderProps) {
  const { t } = useTranslation();
  return (
    <div className={s.page} data-testid={testId}>
      {title != null && <PageHeader title={title} subtitle={subtitle} subtitleMaxLines={1} />}
      <div className={s.body}>
        <EmptyState
          title={t('tabs.notYetTitle')}
          subtitle={hint ?? t('tabs.notYetHint')}
          data-testid={`${testId}-empty`}
        />
      </div>
    </div>
  );
}
