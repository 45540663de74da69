/**
 * The campus option sheet: loads its choices when it opens, shows the
 * campus error view with a retry when that fails, and closes with the id of
 * the tapped choice (undefined when dismissed).
 */
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline } from 'antd-mobile-icons';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { useScreenLoad } from '../../ui/use_screen_load';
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

interface InstOptionSheetOptions {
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
    (close) => <InstOptionSheet loader={loader} title={title} selectedId={selectedId} emptyTitle={emptyTitle} sheetKey={sheetKey} close={close} />,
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
  const state = useScreenLoad(() => loader());
  const body = (
    <AsyncStateView
      state={state}
      errorView={(error, retry) => <InstBlockState error={error} onRetry={retry} />}
      empty={<EmptyState title={emptyTitle !== '' ? emptyTitle : t('common.noData')} data-testid="inst-option-empty" />}
    >
      {(options) =>
        options.map((o) => {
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
        })
      }
    </AsyncStateView>
  );

  return (
    <div className={s.sheet} data-testid={sheetKey}>
      <div className={s.grab} aria-hidden="true" />
      <div className={s.sheetTitle} role="heading" aria-level={2}>
        {title}
      </div>
      <div className={s.sheetBody}>{body}</div>
    </div>
  );
}
