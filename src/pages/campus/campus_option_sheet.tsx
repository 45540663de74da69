/**
 * The campus option sheet: loads its choices when it opens, shows the
 * campus error view with a retry when that fails, and closes with the id of
 * the tapped choice (undefined when dismissed).
 */
import clsx from 'clsx';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckOutline } from 'antd-mobile-icons';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { InstBlockState } from './campus_widgets';
import s from './campus_frame.module.css';

/** One choice of the sheet. */
export interface InstOption {
  /** Returned when picked. */
  readonly id: string;
  readonly label: string;
  /** A second line; '' for none. */
  readonly detail: string;
}

export interface InstOptionSheetOptions {
  sheetKey?: string;
  selectedId?: string;
  /** Shown for an empty list; '' for the default "no data". */
  emptyTitle?: string;
}

export function showInstOptionSheet(
  loader: () => Promise<readonly InstOption[]>,
  title: string,
  { sheetKey, selectedId = '', emptyTitle = '' }: InstOptionSheetOptions = {},
): Promise<string | undefined> {
  return showSheet<string>(
    (close) => (
      <InstOptionSheet loader={loader} title={title} selectedId={selectedId} emptyTitle={emptyTitle} sheetKey={sheetKey} close={close} />
    ),
    { name: 'InstOptionSheet' },
  );
}

interface SheetProps {
  loader: () => Promise<readonly InstOption[]>;
  title: string;
  selectedId: string;
  emptyTitle: string;
  sheetKey?: string;
  close: CloseOverlay<string>;
}

function InstOptionSheet({ loader, title, selectedId, emptyTitle, sheetKey, close }: SheetProps) {
  const { t } = useTranslation();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [options, setOptions] = useState<readonly InstOption[]>([]);
  const shown = useRef(true);
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    setLoading(true);
    setError(null);
    try {
      const list = await loader();
      if (!shown.current || mine !== seq.current) return;
      setOptions(list);
      setLoading(false);
    } catch (e) {
      handleInstitutionError(e);
      if (!shown.current || mine !== seq.current) return;
      setError(e ?? new Error('load failed'));
      setLoading(false);
    }
  }, [loader]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  let body;
  if (loading) body = <SkeletonList rows={4} />;
  else if (error != null) body = <InstBlockState error={error} onRetry={() => void load()} />;
  else if (options.length === 0) body = <EmptyState title={emptyTitle !== '' ? emptyTitle : t('common.noData')} data-testid="inst-option-empty" />;
  else
    body = options.map((o) => {
      const selected = o.id === selectedId;
      return (
        <button key={o.id} type="button" className={s.row} data-testid={`inst-option-${o.id}`} aria-pressed={selected} onClick={() => close(o.id)}>
          <span className={s.rowTexts}>
            <span className={clsx(s.rowLabel, selected && s.rowSelected)}>{o.label}</span>
            {o.detail !== '' && <span className={s.rowDetail}>{o.detail}</span>}
          </span>
          {selected && <CheckOutline className={s.check} aria-hidden="true" />}
        </button>
      );
    });

  return (
    <div className={s.sheet} data-testid={sheetKey}>
      <div className={s.grab} aria-hidden="true" />
      <div className={s.sheetTitle}>{title}</div>
      <div className={s.sheetBody}>{body}</div>
    </div>
  );
}
