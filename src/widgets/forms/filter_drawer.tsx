/**
 * The side drawer of single-choice list filters: a heading with an optional
 * reset and a close button, then sections of options, each with an optional
 * "all" row. The caller keeps the values and passes them in again after every
 * pick; the drawer only shows the choices and reports picks.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { t } from '../../i18n/i18n';
import s from './filter_drawer.module.css';

export interface FilterOption {
  /** What a pick reports; a row without one (a group heading) cannot be picked. */
  value: string | null;
  label: string;
  sub?: string;
  testId?: string;
  isGroup?: boolean;
  /** Belongs to a group and is indented. */
  isChild?: boolean;
}

export interface FilterSection {
  title?: string | null;
  options: readonly FilterOption[];
  /** Label of the "all" row; none: no such row. */
  allLabel?: string | null;
  /** The current value; null stands for "all". */
  selected: string | null;
  onChange: (value: string | null) => void;
}

interface OptionFilterDrawerProps {
  sections: readonly FilterSection[];
  title: string;
  /** A pick closes the drawer before it is reported. */
  closeOnPick?: boolean;
  onReset?: () => void;
  resetLabel?: string;
  /** Closes the drawer (the `close` of `showEndDrawer`). */
  onClose: () => void;
  'data-testid'?: string;
}

export function OptionFilterDrawer({ sections, title, closeOnPick = false, onReset, resetLabel, onClose, 'data-testid': testId }: OptionFilterDrawerProps) {
  const target = useRef<HTMLButtonElement | null>(null);
  // Once, when the drawer is first shown. A drawer of several sections opens at its top, where
  // its first section is: scrolled to a choice further down, it would hide the sections above
  // it (and its last section's "all" row, chosen when nothing is, stands at its end). A drawer
  // of one long list brings its choice 40 % down the view.
  const single = sections.length === 1;
  useEffect(() => {
    const el = target.current;
    const scroller = el?.closest('[data-filter-scroll]');
    if (!el || !(scroller instanceof HTMLElement)) return;
    const rowTop = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTop = Math.max(0, rowTop - scroller.clientHeight * 0.4);
  }, []);

  const pick = (section: FilterSection, value: string | null) => {
    if (closeOnPick) onClose();
    section.onChange(value);
  };

  return (
    <div className={s.drawer} data-testid={testId}>
      <div className={s.head}>
        <h2 className={s.title}>{title}</h2>
        {onReset && (
          <button type="button" className={s.reset} onClick={onReset} data-testid="filter-drawer-reset">
            {resetLabel ?? ''}
          </button>
        )}
        <button type="button" className={s.close} aria-label={t('common.close')} title={t('common.close')} onClick={onClose}>
          <CloseOutline />
        </button>
      </div>
      <div className={s.scroll} data-filter-scroll>
        {sections.map((sec, i) => (
          <section key={i} className={s.section} aria-label={sec.title ?? undefined}>
            {sec.title != null && <h3 className={s.sectionTitle}>{sec.title}</h3>}
            {sec.allLabel != null && (
              <Row selected={sec.selected === null} onTap={() => pick(sec, null)} targetRef={single && sec.selected === null ? target : undefined}>
                <span className={s.label}>{sec.allLabel}</span>
              </Row>
            )}
            {sec.options.length === 0 && <p className={s.noData}>{t('common.noData')}</p>}
            {sec.options.map((o, j) => {
              const selected = o.value !== null && o.value === sec.selected;
              return (
                <Row
                  key={`${o.value ?? 'group'}-${j}`}
                  selected={selected}
                  isGroup={o.isGroup}
                  indent={o.isChild}
                  testId={o.testId}
                  onTap={o.value !== null ? () => pick(sec, o.value) : undefined}
                  targetRef={single && selected ? target : undefined}
                >
                  <span className={clsx(s.label, o.isGroup && s.groupLabel)}>{o.label}</span>
                  {o.sub != null && o.sub !== '' && <span className={s.sub}>{o.sub}</span>}
                </Row>
              );
            })}
          </section>
        ))}
      </div>
    </div>
  );
}

interface RowProps {
  children: ReactNode;
  selected: boolean;
  onTap?: () => void;
  indent?: boolean;
  isGroup?: boolean;
  testId?: string;
  targetRef?: React.RefObject<HTMLButtonElement | null>;
}

function Row({ children, selected, onTap, indent = false, isGroup = false, testId, targetRef }: RowProps) {
  const className = clsx(s.row, selected && s.selected, isGroup && s.group, indent && s.indent);
  const body = (
    <>
      <span className={s.rowBody}>{children}</span>
      {selected && <CheckOutline className={s.check} aria-hidden />}
    </>
  );
  if (!onTap) {
    return (
      <div className={className} data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" ref={targetRef} className={className} aria-pressed={selected} onClick={onTap} data-testid={testId}>
      {body}
    </button>
  );
}

interface SingleOptionFilterDrawerProps {
  title: string;
  options: readonly FilterOption[];
  selected: string | null;
  onChange: (value: string | null) => void;
  allLabel?: string | null;
  onClose: () => void;
  'data-testid'?: string;
}

/** A drawer of one section without a heading; a pick closes it. */
export function SingleOptionFilterDrawer({ title, options, selected, onChange, allLabel, onClose, 'data-testid': testId }: SingleOptionFilterDrawerProps) {
  return <OptionFilterDrawer title={title} sections={[{ options, selected, onChange, allLabel }]} closeOnPick onClose={onClose} data-testid={testId} />;
}
