/**
 * The audit log: the institution's recorded sensitive operations in the
 * server's order, 50 at a time, filtered by kind. Each row names the action
 * in its kind's colour, says what was done, then the time and the acting
 * user. Read only.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { auditDetailText } from '../../data/settings/audit_detail';
import { AUDIT_PAGE_SIZE, type AuditItem } from '../../data/settings/audit_item';
import { AUDIT_SUPER_BLUE, auditActionLabel, auditActorLabel, auditKindColor, auditKindLabel } from '../../data/settings/audit_labels';
import { CampusSysRepo } from '../../data/settings/campus_sys_repo';
import { fmtAtText } from '../../data/students/student_profile_extra_repo';
import { Nav } from '../../platform/nav';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { usePagedList } from '../../ui/paged_list';
import { usePickerMoreFooter } from '../../widgets/campus/picker_more_row';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { VirtualList } from '../../ui/virtual_list';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { SysNote } from './sys_widgets';
import s from './sys_audit.module.css';
import p from './sys_records.module.css';
import { DOT_SEP } from '../../util/text';

export function SysAuditLogPage() {
  const { t } = useTranslation();
  return (
    <BranchScopeGate titleKey="campusSys.audit.title">
      <div className={p.page} data-testid="sys-audit-page">
        <PageHeader variant="bar" title={t('campusSys.audit.title')} />
        <AuditBody />
      </div>
    </BranchScopeGate>
  );
}

SysAuditLogPage.open = async (): Promise<void> => {
  await Nav.push(<SysAuditLogPage />, { name: 'SysAuditLogPage' });
};

const keyOf = (item: AuditItem) => item.key;
// A page may repeat a record within itself; the list's own keys stay apart by position.
const rowKeyOf = (item: AuditItem, i: number) => `${item.key}#${i}`;
const ROW_ESTIMATE_PX = 92;

function AuditBody() {
  const { t } = useTranslation();
  const [kind, setKind] = useState('');
  const [kinds, setKinds] = useState<readonly string[]>([]);
  // The records received by the current load, repeats included: the next page's offset.
  const received = useRef(0);
  const listed = useRef<ReadonlySet<string>>(new Set());

  const list = usePagedList<AuditItem>(
    async (page, ctx) => {
      const first = page === 1;
      const reply = await CampusSysRepo.auditLog(kind, { offset: first ? 0 : received.current });
      // A reply of a load that another one replaced changes nothing (the list drops it too).
      if (!ctx.alive()) return { items: [], hasMore: false };
      if (first) {
        received.current = reply.items.length;
        // A reply without kinds keeps the filter shown before.
        if (reply.kinds.length > 0) setKinds(reply.kinds);
        return { items: [...reply.items], hasMore: reply.hasMore && reply.items.length > 0 };
      }
      received.current += reply.items.length;
      // A page made only of records already listed ends the paging.
      const fresh = reply.items.some((x) => !listed.current.has(x.key));
      return { items: [...reply.items], hasMore: reply.hasMore && fresh };
    },
    { pageSize: AUDIT_PAGE_SIZE, loadKey: kind, keyOf },
  );
  useLayoutEffect(() => {
    listed.current = new Set(list.items.map(keyOf));
  });
  const moreRow = usePickerMoreFooter(list, { selfLoading: true });

  const renderRow = useCallback((item: AuditItem) => <AuditRow item={item} superLabel={t('campusSys.audit.platformSuper')} />, [t]);

  let body;
  if (list.status === 'loading') body = <SkeletonList rows={5} />;
  else if (list.status === 'error') body = <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  else if (list.items.length === 0)
    body = (
      <EmptyState
        icon={<UnorderedListOutline />}
        title={t(kind !== '' ? 'campusSys.audit.emptyFiltered' : 'campusSys.audit.empty')}
        data-testid="sys-audit-empty"
      />
    );
  else
    body = (
      <div data-testid="sys-audit-list">
        <SysNote text={t('campusSys.audit.subtitle')} />
        <VirtualList items={list.items} estimateHeight={ROW_ESTIMATE_PX} keyOf={rowKeyOf} renderItem={renderRow} footer={moreRow ?? undefined} />
      </div>
    );

  return (
    <>
      {kinds.length > 0 && (
        <div className={s.filter} role="group" aria-label={t('campusSys.audit.title')} data-testid="sys-audit-filter">
          <FilterChip label={t('campusSys.audit.allKinds')} selected={kind === ''} onTap={() => setKind('')} testId="sys-audit-kind-all" />
          {kinds.map((k) => (
            <FilterChip key={k} label={auditKindLabel(k)} selected={kind === k} onTap={() => setKind(k)} testId={`sys-audit-kind-${k}`} />
          ))}
        </div>
      )}
      <PullToRefresh state={list} disabled={list.status === 'loading'}>
        <div className={s.body}>{body}</div>
      </PullToRefresh>
    </>
  );
}

function FilterChip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return <StudentOptChip label={label} selected={selected} onTap={onTap} height={32} padding={14} fontSize={13} className={s.kindChip} data-testid={testId} />;
}

const AuditRow = memo(function AuditRow({ item, superLabel }: { item: AuditItem; superLabel: string }) {
  const detail = auditDetailText(item);
  return (
    <div className={s.row} data-testid={`sys-audit-row-${item.kind}-${item.id}`}>
      <div className={s.chips}>
        <StatusChip label={auditActionLabel(item)} color={auditKindColor(item.kind)} />
        {item.actorPlatformSuper && <StatusChip label={superLabel} color={AUDIT_SUPER_BLUE} />}
      </div>
      {detail !== '' && <p className={s.detail}>{detail}</p>}
      <p className={s.meta}>{`${fmtAtText(item.createdAt)}${DOT_SEP}${auditActorLabel(item)}`}</p>
    </div>
  );
});
