/**
 * The side panel of the accounts list: kind, status, remaining amount (presets
 * or a checked range), activity, pack type, sort and the two switches. While
 * the user edits, the apply button counts the matching accounts; only the
 * latest count's reply is shown.
 */
import { useState } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { Switch } from 'antd-mobile';
import { AcctListFilter, type PackTypeOpt, remainPresetsOf, remainRange, type RemainRange } from '../../../data/student_accounts/campus_acct';
import { acctListQuery, CampusAcctApi } from '../../../data/student_accounts/campus_acct_api';
import { acctKindText, acctStatusText, acctUnitWord } from '../../../data/student_accounts/campus_acct_rules';
import { t as tr } from '../../../i18n/i18n';
import { showEndDrawer, type CloseOverlay } from '../../../platform/overlay';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { StudentOptChip } from '../../../widgets/students/student_opt_chip';
import s from './accounts_list.module.css';
import { codeEntry } from '../../../util/code_table';

/**
 * Each entry holds the category code stored in the draft, then the kind and the unit from which
 * acctKindText makes the label. The three times entries share a kind and differ by unit, so the
 * category alone tells them apart. Value and period have no unit.
 */
const KINDS: readonly (readonly [string, string, string])[] = [
  ['times_lesson', 'times', 'lesson'],
  ['times_minute', 'times', 'minute'],
  ['times_point', 'times', 'point'],
  ['value', 'value', ''],
  ['period', 'period', ''],
];
/**
 * The codes double as draft values and as parts of the chips' test ids, and the array order is the
 * order on screen. "All" is not listed here because it is the empty string and has a chip of its
 * own.
 */
const STATUSES = ['active', 'frozen', 'expired', 'refunded', 'closed'];
const ACTIVITIES = ['7', '30', '60', '90', 'never'];
const SORTS = ['remaining_asc', 'remaining_desc', 'inactive_desc', 'inactive_asc'];

/**
 * Keys must match the SORTS codes; a code without an entry here would be labelled as the default
 * order.
 */
const SORT_KEYS: Readonly<Record<string, string>> = {
  remaining_asc: 'campusAcct.list.sortRemainingAsc',
  remaining_desc: 'campusAcct.list.sortRemainingDesc',
  inactive_desc: 'campusAcct.list.sortInactiveDesc',
  inactive_asc: 'campusAcct.list.sortInactiveAsc',
};

/**
 * The empty string has no entry, so the default chip gets its label through the fallback.
 */
function acctSortText(sort: string): string {
  return tr(codeEntry(SORT_KEYS, sort) ?? 'campusAcct.list.sortDefault');
}

/**
 * The text key is built from the code, so only the listed day codes may reach it: "30" gives the
 * key ending in activity30. Anything else gets the text for never, which in this panel is the one
 * remaining option.
 */
function activityOptText(activity: string): string {
  return ['7', '30', '60', '90'].includes(activity) ? tr(`campusAcct.list.activity${activity}`) : tr('campusAcct.list.activityNever');
}

/**
 * The unit shown after presets and beside the range inputs. It depends on the axis, which follows
 * from the chosen kind; without a known axis there is no unit to show.
 */
function remainAxisUnit(axis: string): string {
  if (axis === 'value') return tr('campusAcct.list.unitYuan');
  if (axis === 'period') return tr('campusAcct.list.unitDay');
  if (axis === 'lesson' || axis === 'minute' || axis === 'point') return acctUnitWord('times', axis);
  return '';
}

/**
 * An empty string means the range is acceptable. The panel relies on that twice: to hide the
 * message and to decide whether apply works. Input that cannot be read has a separate wording for
 * periods, which are measured in days.
 */
function rangeErrorText(range: RemainRange, axis: string): string {
  if (range.error === 'min_gt_max') return tr('campusAcct.list.rangeMinGtMax');
  if (range.error === 'bad_input') return tr(axis === 'period' ? 'campusAcct.list.rangeBadInputDays' : 'campusAcct.list.rangeBadInput');
  return '';
}

interface PanelProps {
  initial: AcctListFilter;
  allowUnassigned: boolean;
  packTypes: readonly PackTypeOpt[];
  api: CampusAcctApi;
  close: CloseOverlay<AcctListFilter>;
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className={s.section}>
      <h3 className={s.secTitle}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Edits a private draft of the filter. Each tap replaces the draft, the draft gives the query, and
 * the query gives the count on the apply button. The list behind the panel is untouched until
 * apply closes the panel with the draft, so dismissing it discards the edits.
 */
function AcctFilterPanel({ initial, allowUnassigned, packTypes, api, close }: PanelProps) {
  const { t } = useTranslation();
  // The initial filter is read only when the panel mounts; later changes to it would not reach the
  // draft.
  const [draft, setDraft] = useState(initial);
  // Just the total is needed, so one row from offset 0 is the smallest useful request. A draft
  // that cannot be turned into a query, such as a minimum of 5 with a maximum of 3, gives null.
  const query = acctListQuery(draft, allowUnassigned, 1, { offset: 0 });
  // One count per change of the draft; a newer count drops the reply of an older one.
  const count = useScreenLoad<number | null>(
    async () => {
      // Nothing is sent for a draft without a valid query, and the button falls back to its plain
      // label.
      if (query === null) return null;
      try {
        // The one row that comes back is ignored; total covers all matches, not just the rows of
        // this reply.
        return (await api.list(query)).total;
      } catch {
        // The count is a convenience, so a failure is swallowed: the number disappears, and the
        // filter can still be applied.
        return null;
      }
    },
    { loadKey: JSON.stringify(query), isEmpty: () => false },
  );
  // A number is taken only from a finished load, so the button drops the old count while a new one
  // is under way. Zero is a real result and shows as a number, because isEmpty above returns false
  // for whatever comes back and the label tests for null and not for a falsy value.
  const n = count.status === 'content' ? count.data : null;
  const axis = draft.axis;
  // Derived on each render, so the message and the disabled state of apply follow the inputs with
  // no state of their own to keep in step.
  const errorText = rangeErrorText(remainRange(draft), axis);
  // Builds every option chip of the panel. The key serves as React key and, behind a common
  // prefix, as test id, so it must be unique: each group puts its own word in front, as in
  // status-active and sort-default.
  const chip = (key: string, label: string, selected: boolean, onTap: () => void) => (
    <StudentOptChip key={key} label={label} selected={selected} onTap={onTap} height={36} fontSize={14} data-testid={`accts-panel-${key}`} />
  );
  // Choosing custom keeps whatever bounds the draft holds, while a preset or "all" clears both.
  // Otherwise a range typed earlier would linger out of sight in a draft that no longer uses it.
  const setRemain = (pick: string) =>
    setDraft(pick === 'custom' ? draft.copyWith({ remainPick: pick }) : draft.copyWith({ remainPick: pick, remainMin: '', remainMax: '' }));
  // Body first, apply in the foot. Changing the kind goes through withCategory and not copyWith,
  // since the remaining amount is measured per kind and the old choice must not carry over. The
  // reset keeps the search text, which has no field in this panel. The apply button uses
  // aria-disabled and loses its click handler, so it can still take focus while the range is
  // wrong.
  return (
    <div className={s.panel} data-testid="accts-panel">
      <div className={s.panelHead}>
        <h2 className={s.panelTitle}>{t('campusAcct.list.filter')}</h2>
        <button type="button" className={s.textBtn} onClick={() => setDraft(AcctListFilter.initial.copyWith({ q: draft.q }))} data-testid="accts-panel-reset">
          {t('campusAcct.list.reset')}
        </button>
      </div>
      <div className={s.panelBody}>
        <Section title={t('campusAcct.list.secKind')}>
          <div className={s.chips}>
            {chip('kind-all', t('campusAcct.list.all'), draft.category === '', () => setDraft(draft.withCategory('')))}
            {KINDS.map(([c, k, u]) => chip(`kind-${c}`, acctKindText(k, u), draft.category === c, () => setDraft(draft.withCategory(c))))}
          </div>
        </Section>
        <Section title={t('campusAcct.list.secStatus')}>
          <div className={s.chips}>
            {chip('status-all', t('campusAcct.list.all'), draft.status === '', () => setDraft(draft.copyWith({ status: '' })))}
            {STATUSES.map((st) => chip(`status-${st}`, acctStatusText(st), draft.status === st, () => setDraft(draft.copyWith({ status: st }))))}
          </div>
        </Section>
        <Section title={t('campusAcct.list.secRemaining')}>
          {axis === '' ? (
            <p className={s.note} data-testid="accts-panel-remain-need-kind">
              {t('campusAcct.list.remainingNeedKind')}
            </p>
          ) : (
            <>
              <div className={s.chips}>
                {chip('remain-all', t('campusAcct.list.all'), draft.remainPick === '', () => setRemain(''))}
                {remainPresetsOf(axis).map((p) =>
                  chip(`remain-${p}`, t('campusAcct.list.atMost', { n: p, unit: remainAxisUnit(axis) }), draft.remainPick === p, () => setRemain(p)),
                )}
                {chip('remain-custom', t('campusAcct.list.custom'), draft.remainPick === 'custom', () => setRemain('custom'))}
              </div>
              {draft.remainPick === 'custom' && (
                <div className={s.rangeRow}>
                  <input
                    className={s.rangeInput}
                    inputMode="decimal"
                    placeholder={t('campusAcct.list.min')}
                    aria-label={t('campusAcct.list.min')}
                    value={draft.remainMin}
                    onChange={(e) => setDraft(draft.copyWith({ remainMin: e.target.value }))}
                    data-testid="accts-panel-remain-min"
                  />
                  <span aria-hidden="true">–</span>
                  <input
                    className={s.rangeInput}
                    inputMode="decimal"
                    placeholder={t('campusAcct.list.max')}
                    aria-label={t('campusAcct.list.max')}
                    value={draft.remainMax}
                    onChange={(e) => setDraft(draft.copyWith({ remainMax: e.target.value }))}
                    data-testid="accts-panel-remain-max"
                  />
                  <span className={s.note}>{remainAxisUnit(axis)}</span>
                </div>
              )}
              {errorText !== '' && (
                <p className={s.error} role="alert" data-testid="accts-panel-remain-error">
                  {errorText}
                </p>
              )}
              <p className={s.note}>{t(axis === 'period' ? 'campusAcct.list.hintPersonPeriod' : 'campusAcct.list.hintPerson')}</p>
            </>
          )}
        </Section>
        <Section title={t('campusAcct.list.secActivity')}>
          <div className={s.chips}>
            {chip('activity-all', t('campusAcct.list.all'), draft.activity === '', () => setDraft(draft.copyWith({ activity: '' })))}
            {ACTIVITIES.map((a) => chip(`activity-${a}`, activityOptText(a), draft.activity === a, () => setDraft(draft.copyWith({ activity: a }))))}
          </div>
          <p className={s.note}>{t('campusAcct.list.activityHint')}</p>
        </Section>
        {packTypes.length > 0 && (
          <Section title={t('campusAcct.list.secPackType')}>
            <div className={s.chips}>
              {chip('pack-all', t('campusAcct.list.all'), draft.packTypeId === '', () => setDraft(draft.copyWith({ packTypeId: '' })))}
              {chip('pack-none', t('campusAcct.list.packTypeNone'), draft.packTypeId === 'none', () => setDraft(draft.copyWith({ packTypeId: 'none' })))}
              {packTypes.map((p) => chip(`pack-${p.id}`, p.name, draft.packTypeId === p.id, () => setDraft(draft.copyWith({ packTypeId: p.id }))))}
            </div>
          </Section>
        )}
        <Section title={t('campusAcct.list.secSort')}>
          <div className={s.chips}>
            {chip('sort-default', acctSortText(''), draft.sort === '', () => setDraft(draft.copyWith({ sort: '' })))}
            {SORTS.map((o) => chip(`sort-${o}`, acctSortText(o), draft.sort === o, () => setDraft(draft.copyWith({ sort: o }))))}
          </div>
        </Section>
        <div className={s.switchRow}>
          <span>{t('campusAcct.list.showUsedUp')}</span>
          <Switch
            checked={draft.showUsedUp}
            onChange={(v) => setDraft(draft.copyWith({ showUsedUp: v }))}
            aria-label={t('campusAcct.list.showUsedUp')}
            data-testid="accts-panel-used-up"
          />
        </div>
        {allowUnassigned && (
          <>
            <div className={s.switchRow}>
              <span>{t('campusAcct.list.unassigned')}</span>
              <Switch
                checked={draft.unassignedOnly}
                onChange={(v) => setDraft(draft.copyWith({ unassignedOnly: v }))}
                aria-label={t('campusAcct.list.unassigned')}
                data-testid="accts-panel-unassigned"
              />
            </div>
            <p className={s.note}>{t('campusAcct.list.unassignedHint')}</p>
          </>
        )}
      </div>
      <div className={s.panelFoot}>
        <button
          type="button"
          className={s.apply}
          aria-disabled={errorText !== '' || undefined}
          onClick={errorText === '' ? () => close(draft) : undefined}
          data-testid="accts-panel-apply"
        >
          <span data-testid="accts-panel-apply-text">{n !== null && n !== undefined ? t('campusAcct.list.view', { n }) : t('campusAcct.list.viewPlain')}</span>
        </button>
      </div>
    </div>
  );
}

/** The applied filter, or undefined when the panel was dismissed. The search text passes through unchanged. */
export function showAcctFilterPanel(
  filter: AcctListFilter,
  allowUnassigned: boolean,
  packTypes: readonly PackTypeOpt[],
  { api = CampusAcctApi.instance }: { api?: CampusAcctApi } = {},
): Promise<AcctListFilter | undefined> {
  // The drawer hands its close function to the panel, and the value given to it becomes the result
  // of the promise. The label gives the drawer the same text as the panel's heading.
  return showEndDrawer<AcctListFilter>(
    (close) => <AcctFilterPanel initial={filter} allowUnassigned={allowUnassigned} packTypes={packTypes} api={api} close={close} />,
    { name: 'AcctFilterPanel', label: tr('campusAcct.list.filter') },
  );
}
