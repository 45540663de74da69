/**
 * The frame of the student sheets (lesson, entry, leave, backfill, task): a bottom
 * sheet that may take the whole height, its info block of title and rows, and the
 * snack bar the sheets and tabs show their outcome in.
 */
import type { ReactElement, ReactNode } from 'react';
import { Snack } from '../../platform/snack_bar';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import s from './student_sheets.module.css';

export function openStudentSheet<T>(label: string, name: string, body: (close: CloseOverlay<T>) => ReactElement): Promise<T | undefined> {
  return showSheet<T>(body, { name, label, fullHeight: false });
}

/** The sheet's padded column. */
export function SheetColumn({ children, 'data-testid': testId }: { children: ReactNode; 'data-testid'?: string }) {
  return (
    <div className={s.sheet} data-testid={testId}>
      {children}
    </div>
  );
}

export interface InfoRow {
  label: string;
  value: string;
  testId: string;
}

/** The title, subtitle, an optional head line and a box of label-value rows. */
export function SheetInfo({
  title,
  titleId,
  sub,
  subId,
  headExtra,
  rows,
}: {
  title: string;
  titleId?: string;
  sub?: string;
  subId?: string;
  headExtra?: ReactNode;
  rows: readonly InfoRow[];
}) {
  return (
    <>
      <h2 className={s.title} data-testid={titleId}>
        {title}
      </h2>
      {sub != null && sub !== '' && (
        <p className={s.sub} data-testid={subId}>
          {sub}
        </p>
      )}
      {headExtra}
      {rows.length > 0 && (
        <div className={s.box}>
          {rows.map((r) => (
            <div key={r.testId} className={s.row}>
              <span className={s.rowLabel}>{r.label}</span>
              <span className={s.rowValue} data-testid={r.testId}>
                {r.value}
              </span>
            </div>
          ))}
        </div>
      )}
    </>
  );
}

/** Shows `message` in place of the snack bar that shows now; nothing for an empty one. */
export function showSheetSnack(message: string): void {
  if (message === '') return;
  Snack.show({ message, tone: 'plain', mode: 'replace', durationMs: 3000 });
}
