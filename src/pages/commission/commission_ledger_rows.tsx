/**
 * The rows of the commission ledger: one entry's row and a lesson's folded
 * row, each with its detail under it when open, and the texts of a row.
 */
import clsx from 'clsx';
import { bizLessonBasisRow } from '../../data/commission/commission_perf';
import {
  bizEntryClock,
  bizEntryTime,
  bizLessonAdjustTotals,
  bizLessonCourseTypes,
  bizLessonExpandKey,
  bizLessonHeadcount,
  type BizLessonGroup,
} from '../../data/commission/commission_entry_days';
import { type BizCommEntry } from '../../data/commission/commission_ledger';
import {
  BizEntryBusiness,
  bizClassKindTag,
  bizEntryBusiness,
  bizRateCellOf,
  bizStoreBonusReassignNotes,
  type BizStoreBonusReassignNote,
} from '../../data/commission/commission_entry_values';
import { bizEntryUnitLine, bizLedgerLessonCampus, bizSourceLabel } from '../../data/commission/commission_ledger_texts';
import type { BizPerf } from '../../data/commission/perf_facts';
import { rowText } from '../../i18n/text_memo';
import { StatusChip } from '../../ui/status_chip';
import { bizPerfBasisLine } from './commission_perf_texts';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import {
  AmountCell,
  CommEntryDetail,
  CommLessonDetail,
  TONE_ORANGE,
  TONE_PURPLE,
  bizBusinessLabel,
  bizRowTitle,
  bizTagLabel,
  type DetailHost,
  type LedgerRowTexts,
} from './commission_entry_detail';
import s from './commission_person.module.css';
import arrows from './commission_ledger_rows.module.css';
import { bizSignedMoney } from '../../util/money';
import { DOT_SEP, isolatedName } from '../../util/text';
import { bpPercentText } from '../../util/basis_points';

/**
 * Draws the clock and campus in one span and the rest in another, so each can be shortened
 * separately. The separator sits inside the second span and vanishes with it when rest is empty;
 * an empty clock leaves the campus alone, with no leading separator.
 */
function CampusSubline({ id, clock, campus, rest }: { id: string; clock: string; campus: string; rest: string }) {
  return (
    <div className={s.subline} data-testid={`my-perf-lesson-sub-${id}`}>
      <span className={s.ellipsis} data-testid={`my-perf-lesson-campus-${id}`}>
        {[clock, campus].filter((x) => x !== '').join(DOT_SEP)}
      </span>
      {rest !== '' && (
        <span className={clsx(s.ellipsis, s.rest)} data-testid={`my-perf-lesson-rest-${id}`}>
          {DOT_SEP}
          {rest}
        </span>
      )}
    </div>
  );
}

/** The row's open or closed arrow (the kit's outline arrows), drawn as a picture by its class. */
function Arrow({ open }: { open: boolean }) {
  // Hidden from screen readers because the button around it already tells the state through
  // aria-expanded.
  return <span className={clsx(arrows.rowArrow, open && arrows.rowArrowUp)} aria-hidden="true" />;
}

/** A lesson's charges folded into one row, with the lesson's detail under it when open. */
export function CommLessonRow({ group, host, perf, texts }: { group: BizLessonGroup; host: DetailHost; perf: BizPerf | null; texts: LedgerRowTexts }) {
  // The first charge stands for the whole lesson: it gives the title, the kind tag, the clock and
  // the id used in the test ids. A group therefore needs at least one charge.
  const first = group.charges[0];
  // A lesson with one member is shown like a plain entry, with that entry's amount cell and
  // detail. With more members the row shows the group's net and opens the lesson detail. The
  // single form relies on charges[0] being that one member.
  const single = group.members.length === 1;
  // The same key is used to read the open state and to toggle it; using the first charge's id in
  // one of the two places would leave the row stuck.
  const key = bizLessonExpandKey(group);
  const open = host.expanded.has(key);
  const types = bizLessonCourseTypes(group, host.facts);
  const campus = bizLedgerLessonCampus(perf, group.lessonId);
  const headcount = bizLessonHeadcount(group);
  // The clock goes in here only when no campus is known, because CampusSubline draws it beside the
  // campus and it would otherwise appear twice. A headcount of 0 and empty texts drop out before
  // the join, so no separator is left dangling.
  const parts = [
    campus === '' ? bizEntryClock(first) : '',
    headcount > 0 ? texts.lessonHeadcount(headcount) : '',
    bizPerfBasisLine(bizLessonBasisRow(group, host.facts ?? new Map())),
  ].filter((x) => x !== '');
  // An empty tag draws no chip; adhoc gets the orange tone and other tags the purple one.
  const kindTag = bizClassKindTag(first);
  // The detail follows the button as a sibling instead of sitting inside it, since HTML doesn't
  // allow controls within a button and a click in the detail would also toggle the row. For
  // several members, one pending change among them is enough to show the pending mark, without an
  // amount.
  return (
    <div className={s.rowWrap}>
      <button type="button" className={s.row} aria-expanded={open} data-testid={`biz-commone-row-${first.id}`} onClick={() => host.toggle(key)}>
        <div className={s.rowMain} data-testid={`my-perf-lesson-${first.id}`}>
          <div className={s.titleLine}>
            <span className={s.rowTitle}>{bizRowTitle(first)}</span>
            {kindTag !== '' && (
              <StatusChip label={bizTagLabel(kindTag)} color={kindTag === 'adhoc' ? TONE_ORANGE : TONE_PURPLE} data-testid={`biz-commone-tag-${first.id}`} />
            )}
            {types.map((type, i) => (
              <StatusChip
                key={type}
                label={type}
                color={TONE_PURPLE}
                data-testid={i === 0 ? `biz-commone-type-${first.id}` : `biz-commone-type-${first.id}-${type}`}
              />
            ))}
          </div>
          {campus !== '' ? (
            <CampusSubline id={first.id} clock={bizEntryClock(first)} campus={campus} rest={parts.join(DOT_SEP)} />
          ) : (
            parts.length > 0 && (
              <div className={s.small} data-testid={`my-perf-lesson-sub-${first.id}`}>
                {parts.join(DOT_SEP)}
              </div>
            )
          )}
          {bizLessonAdjustTotals(group).map((a) => (
            <div key={a.adjustType} className={clsx(s.adjLine, a.cents < 0 && s.negative)} data-testid={`my-perf-lesson-adj-${first.id}-${a.adjustType}`}>
              {a.adjustType === 'cap' ? texts.adjCap : texts.adjSubsidy} {bizSignedMoney(a.cents)}
            </div>
          ))}
        </div>
        {single ? (
          <AmountCell entry={first} texts={texts} />
        ) : (
          <div className={s.amountCol} data-testid={`biz-commone-amount-${first.id}`}>
            <span className={clsx(s.money, s.bold, group.netCents < 0 && s.negative)}>{bizSignedMoney(group.netCents)}</span>
            {group.members.some((m) => m.pendingAdjust !== null) && <span className={s.pending}>{texts.pendingOnly}</span>}
          </div>
        )}
        <Arrow open={open} />
      </button>
      {open && (single ? <CommEntryDetail entry={first} cell={bizRateCellOf(first)} host={host} /> : <CommLessonDetail group={group} host={host} />)}
    </div>
  );
}

/**
 * Gives an empty text unless the entry is both flagged as a transfer fee and carries its data, and
 * EntryRow then leaves the line out. The rate and share are in basis points, where 10000 is the
 * whole, so 250 means 2.5 percent; the fee is in cents.
 */
function transferFeeLine(e: BizCommEntry): string {
  if (!e.isTransferFee || !e.transferFee) return '';
  const f = e.transferFee;
  return rowText('campusBiz.transferFee.rowLine', { fee: cashMoney(f.feeCents), rate: bpPercentText(f.rateBp), share: bpPercentText(f.shareBp) });
}

/**
 * Words one reassignment of a store bonus: "from" names who it came from, "chain" names both
 * sides, and what remains is worded as going to toName. A further kind would fall into that last
 * wording unless it gets its own branch.
 */
function storeBonusNote(n: BizStoreBonusReassignNote): string {
  const amount = cashMoney(n.amountCents);
  if (n.kind === 'from') return rowText('campusBiz.storeBonus.reassignedFrom', { name: isolatedName(n.fromName), amount });
  if (n.kind === 'chain') return rowText('campusBiz.storeBonus.reassignedChain', { from: isolatedName(n.fromName), to: isolatedName(n.toName), amount });
  return rowText('campusBiz.storeBonus.reassignedTo', { name: isolatedName(n.toName), amount });
}

/** The grey line of a row: time, campus (compact), business, source (full) and fixed fee. */
function bizEntryGreyLine(e: BizCommEntry, compact: boolean, campus: string): string {
  // The rate cell decides whether the fixed part may appear; a fixed amount on an entry with
  // another kind of cell is ignored.
  const cell = bizRateCellOf(e);
  // Empty parts are filtered out before joining, so the order holds without doubled separators.
  // Compact rows show the clock alone and swap the sale source for the campus. A fixed share of
  // -500 cents reads 5.00 here because Math.abs drops the sign, and the null check covers a fixed
  // cell without a figure.
  return [
    compact ? bizEntryClock(e) : bizEntryTime(e),
    compact ? campus : '',
    bizBusinessLabel(e),
    compact ? '' : bizSourceLabel(e),
    cell.kind === 'fixed' && e.fixedCents !== null ? rowText('campusBiz.comm.fixedOf', { amount: cashMoney(Math.abs(e.fixedCents)) }) : '',
  ]
    .filter((x) => x !== '')
    .join(DOT_SEP);
}

interface EntryRowProps {
  entry: BizCommEntry;
  /**
   * Owns the open state and the facts. The row keeps no state itself, so a click shows only once
   * the host passes a new expanded set.
   */
  host: DetailHost;
  /**
   * Needed in compact mode only, to find the lesson's campus.
   */
  perf: BizPerf | null;
  texts: LedgerRowTexts;
  /**
   * For rows that sit under a day's header, where repeating the date would add nothing.
   */
  compact?: boolean;
  /** Classes and a test id of the row's own box: a long list's gap and item mark, with no wrapper element per row. */
  className?: string;
  'data-testid'?: string;
}

/** One ledger entry's row, with its detail under it when open. */
export function EntryRow({ entry: e, host, perf, texts, compact = false, className, 'data-testid': testId }: EntryRowProps) {
  const open = host.expanded.has(e.id);
  const kindTag = bizClassKindTag(e);
  // Null both when the host has no facts at all and when this entry has none; the course type chip
  // and the sales are then left out.
  const fact = host.facts?.get(e.id) ?? null;
  const business = bizEntryBusiness(e);
  // Taken from the business, not from the sign of the amount: a restored claw-back of +500 and a
  // reversed lesson of -500 both keep the plain title.
  const red = business === BizEntryBusiness.clawback || business === BizEntryBusiness.refundBooksInclude;
  // The campus lookup is skipped for full rows, whose grey line wouldn't use it.
  const grey = bizEntryGreyLine(e, compact, compact ? bizLedgerLessonCampus(perf, e.lessonId) : '');
  const unit = bizEntryUnitLine(e);
  const fee = transferFeeLine(e);
  // One entry can carry several notes. Their index serves as the React key, which is enough
  // because the note lines hold no state.
  const notes = bizStoreBonusReassignNotes(e);
  // Each optional line is guarded by its own emptiness check, so a missing value leaves no empty
  // box or test id behind. As in the lesson row, the detail is placed after the button, not within
  // it.
  return (
    <div className={clsx(s.rowWrap, className)} data-testid={testId}>
      <button type="button" className={s.row} aria-expanded={open} data-testid={`biz-commone-row-${e.id}`} onClick={() => host.toggle(e.id)}>
        <div className={s.rowMain}>
          <div className={s.titleLine}>
            <span className={clsx(s.rowTitle, red && s.negative)} data-testid={`biz-commone-title-${e.id}`}>
              {bizRowTitle(e)}
            </span>
            {kindTag !== '' && (
              <StatusChip label={bizTagLabel(kindTag)} color={kindTag === 'adhoc' ? TONE_ORANGE : TONE_PURPLE} data-testid={`biz-commone-tag-${e.id}`} />
            )}
            {fact && fact.courseType !== '' && <StatusChip label={fact.courseType} color={TONE_PURPLE} data-testid={`biz-commone-type-${e.id}`} />}
          </div>
          {grey !== '' && (
            <div className={s.small} data-testid={`biz-commone-sub-${e.id}`}>
              {grey}
            </div>
          )}
          {unit !== '' && (
            <div className={s.small} data-testid={`biz-commone-unit-${e.id}`}>
              {unit}
            </div>
          )}
          {fee !== '' && (
            <div className={s.small} data-testid={`biz-commone-tf-line-${e.id}`}>
              {fee}
            </div>
          )}
          {notes.length > 0 && (
            <div className={s.small} data-testid={`biz-commone-sb-note-${e.id}`}>
              {notes.map((n, i) => (
                <div key={i}>{storeBonusNote(n)}</div>
              ))}
            </div>
          )}
        </div>
        {/* The sales under the amount; without them the amount's own column stands alone. */}
        {fact ? (
          <div className={s.amountCol}>
            <AmountCell entry={e} texts={texts} />
            <span className={s.small} data-testid={`biz-commone-sales-${e.id}`}>
              {texts.rowSales(cashMoney(fact.salesCents))}
            </span>
          </div>
        ) : (
          <AmountCell entry={e} texts={texts} />
        )}
        <Arrow open={open} />
      </button>
      {open && <CommEntryDetail entry={e} cell={bizRateCellOf(e)} host={host} />}
    </div>
  );
}
