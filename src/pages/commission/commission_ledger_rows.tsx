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
import {
  BizEntryBusiness,
  bizClassKindTag,
  bizEntryBusiness,
  bizRateCellOf,
  bizStoreBonusReassignNotes,
  type BizCommEntry,
  type BizStoreBonusReassignNote,
} from '../../data/commission/commission_ledger';
import { bizBpPercent } from '../../data/commission/commission_ledger_texts';
import { bizEntryUnitLine, bizLedgerLessonCampus, bizSourceLabel } from '../../data/commission/commission_ledger_texts';
import type { BizPerf } from '../../data/commission/perf_facts';
import { t as tr } from '../../i18n/i18n';
import { StatusChip } from '../../ui/status_chip';
import { bizPerfBasisLine } from './commission_perf_texts';
import { bizSignedMoney } from './commission_widgets';
import { cashMoney } from '../cashier/cashier_texts';
import { AmountCell, EntryDetail, LessonDetail, TONE_ORANGE, TONE_PURPLE, bizBusinessLabel, bizRowTitle, bizTagLabel, type DetailHost, type LedgerRowTexts } from './commission_entry_detail';
import s from './commission_person.module.css';

function CampusSubline({ id, clock, campus, rest }: { id: string; clock: string; campus: string; rest: string }) {
  return (
    <div className={s.subline} data-testid={`my-perf-lesson-sub-${id}`}>
      <span className={s.ellipsis} data-testid={`my-perf-lesson-campus-${id}`}>
        {[clock, campus].filter((x) => x !== '').join(' · ')}
      </span>
      {rest !== '' && (
        <span className={clsx(s.ellipsis, s.rest)} data-testid={`my-perf-lesson-rest-${id}`}>
          {' · '}
          {rest}
        </span>
      )}
    </div>
  );
}

const ARROW_DOWN_ID = 'biz-ledger-arrow-down';
const ARROW_UP_ID = 'biz-ledger-arrow-up';

/** The rows' open and closed arrows, drawn once by the list; every row refers to them. */
export function LedgerArrowSymbols() {
  return (
    <svg className={s.symbols} aria-hidden="true">
      <symbol id={ARROW_DOWN_ID} viewBox="0 0 48 48">
        <path
          fill="currentColor"
          d="M5.11219264,16.3947957 L22.6612572,34.5767382 L22.6612572,34.5767382 C23.2125856,35.1304785 24.0863155,35.1630514 24.6755735,34.6744571 L24.7825775,34.5767382 L42.8834676,16.3956061 C42.9580998,16.320643 43,16.2191697 43,16.1133896 L43,12.9866673 C43,12.7657534 42.8209139,12.5866673 42.6,12.5866673 C42.4936115,12.5866673 42.391606,12.6290496 42.316542,12.7044413 L23.7816937,31.3201933 L23.7816937,31.3201933 L5.6866816,12.7237117 C5.53262122,12.5653818 5.27937888,12.5619207 5.121049,12.7159811 C5.04365775,12.7912854 5,12.8946805 5,13.0026627 L5,16.1170064 C5,16.2206403 5.04022164,16.3202292 5.11219264,16.3947957 Z"
        />
      </symbol>
      <symbol id={ARROW_UP_ID} viewBox="0 0 48 48">
        <path
          fill="currentColor"
          d="M5.11219264,30.7053818 L22.6612572,12.5234393 L22.6612572,12.5234393 C23.2125856,11.969699 24.0863155,11.9371261 24.6755735,12.4257204 L24.7825775,12.5234393 L42.8834676,30.7045714 C42.9580998,30.7795345 43,30.8810078 43,30.9867879 L43,34.1135102 C43,34.3344241 42.8209139,34.5135102 42.6,34.5135102 C42.4936115,34.5135102 42.391606,34.4711279 42.316542,34.3957362 L23.7816937,15.7799842 L23.7816937,15.7799842 L5.6866816,34.3764658 C5.53262122,34.5347957 5.27937888,34.5382568 5.121049,34.3841964 C5.04365775,34.3088921 5,34.205497 5,34.0975148 L5,30.9831711 C5,30.8795372 5.04022164,30.7799483 5.11219264,30.7053818 Z"
        />
      </symbol>
    </svg>
  );
}

/** The row's arrow (the kit's outline arrows), by reference to the list's symbols. */
function Arrow({ open }: { open: boolean }) {
  return (
    <svg className={s.arrow} aria-hidden="true">
      <use href={`#${open ? ARROW_UP_ID : ARROW_DOWN_ID}`} />
    </svg>
  );
}

/** A lesson's charges folded into one row, with the lesson's detail under it when open. */
export function LessonRow({ group, host, perf, texts }: { group: BizLessonGroup; host: DetailHost; perf: BizPerf | null; texts: LedgerRowTexts }) {
  const first = group.charges[0];
  const single = group.members.length === 1;
  const key = bizLessonExpandKey(group);
  const open = host.expanded.has(key);
  const types = bizLessonCourseTypes(group, host.facts);
  const campus = bizLedgerLessonCampus(perf, group.lessonId);
  const headcount = bizLessonHeadcount(group);
  const parts = [
    campus === '' ? bizEntryClock(first) : '',
    headcount > 0 ? texts.lessonHeadcount(headcount) : '',
    bizPerfBasisLine(bizLessonBasisRow(group, host.facts ?? new Map())),
  ].filter((x) => x !== '');
  const kindTag = bizClassKindTag(first);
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
              <StatusChip key={type} label={type} color={TONE_PURPLE} data-testid={i === 0 ? `biz-commone-type-${first.id}` : `biz-commone-type-${first.id}-${type}`} />
            ))}
          </div>
          {campus !== '' ? (
            <CampusSubline id={first.id} clock={bizEntryClock(first)} campus={campus} rest={parts.join(' · ')} />
          ) : (
            parts.length > 0 && (
              <div className={s.small} data-testid={`my-perf-lesson-sub-${first.id}`}>
                {parts.join(' · ')}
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
      {open && (single ? <EntryDetail entry={first} cell={bizRateCellOf(first)} host={host} /> : <LessonDetail group={group} host={host} />)}
    </div>
  );
}

function transferFeeLine(e: BizCommEntry): string {
  if (!e.isTransferFee || !e.transferFee) return '';
  const f = e.transferFee;
  return tr('campusBiz.transferFee.rowLine', { fee: cashMoney(f.feeCents), rate: bizBpPercent(f.rateBp), share: bizBpPercent(f.shareBp) });
}

function storeBonusNote(n: BizStoreBonusReassignNote): string {
  const amount = cashMoney(n.amountCents);
  if (n.kind === 'from') return tr('campusBiz.storeBonus.reassignedFrom', { name: n.fromName, amount });
  if (n.kind === 'chain') return tr('campusBiz.storeBonus.reassignedChain', { from: n.fromName, to: n.toName, amount });
  return tr('campusBiz.storeBonus.reassignedTo', { name: n.toName, amount });
}

/** The grey line of a row: time, campus (compact), business, source (full) and fixed fee. */
export function bizEntryGreyLine(e: BizCommEntry, compact: boolean, campus: string): string {
  const cell = bizRateCellOf(e);
  return [
    compact ? bizEntryClock(e) : bizEntryTime(e),
    compact ? campus : '',
    bizBusinessLabel(e),
    compact ? '' : bizSourceLabel(e),
    cell.kind === 'fixed' && e.fixedCents !== null ? tr('campusBiz.comm.fixedOf', { amount: cashMoney(Math.abs(e.fixedCents)) }) : '',
  ]
    .filter((x) => x !== '')
    .join(' · ');
}

export interface EntryRowProps {
  entry: BizCommEntry;
  host: DetailHost;
  perf: BizPerf | null;
  texts: LedgerRowTexts;
  compact?: boolean;
}

/** One ledger entry's row, with its detail under it when open. */
export function EntryRow({ entry: e, host, perf, texts, compact = false }: EntryRowProps) {
  const open = host.expanded.has(e.id);
  const kindTag = bizClassKindTag(e);
  const fact = host.facts?.get(e.id) ?? null;
  const business = bizEntryBusiness(e);
  const red = business === BizEntryBusiness.clawback || business === BizEntryBusiness.refundBooksInclude;
  const grey = bizEntryGreyLine(e, compact, compact ? bizLedgerLessonCampus(perf, e.lessonId) : '');
  const unit = bizEntryUnitLine(e);
  const fee = transferFeeLine(e);
  const notes = bizStoreBonusReassignNotes(e);
  return (
    <div className={s.rowWrap}>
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
        <div className={s.amountCol}>
          <AmountCell entry={e} texts={texts} />
          {fact && (
            <span className={s.small} data-testid={`biz-commone-sales-${e.id}`}>
              {texts.rowSales(cashMoney(fact.salesCents))}
            </span>
          )}
        </div>
        <Arrow open={open} />
      </button>
      {open && <EntryDetail entry={e} cell={bizRateCellOf(e)} host={host} />}
    </div>
  );
}
