/**
 * Stands in front of a branch-scoped campus screen: while a branch must be
 * picked it shows the branch list instead, and the screen once one is.
 */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { useListenable } from '../../platform/notifier';
import { PageHeader } from '../../ui/page_header';
import { BranchPickBody } from './branch_pick_body';
import s from './campus_frame.module.css';

interface BranchScopeGateProps {
  children: ReactNode;
  /** Translation key of the app bar's title while a branch must be picked. */
  titleKey: string;
  /** Shown at the top in place of the app bar. */
  header?: ReactNode;
}

export function BranchScopeGate({ children, titleKey, header }: BranchScopeGateProps) {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  useListenable(store);
  if (!store.mustPick) return <>{children}</>;
  return (
    <div className={s.page} data-testid="branch-scope-gate">
      {header ?? <PageHeader variant="bar" title={t(titleKey)} />}
      <BranchPickBody />
    </div>
  );
}
