import type { ReactNode } from 'react';
import s from './kv_row.module.css';

interface KvRowProps {
  label: ReactNode;
  value: ReactNode;
  /** A small line under the value; nothing when empty. */
  sub?: string;
  'data-testid'?: string;
}

/** A label and its right-aligned value on one text baseline, as detail screens list them. */
export function KvRow({ label, value, sub = '', 'data-testid': testId }: KvRowProps) {
  return (
    <div className={s.kv} data-testid={testId}>
      <div className={s.row}>
        <div className={s.label}>{label}</div>
        <div className={s.value}>{value}</div>
      </div>
      {sub !== '' && <div className={s.sub}>{sub}</div>}
    </div>
  );
}
