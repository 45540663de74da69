/**
 * Walk-in and cross-branch students at roll-call: the search sheet that
 * finds a campus student and answers the pick, and the small views the
 * roll-call rows of such students show (tags, the entry button, the footer
 * and the cross-branch line).
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import clsx from 'clsx';
import { serverMessageOr } from '../../util/server_message';
import type { AdhocPerson } from '../../data/students/adhoc_person';
import { selectedCandidateOf } from '../../data/cards/deduct_candidates';
import { rosterCardBrief } from '../../data/rollcall/rollcall_rows';
import {
  AdhocLookupResult,
  adhocAddState,
  adhocRowBranchTag,
  phoneTrailingDigits,
  type AdhocBranchTag,
  type AdhocJoinGate,
  type AdhocLookup,
  type AdhocLookupRow,
  type AdhocPick,
} from '../../data/rollcall/rollcall_walkin';
import { t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { useRequote } from '../../ui/requote';
import { SearchField } from '../../widgets/forms/search_field';
import s from '../../data/rollcall/rollcall_walkin.module.css';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

interface AdhocSheetArgs {
  /** Ids of the people already added to this roll-call. */
  readonly adhocIds: ReadonlySet<string>;
  /** Ids of the server roster. */
  readonly rosterIds: ReadonlySet<string>;
  readonly gate: AdhocJoinGate;
  /** The lesson's lookup, e.g. `(q) => fetchAdhocLookup(lessonId, q)`. */
  readonly lookup: AdhocLookup;
}

/**
 * Opens the walk-in search over the roll-call; resolves to the picked
 * student or null when the sheet was closed. Usage from the roll-call page:
 *
 *   const pick = await showAdhocSearchSheet({ adhocIds, rosterIds, gate, lookup: (q) => fetchAdhocLookup(lessonId, q) });
 *   if (pick) addPerson(AdhocPerson.fromRow(pick.row, pick.join, pick.query));
 */
export async function showAdhocSearchSheet(args: AdhocSheetArgs): Promise<AdhocPick | null> {
  const pick = await showSheet<AdhocPick>((close) => <AdhocSearchSheet {...args} close={close} />, {
    name: 'AdhocSearchSheet',
    label: tr('institution.adhoc.sheetTitle'),
  });
  return pick ?? null;
}

interface SearchView {
  loading: boolean;
  error: string | null;
  result: AdhocLookupResult;
  /** The query whose result is shown; null before any. */
  finished: string | null;
}

const START: SearchView = { loading: false, error: null, result: AdhocLookupResult.empty, finished: null };

function AdhocSearchSheet({ adhocIds, rosterIds, gate, lookup, close }: AdhocSheetArgs & { close: CloseOverlay<AdhocPick> }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [view, setView] = useState<SearchView>(START);
  const [join, setJoin] = useState(false);
  // The search follows what is typed after the pause; an edit drops the reply of the one before.
  const searches = useRequote(() => void run(text));

  const run = async (raw: string) => {
    const q = raw.trim();
    searches.cancel();
    const ctx = searches.begin();
    if (q === '') {
      setView(START);
      return;
    }
    setView((v) => ({ ...v, loading: true, error: null }));
    try {
      const result = await lookup(q);
      if (!ctx.alive()) return;
      setView({ loading: false, error: null, result, finished: q });
    } catch (e) {
      if (!ctx.alive()) return;
      setView({ loading: false, error: serverMessageOr(e, tr('common.loadFailed')), result: AdhocLookupResult.empty, finished: null });
    }
  };

  const edit = (value: string) => {
    setText(value);
    searches.schedule();
  };

  const submit = () => void run(text);

  const joinOffered = gate === 'ok';
  const pick = (row: AdhocLookupRow) => close({ row, query: view.finished ?? text.trim(), join: joinOffered && join });

  return (
    <div className={s.sheet} data-testid="adhoc-sheet">
      <div className={s.handle} aria-hidden="true" />
      <div className={s.head}>
        <div className={s.headText}>
          <h2 className={s.title}>{t('institution.adhoc.sheetTitle')}</h2>
          <p className={s.sub}>{t('institution.adhoc.sheetSub')}</p>
        </div>
        <button
          type="button"
          className={s.close}
          aria-label={t('common.close')}
          title={t('common.close')}
          data-testid="adhoc-sheet-close"
          onClick={() => close()}
        >
          <CloseOutline aria-hidden="true" />
        </button>
      </div>
      <SearchField
        value={text}
        onValueChange={edit}
        onSubmitted={submit}
        hint={t('institution.adhoc.placeholder')}
        autoFocus
        data-testid="adhoc-search-field"
      />
      <p className={s.searchHint}>{t('institution.adhoc.searchHint')}</p>
      <div className={s.body}>
        <SheetBody view={view} adhocIds={adhocIds} rosterIds={rosterIds} onRetry={submit} onPick={pick} />
      </div>
      {gate !== 'notOffered' && (
        <div className={s.join}>
          <label className={clsx(s.joinRow, !joinOffered && s.joinOff)} data-testid="adhoc-join-class">
            <input type="checkbox" className={s.check} checked={joinOffered && join} disabled={!joinOffered} onChange={(e) => setJoin(e.target.checked)} />
            <span>{t('institution.adhoc.joinClass')}</span>
          </label>
          <p className={s.joinHint} data-testid="adhoc-join-hint">
            {t(gate === 'ok' ? 'institution.adhoc.joinHint' : gate === 'slot' ? 'institution.adhoc.slotJoin' : 'institution.adhoc.noPermJoin')}
          </p>
        </div>
      )}
    </div>
  );
}

interface BodyProps {
  view: SearchView;
  adhocIds: ReadonlySet<string>;
  rosterIds: ReadonlySet<string>;
  onRetry: () => void;
  onPick: (row: AdhocLookupRow) => void;
}

function SheetBody({ view, adhocIds, rosterIds, onRetry, onPick }: BodyProps) {
  const { t } = useTranslation();
  if (view.loading) {
    return (
      <div className={s.state} role="status" data-testid="adhoc-search-loading">
        <SpinLoading style={{ '--size': '18px' }} aria-hidden="true" />
        <span>{t('institution.adhoc.searching')}</span>
      </div>
    );
  }
  if (view.error !== null) {
    return (
      <div className={s.state}>
        <p className={s.errorText} role="alert" data-testid="adhoc-search-error">
          {t('institution.adhoc.error', { msg: view.error })}
        </p>
        <button type="button" className={s.textButton} data-testid="adhoc-search-retry" onClick={onRetry}>
          {t('institution.adhoc.retry')}
        </button>
      </div>
    );
  }
  if (view.finished === null) return null;
  const rows = view.result.items;
  if (rows.length === 0) {
    return (
      <p className={s.state} data-testid="adhoc-search-empty">
        {t('institution.adhoc.empty')}
      </p>
    );
  }
  return (
    <ul className={s.results}>
      {rows.map((row) => (
        <ResultRow key={row.studentId} row={row} state={adhocAddState(row.studentId, rosterIds, adhocIds)} onPick={onPick} />
      ))}
      {view.result.truncated && (
        <li className={s.truncated} data-testid="adhoc-search-truncated">
          {t('institution.adhoc.truncated', { n: String(rows.length) })}
        </li>
      )}
    </ul>
  );
}

function ResultRow({ row, state, onPick }: { row: AdhocLookupRow; state: string; onPick: (row: AdhocLookupRow) => void }) {
  const { t } = useTranslation();
  const id = row.studentId;
  const tail = phoneTrailingDigits(row.phone);
  const branch = adhocRowBranchTag(row);
  const card = selectedCandidateOf(row.cards, '');
  const brief = card ? rosterCardBrief(card) : null;
  return (
    <li className={s.result} data-testid={`adhoc-result-${id}`}>
      <div className={s.resultText}>
        <div className={s.resultHead}>
          <span className={s.name}>{row.name !== '' ? <PersonName name={row.name} /> : '—'}</span>
          {tail !== '' && <span className={s.tail}>{t('institution.adhoc.tail', { n: tail })}</span>}
          {branch.notice === 'cross' && (
            <AdhocTag
              text={branch.branchName !== '' ? t('institution.adhoc.crossTagNamed', { branch: branch.branchName }) : t('institution.adhoc.crossTag')}
              warning
              data-testid={`adhoc-result-cross-${id}`}
            />
          )}
          {branch.notice === 'unknown' && <AdhocTag text={t('institution.adhoc.unknownTag')} warning />}
        </div>
        {card && brief ? (
          <div className={clsx(s.cardLine, brief.warning && s.cardWarn)}>{[card.name, brief.text].filter((x) => x !== '').join(DOT_SEP)}</div>
        ) : (
          <div className={clsx(s.cardLine, s.cardNone)}>{t('institution.adhoc.noCard')}</div>
        )}
      </div>
      {state === 'addable' ? (
        <button type="button" className={s.addButton} data-testid={`adhoc-add-${id}`} onClick={() => onPick(row)}>
          {t('institution.adhoc.addRow')}
        </button>
      ) : (
        <span className={s.stateText} data-testid={`adhoc-result-state-${id}`}>
          {t(state === 'added' ? 'institution.adhoc.added' : 'institution.adhoc.inRoster')}
        </span>
      )}
    </li>
  );
}

// ---- views of the roll-call rows ----

interface AdhocTagProps {
  text: string;
  /** Amber warning look; otherwise an accent outline. */
  warning?: boolean;
  /** A theme colour for the normal look's background; white when none. */
  background?: string;
  'data-testid'?: string;
}

/** A small label by a name: "walk-in", a cross-branch note. */
function AdhocTag({ text, warning = false, background, 'data-testid': testId }: AdhocTagProps) {
  return (
    <span className={clsx(s.tag, warning ? s.tagWarn : s.tagNormal)} style={!warning && background ? { background } : undefined} data-testid={testId}>
      {text}
    </span>
  );
}

/** The tags next to an ad-hoc person's name on its roll-call row. */
export function AdhocRowTags({ id, notice }: { id: string; notice: AdhocBranchTag }) {
  const { t } = useTranslation();
  return (
    <>
      <AdhocTag text={t('institution.adhoc.tag')} data-testid={`adhoc-tag-${id}`} />
      {notice.notice !== 'none' && (
        <AdhocTag
          text={t(notice.notice === 'cross' ? 'institution.adhoc.crossTag' : 'institution.adhoc.unknownTag')}
          warning
          data-testid={`adhoc-cross-tag-${id}`}
        />
      )}
    </>
  );
}

interface AdhocEntryButtonProps {
  hasPeople: boolean;
  /** The lesson counts as cancelled or a submit runs. */
  disabled: boolean;
  /** Why people cannot be added (from `adhocBlockedText`), or null. */
  blockedText: string | null;
  onTap: () => void;
}

/**
 * The dashed button under the roster that opens the walk-in search. Usage:
 * `<AdhocEntryButton hasPeople={adhoc.length > 0} disabled={cancelled || submitting} blockedText={adhocBlockedText(rosterCards)} onTap={openSearch} />`
 */
export function AdhocEntryButton({ hasPeople, disabled, blockedText, onTap }: AdhocEntryButtonProps) {
  const { t } = useTranslation();
  const active = !disabled && blockedText === null;
  return (
    <div className={s.entry}>
      <button
        type="button"
        className={clsx(s.entryButton, hasPeople && s.entryMore, !active && s.entryOff)}
        disabled={!active}
        data-testid="adhoc-entry"
        onClick={active ? onTap : undefined}
      >
        <AddOutline aria-hidden="true" />
        <span>{t(hasPeople ? 'institution.adhoc.addMore' : 'institution.adhoc.add')}</span>
      </button>
      {blockedText !== null ? (
        <p className={s.entryBlocked} data-testid="adhoc-entry-blocked">
          {blockedText}
        </p>
      ) : (
        !hasPeople && (
          <p className={s.entryHint} data-testid="adhoc-entry-hint">
            {t('institution.adhoc.addHint')}
          </p>
        )
      )}
    </div>
  );
}

interface AdhocRowFooterProps {
  person: AdhocPerson;
  /** The lesson counts as cancelled or a submit runs. */
  disabled: boolean;
  onRemove: () => void;
}

/** Under an ad-hoc row the page may mark: whether the person joins the class, and its removal. */
export function AdhocRowFooter({ person, disabled, onRemove }: AdhocRowFooterProps) {
  const { t } = useTranslation();
  return (
    <div className={s.footer}>
      <span className={s.footerText} data-testid={`adhoc-row-join-${person.id}`}>
        {t(person.join ? 'institution.adhoc.rowJoin' : 'institution.adhoc.rowOnce')}
      </span>
      <button type="button" className={s.remove} disabled={disabled} data-testid={`adhoc-remove-${person.id}`} onClick={disabled ? undefined : onRemove}>
        {t('institution.adhoc.remove')}
      </button>
    </div>
  );
}

/** The cross-branch line in an ad-hoc row's details (from `adhocCardNotice`); nothing for a student of this campus. */
export function AdhocCrossLine({ notice }: { notice: AdhocBranchTag }) {
  const { t } = useTranslation();
  if (notice.notice === 'none') return null;
  const named = notice.notice === 'cross' && notice.branchName !== '';
  return (
    <p className={s.crossLine} data-testid="adhoc-cross-line">
      {named ? t('institution.adhoc.crossBranch', { branch: notice.branchName }) : t('institution.adhoc.crossUnknown')}
    </p>
  );
}
