/**
 * The pool picker of the bundle form: the event's divisions and published
 * SKUs in four tabs, ticked by key. Resolves with the ticked keys on confirm,
 * undefined when dismissed; keys the pools do not hold come back untouched.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import type { BundlePoolOption, BundlePools } from '../../data/event_tools/bundle_records';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { EmptyState, InboxOutlineIcon } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import s from './bundle_form.module.css';
import { yuanShort } from '../../util/money';
import { withNote } from '../../util/text';

/**
 * The order here is the order of the tabs. The first entry of a pair is at once the tab's state
 * value and the key into the pools, so a new kind needs a pool of the same name; the second is the
 * text key. The const assertion keeps the literal types from which the tab state gets its type.
 */
const TABS = [
  ['enrollment', 'bundleMgr.kindEnrollment'],
  ['merch', 'bundleMgr.kindMerch'],
  ['ticket', 'bundleMgr.kindTicket'],
  ['masterclass', 'bundleMgr.kindMasterclass'],
] as const;

/**
 * The type argument is what close may hand back, and it becomes the value of the promise. The
 * title names the sheet as its label; the heading inside uses a text of its own.
 */
export function showPoolPicker(pools: BundlePools, initial: ReadonlySet<string>, title: string): Promise<Set<string> | undefined> {
  return showSheet<Set<string>>((close) => <PoolPickerSheet pools={pools} initial={initial} close={close} />, { name: 'PoolPickerSheet', label: title });
}

function PoolPickerSheet({ pools, initial, close }: { pools: BundlePools; initial: ReadonlySet<string>; close: CloseOverlay<Set<string>> }) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<(typeof TABS)[number][0]>('enrollment');
  // Ticks go into a copy, so the caller's set stays as it was when the sheet is dismissed. The
  // copy is made once on mount. Keys without an option in the pools survive because toggle touches
  // nothing but the key it is given.
  const [sel, setSel] = useState(() => new Set(initial));

  const toggle = (key: string, on: boolean) =>
    setSel((prev) => {
      // React compares state by identity, so changing the old set in place would not draw the
      // tick. Starting from prev keeps several quick ticks from overwriting one another.
      const next = new Set(prev);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const _list = (options: readonly BundlePoolOption[]) => {
    if (options.length === 0) return <EmptyState icon={<InboxOutlineIcon />} title={t('bundleMgr.pickerEmpty')} />;
    // The lookup for the group's label cannot miss, since tab takes its values from TABS.
    return (
      <div className={s.pickList} role="group" aria-label={t(TABS.find((x) => x[0] === tab)![1])}>
        {options.map((o) => {
          // A category shows its number of children beside the title. Below, a null price draws no
          // line, while a price of 0 is still shown.
          const label = o.isCategory ? withNote(o.title, t('bundleMgr.categoryTag', { count: o.childCount, n: String(o.childCount) })) : o.title;
          return (
            <label key={o.key} className={s.pickRow} data-testid={`bundle-pick-${o.key}`}>
              <input type="checkbox" className={s.check} checked={sel.has(o.key)} onChange={(e) => toggle(o.key, e.target.checked)} />
              <span className={s.pickTexts}>
                <span className={s.pickTitle}>{label}</span>
                {o.priceCents !== null && <span className={s.pickSub}>{yuanShort(o.priceCents)}</span>}
              </span>
            </label>
          );
        })}
      </div>
    );
  };

  // One selection serves the four tabs, so confirm also returns ticks made on tabs that are not
  // showing. An empty set is a valid answer and differs from undefined.
  return (
    <div className={s.picker} data-testid="bundle-picker">
      <h2 className={s.pickerTitle}>{t('bundleMgr.pickerTitle')}</h2>
      <div className={s.tabs} role="tablist">
        {TABS.map(([kind, key]) => (
          <button
            key={kind}
            type="button"
            role="tab"
            aria-selected={tab === kind}
            className={clsx(s.tab, tab === kind && s.tabOn)}
            onClick={() => setTab(kind)}
            data-testid={`bundle-picker-tab-${kind}`}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div className={s.pickScroll} role="tabpanel">
        {_list(pools[tab])}
      </div>
      <PrimaryButton fullWidth label={t('bundleMgr.pickerConfirm')} onPress={() => close(sel)} data-testid="bundle-picker-confirm" />
    </div>
  );
}
