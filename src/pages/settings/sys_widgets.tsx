/**
 * The small views of the campus system pages: the gate that waits for the
 * permission keys and the note box.
 */
import type { ReactNode } from 'react';
import clsx from 'clsx';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { useListenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import s from './sys_widgets.module.css';

/** Shows `children` once the current organizer's permission keys are known; tests no key itself. */
export function SysPermsGate({ children }: { children: () => ReactNode }) {
  useListenable(OrgPermsStore.instance);
  if (!OrgPermsStore.instance.known) {
    return (
      <div data-testid="sys-perms-loading">
        <SkeletonList rows={5} />
      </div>
    );
  }
  return <>{children()}</>;
}

/** A full-width note, neutral or a warning. */
export function SysNote({ text, warn = false, 'data-testid': testId }: { text: string; warn?: boolean; 'data-testid'?: string }) {
  return (
    <p className={clsx(s.note, warn && s.warn)} role={warn ? 'alert' : undefined} data-testid={testId}>
      {text}
    </p>
  );
}
