/**
 * The building blocks of the branch board: the card frame with its skeleton
 * and error, the small rows and figures inside the cards (its count lines and
 * day button are widgets/campus/board_lines.tsx), the board header and title,
 * and the quick-action row.
 */
import clsx from 'clsx';
import type { ReactNode, Ref } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import {
  BillOutline,
  CalendarOutline,
  CheckCircleFill,
  CheckOutline,
  DownOutline,
  ExclamationCircleOutline,
  LockOutline,
  RightOutline,
  SystemQRcodeOutline,
  UserAddOutline,
} from 'antd-mobile-icons';
import { boardErrorText, type ContactRow } from '../../data/campus/branch_board_repo';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import type { CampusBranchRow, CashBucket } from '../../data/campus/campus_today_repo';
import { instBlockOf, InstBlock } from '../../data/campus/institution_errors';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Session } from '../../app/session/session';
import { AppCard } from '../../ui/app_card';
import { StatusChip } from '../../ui/status_chip';
import { trendOf, TrendDir, trendPctText, type Trend } from '../../util/trend';
import { BranchPickPage } from '../branches/branch_pick_page';
import { campusNavItemOf, campusNavVisible, openCampusNavId } from './campus_nav_items';
import { campusFunctionTileVisible, campusTileOf, type CampusTileId } from '../../data/campus/campus_function_tiles';
import { campusFunctionLabelKey } from '../../data/campus/campus_function_labels';
import { HqBranchPickPage } from '../branches/hq_branch_pick_page';
import l from '../../widgets/campus/board_lines.module.css';
import s from './board.module.css';
import { yuanLabel } from '../../util/money';
import { endTapOnLoadFailure, importForTap } from '../../platform/loading/tap_import';
import { DOT_SEP } from '../../util/text';

/**
 * Turns state handed in by the board into cards, rows, a header and quick actions. `CardShell`
 * picks between skeleton, error and children, while the money rows share `MoneyTail` for the
 * amount and `TrendLabel` for the change. The board title reads `BranchScopeStore` and becomes the
 * headquarters switch, a branch switch that calls `onReload`, or plain text. Quick actions come
 * from one table keyed by id, which `QuickActions` filters by the permissions in `OrgPermsStore`
 * and draws again when that store changes.
 */
const StudentFormPage = lazyPage(() => import('../students/student_form_page'), 'StudentFormPage');

// ---- card frame ----

interface CardShellProps {
  title: string;
  caption?: string;
  /** The caption in the accent colour. */
  captionAccent?: boolean;
  /**
   * Its presence alone makes the card tappable and adds the chevron; pass undefined, not an empty
   * function, for a card that opens nothing.
   */
  onTap?: () => void;
  /**
   * Takes precedence over `error`: with both set, the skeleton is drawn.
   */
  skeleton?: boolean;
  refreshing?: boolean;
  /**
   * Null and undefined both mean no failure; any other value, even an empty string, counts as one.
   */
  error?: unknown;
  /**
   * Without it, the error line has no retry button.
   */
  onRetry?: () => void;
  /** At the right of the header (the day button); the caption is not shown then. */
  trailing?: ReactNode;
  children?: ReactNode;
  'data-testid'?: string;
}

/** The frame of every board card; its body is the tap target when the card opens something. */
export function CardShell({
  title,
  caption = '',
  captionAccent = false,
  onTap,
  skeleton = false,
  refreshing = false,
  error,
  onRetry,
  trailing,
  children,
  'data-testid': testId,
}: CardShellProps) {
  const tappable = onTap != null;
  const failed = error != null;
  const chevron = tappable && <RightOutline className={s.chevron} aria-hidden="true" data-testid="campus-card-chevron" />;
  // The title with its chevron is the card's control; the body opens the same by touch.
  const named = (titleClass: string) =>
    tappable ? (
      <button type="button" className={clsx(s.headTap, titleClass)} data-testid={testId != null ? `${testId}-head` : undefined} onClick={onTap}>
        <span className={clsx(s.cardTitle, s.cardTitleOne)}>{title}</span>
        {chevron}
      </button>
    ) : (
      <span className={clsx(s.cardTitle, titleClass)}>{title}</span>
    );
  // With `trailing`, the spinner sits beside it and the caption is dropped. Without it, the
  // spinner takes the caption's place, and the caption also stays hidden during the skeleton and
  // after a failure, when it would describe figures that are not there. The `pull` element is
  // added only when there is neither spinner nor caption.
  const head =
    trailing != null ? (
      <div className={s.cardHead}>
        {named(s.cardTitleOne)}
        {refreshing && <span className={s.spinner} aria-hidden="true" />}
        {trailing}
      </div>
    ) : (
      <div className={s.cardHead}>
        {named('')}
        {refreshing ? (
          <span className={s.spinner} aria-hidden="true" />
        ) : (
          caption !== '' && !skeleton && !failed && <span className={clsx(s.caption, captionAccent && s.captionAccent)}>{caption}</span>
        )}
        {!refreshing && caption === '' && <span className={s.pull} />}
      </div>
    );
  // The caller builds `children` before this choice is made, even if they are not drawn. Callers
  // therefore guard missing data themselves, as `MoneyBlocks` does with `data &&`.
  const body = skeleton ? <CardSkeleton /> : failed ? <CardError error={error} onRetry={onRetry} /> : children;
  // The body of a tappable card has a click handler of its own, so clicks on controls inside it
  // bubble up and open the card as well. `MoneyBlocks` withholds `onTap` while there is an error,
  // which keeps its retry button from also opening the income page.
  return (
    <AppCard padding={16} data-testid={testId}>
      {head}
      {tappable ? (
        <div className={clsx(s.cardBody, l.lineTap)} data-testid={testId != null ? `${testId}-open` : undefined} onClick={onTap}>
          {body}
        </div>
      ) : (
        <div className={s.cardBody}>{body}</div>
      )}
    </AppCard>
  );
}

/**
 * Hidden from assistive technology, since the bars carry no information.
 */
function CardSkeleton() {
  return (
    <div className={s.skeleton} aria-hidden="true">
      <div className={s.bar} style={{ width: 150 }} />
      <div className={s.bar} style={{ width: 96 }} />
    </div>
  );
}

/** A failure inside a card: a lock for a missing permission (no retry), else its text with a retry. */
function CardError({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const { t } = useTranslation();
  // Tested before the general case because trying again does not grant a permission; a retry
  // button would only lead back to the same answer.
  if (instBlockOf(error) === InstBlock.forbidden) {
    return (
      <div className={s.errorRow} data-testid="campus-card-locked">
        <LockOutline aria-hidden="true" />
        <span className={s.errorText}>{t('institution.block.forbiddenTitle')}</span>
      </div>
    );
  }
  // `role="alert"` has screen readers announce the failure when it appears; the locked line above
  // goes without it.
  return (
    <div className={s.errorRow} role="alert">
      <ExclamationCircleOutline className={s.errorIcon} aria-hidden="true" />
      <span className={s.errorText}>{boardErrorText(error)}</span>
      {onRetry && (
        <button type="button" className={s.textButton} data-testid="campus-card-retry" onClick={onRetry}>
          {t('common.retry')}
        </button>
      )}
    </div>
  );
}

// ---- figures and lines ----

export function Stat({ value, label, 'data-testid': testId }: { value: string; label: string; 'data-testid'?: string }) {
  return (
    <div className={s.stat} data-testid={testId}>
      <div className={s.statValue}>{value}</div>
      <div className={s.statLabel}>{label}</div>
    </div>
  );
}

/**
 * `emphasised` swaps the base class, while `className` is added on top of either. The refund
 * figure uses the latter for its colour and the net figure the former.
 */
export function MiniStat({ label, value, className, emphasised = false }: { label: string; value: string; className?: string; emphasised?: boolean }) {
  return (
    <div>
      <div className={s.miniLabel}>{label}</div>
      <div className={clsx(emphasised ? s.miniEmph : s.miniValue, className)}>{value}</div>
    </div>
  );
}

/** The reason text of a contact row. */
function contactReasonText(row: Pick<ContactRow, 'reason' | 'days'>, tr: (key: string, args?: Record<string, unknown>) => string): string {
  // There is no default case: with strict null checks, a reason added to `ContactRow` without a
  // text here fails to compile, because the function could then return undefined.
  switch (row.reason) {
    case 'churnAbsent':
      return tr('institution.branchBoard.contactAbsent', { count: row.days, n: row.days });
    case 'churnStale':
      return tr('institution.branchBoard.contactStale', { count: row.days, n: row.days });
    case 'churnOther':
      return tr('institution.branchBoard.contactChurn');
    case 'expiring':
      // Negative days select the wording without a number. With -1 the text is the "soon" one;
      // with 0 or 5 the number is put into the text.
      return row.days < 0 ? tr('institution.branchBoard.contactExpiringSoon') : tr('institution.branchBoard.contactExpiring', { count: row.days, n: row.days });
  }
}

export function ContactLine({ row }: { row: ContactRow }) {
  const { t } = useTranslation();
  // Splits the rows into two colour pairs: alert for an expiring one, danger for the three churn
  // reasons.
  const expiring = row.reason === 'expiring';
  return (
    <div className={s.contactLine} data-testid={`branch-board-contact-${row.studentId}`}>
      <span className={l.lineLabel}>{row.name}</span>
      {/* A tinted tag, not an outlined one: the line opens nothing, so nothing in it looks like a button. */}
      <StatusChip
        label={contactReasonText(row, t)}
        color={expiring ? 'var(--app-color-alert)' : 'var(--app-color-danger)'}
        background={expiring ? 'var(--app-color-alert-background)' : 'color-mix(in srgb, var(--app-color-danger) 8%, var(--app-color-card))'}
        data-testid={`branch-board-contact-tag-${row.studentId}`}
      />
    </div>
  );
}

/**
 * Meant for a trend that goes up or down. Any other direction would get the down style without an
 * arrow, which is why `BranchRowView` and the cash card test the direction before drawing it.
 */
export function TrendLabel({ trend }: { trend: Trend }) {
  const arrow = trend.dir === TrendDir.up ? '\u2191' : trend.dir === TrendDir.down ? '\u2193' : '';
  return (
    <span className={trend.dir === TrendDir.up ? s.trendUp : s.trendDown} data-testid="campus-trend">
      {arrow}
      {trendPctText(trend)}
    </span>
  );
}

/**
 * The trailing element is drawn even when it is empty, so rows with and without a trend share the
 * same structure.
 */
function MoneyTail({ amount, className, trailing }: { amount: string; className?: string; trailing?: ReactNode }) {
  return (
    <span className={s.tail}>
      <span className={clsx(s.tailAmount, className)}>{amount}</span>
      <span className={s.tailTrail}>{trailing}</span>
    </span>
  );
}

/**
 * Shows the net amount of one branch, with the change against the earlier period where there is
 * one and the "not available" text otherwise.
 */
export function BranchRowView({ row }: { row: CampusBranchRow }) {
  const { t } = useTranslation();
  // A net of exactly 0 greys both the name and the amount; a negative net does not.
  const zero = row.netCents === 0;
  // Without an earlier period, 0 is compared with 0, so `trend` has a value on both paths and the
  // test below needs no null case.
  const trend = row.hasCompare ? trendOf(row.netCents, row.prevNetCents) : trendOf(0, 0);
  // Only a real move up or down gets a label; an unchanged amount ends in the same text as a
  // missing comparison.
  const moving = trend.dir === TrendDir.up || trend.dir === TrendDir.down;
  return (
    <div className={s.branchRow} data-testid={`campus-branch-row-${row.branchId}`}>
      <div className={s.branchName}>
        <div className={clsx(zero && s.grey)}>{row.name}</div>
        {row.students != null && row.studentsWithAsset != null && (
          <div className={s.small} data-testid={`campus-branch-headcount-${row.branchId}`}>
            {t('institution.campusToday.branchHeadcount', { count: row.students, a: row.students, b: row.studentsWithAsset })}
          </div>
        )}
      </div>
      <MoneyTail
        amount={yuanLabel(row.netCents)}
        className={clsx(zero && s.grey)}
        trailing={moving ? <TrendLabel trend={trend} /> : t('institution.branchBoard.na')}
      />
    </div>
  );
}

/**
 * Money that belongs to no branch, set off by a divider and explained by a hint. It has no trend,
 * so `MoneyTail` is called without a trailing part.
 */
export function UnassignedRowView({ bucket }: { bucket: CashBucket }) {
  const { t } = useTranslation();
  return (
    <div data-testid="campus-unassigned-row">
      <div className={s.divider} />
      <div className={s.branchRow}>
        <span className={s.branchName}>{t('institution.campusToday.unassigned')}</span>
        <MoneyTail amount={yuanLabel(bucket.netCashInCents)} className={s.grey} />
      </div>
      <div className={s.small}>{t('institution.campusToday.unassignedHint')}</div>
    </div>
  );
}

/**
 * Shows how many rows are hidden and asks the parent to unfold them; the folded state itself lives
 * in `MoneyBlocks`.
 */
export function CollapseBar({ n, isToday, isRange, onTap }: { n: number; isToday: boolean; isRange: boolean; onTap: () => void }) {
  const { t } = useTranslation();
  // The range wording goes first, so a span of days is never described as today.
  const key = isRange
    ? 'institution.campusToday.collapsedMoreRange'
    : isToday
      ? 'institution.campusToday.collapsedMore'
      : 'institution.campusToday.collapsedMoreOn';
  return (
    <button type="button" className={s.collapse} data-testid="campus-collapse-bar" onClick={onTap}>
      {t(key, { count: n, n })}
      <DownOutline aria-hidden="true" />
    </button>
  );
}

// ---- header, title ----

/** The board's title: the branch (or organizer) name, the switch where one is possible. */
function CampusBoardTitle({ onReload, anchor }: { onReload: () => void; anchor?: Ref<HTMLButtonElement & HTMLSpanElement> }) {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  // Keeps the title in step with the store when the branch or its name changes, also when that
  // happens outside this component.
  useListenable(store);
  // Headquarters users have a picker of their own. This path does not call `onReload`, so cards
  // that depend on the headquarters branch must follow the store themselves, as `MoneyBlocks`
  // does.
  if (store.isHq) {
    // Trimmed so that a name made only of spaces also falls back to the page title.
    const name = (Session.currentOrg?.name ?? '').trim();
    return (
      <button ref={anchor} type="button" className={s.boardTitle} data-testid="campus-board-title-hq-switch" onClick={() => void HqBranchPickPage.open()}>
        <span className={s.boardTitleText}>{name !== '' ? name : t('campusTab.pageTitle')}</span>
        <DownOutline aria-hidden="true" />
      </button>
    );
  }
  const name = store.selectedName.trim();
  const text = name !== '' ? name : t('campusTab.pageTitle');
  // With nothing to switch to, the title is a plain span and not a button, so it does not promise
  // an action. The type of `anchor` covers both elements because the same ref lands on either one.
  if (!store.canSwitch) {
    return (
      <span ref={anchor} className={s.boardTitle}>
        <span className={s.boardTitleText}>{text}</span>
      </span>
    );
  }
  return (
    <button
      ref={anchor}
      type="button"
      className={s.boardTitle}
      aria-label={`${text}${DOT_SEP}${t('institution.branch.switchAction')}`}
      data-testid="campus-board-title-switch"
      onClick={async () => {
        // Remembered before the picker opens and compared after it closes. Leaving the picker, or
        // choosing the same branch again, therefore causes no reload.
        const before = store.selectedId;
        await BranchPickPage.open();
        if (store.selectedId !== before) onReload();
      }}
    >
      <span className={s.boardTitleText}>{text}</span>
      <DownOutline aria-hidden="true" />
    </button>
  );
}

/**
 * Places `freshness` beside the title and `secondary` below the row; both are drawn as given.
 */
export function CampusBoardHeader({
  onReload,
  anchor,
  freshness,
  secondary,
}: {
  /**
   * Called only when a user who is not at headquarters has changed the selected branch.
   */
  onReload: () => void;
  anchor?: Ref<HTMLButtonElement & HTMLSpanElement>;
  freshness?: ReactNode;
  secondary?: ReactNode;
}) {
  return (
    <header>
      <div className={s.headerRow}>
        <h1 className={s.headerTitle} style={{ margin: 0 }}>
          <CampusBoardTitle onReload={onReload} anchor={anchor} />
        </h1>
        {freshness}
      </div>
      {secondary}
    </header>
  );
}

// ---- quick actions ----

/** The ids of the quick actions. */
export type CampusQuickId = 'cashier' | 'rollcall' | 'newStudent' | 'proxyBook' | 'shareSell';

interface Quick {
  readonly labelKey: string;
  readonly icon: ReactNode;
  readonly primary: boolean;
  /**
   * Gets the permissions as an argument instead of reading the store, so the answer follows the
   * set of the current render.
   */
  readonly visible: (perms: ReadonlySet<string>) => boolean;
  readonly open: () => void;
}

/** The action for the hub's tile `tileId`: the tile's label and gate. */
function tileQuick(tileId: CampusTileId, icon: ReactNode, primary: boolean, open: () => void): Quick {
  // The tile is looked up once, while the module loads and `_quicks` is built. The permission test
  // runs later, at each call of `visible`. Label and gate both come from the tile, so a quick
  // action cannot drift from its tile in the hub.
  const tile = campusTileOf(tileId);
  return { labelKey: campusFunctionLabelKey(tileId), icon, primary, visible: (perms) => campusFunctionTileVisible(tile, perms), open };
}

/**
 * The mapped type demands an entry for each member of `CampusQuickId`, so a new id without an
 * action fails to compile. In the cashier entry the `catch` follows the `then`, so it receives
 * errors thrown while opening the wizard as well as a failed import.
 */
const _quicks: { readonly [Id in CampusQuickId]: Quick } = {
  // Its opener loads with the tap: the list of the wizard's files stays out of the board's code.
  cashier: tileQuick(
    'cashierOpen',
    <BillOutline />,
    true,
    () =>
      void importForTap(() => import('../cashier/cashier_openers'))
        .then((m) => m.openCashierWizard())
        .catch(endTapOnLoadFailure),
  ),
  rollcall: {
    labelKey: 'institution.branchBoard.quickRollcall',
    icon: <CheckOutline />,
    primary: false,
    // Needs both the schedule entry and the right to mark attendance: someone who may only look at
    // the schedule does not get this action.
    visible: (perms) => campusNavVisible(campusNavItemOf('schedule'), perms) && perms.has('lessons.markAttendance'),
    // Leads to the schedule, the same target as the navigation entry tested above.
    open: () => void openCampusNavId('schedule'),
  },
  newStudent: {
    labelKey: 'institution.branchBoard.quickNewStudent',
    icon: <UserAddOutline />,
    primary: false,
    visible: (perms) => perms.has('students.write'),
    open: () => void Nav.push(<StudentFormPage studentId="" name="" />, { name: 'StudentFormPage' }),
  },
  proxyBook: tileQuick('proxyBook', <CalendarOutline />, false, () => void openCampusNavId('proxyBook')),
  shareSell: tileQuick('shareSell', <SystemQRcodeOutline />, false, () => void openCampusNavId('cardOffer')),
};

/** The actions of `ids` that `perms` allows, in the order of `ids`. */
function quicksOf(ids: readonly CampusQuickId[], perms: ReadonlySet<string>): (Quick & { readonly id: CampusQuickId })[] {
  // Filtering goes first, so only permitted entries are copied. An id listed twice stays twice,
  // and the table itself is not changed.
  return ids.filter((id) => _quicks[id].visible(perms)).map((id) => ({ id, ..._quicks[id] }));
}

export function QuickActions({ ids }: { ids: readonly CampusQuickId[] }) {
  const { t } = useTranslation();
  // Must stay above the early return, since React requires the same hooks in each render. It also
  // brings the row back when permissions arrive after the first draw.
  useListenable(OrgPermsStore.instance);
  const shown = quicksOf(ids, OrgPermsStore.instance.effectivePerms);
  // Avoids an empty row, with whatever spacing it has, when none of the actions is allowed.
  if (shown.length === 0) return null;
  // The index is part of the key because the same id may appear more than once in `ids`.
  return (
    <div className={s.quickRow} data-testid="campus-quick-actions">
      {shown.map((q, i) => (
        <button
          key={`${q.id}-${i}`}
          type="button"
          className={clsx(s.quickTile, q.primary && s.quickPrimary)}
          data-testid={`campus-quick-${q.id}`}
          onClick={q.open}
        >
          <span aria-hidden="true">{q.icon}</span>
          <span className={s.quickLabel}>{t(q.labelKey)}</span>
        </button>
      ))}
    </div>
  );
}

/** The quick-action row of the front-desk home. */
export function CampusQuickActions() {
  // The order here is the order on screen, less the actions the user may not use. `shareSell` is
  // defined in the table but is not part of this row.
  return <QuickActions ids={['cashier', 'rollcall', 'newStudent', 'proxyBook']} />;
}

/**
 * The check mark is hidden from screen readers, so `text` has to say by itself that something is
 * done.
 */
export function DoneLine({ text, 'data-testid': testId }: { text: string; 'data-testid'?: string }) {
  return (
    <div className={s.done} data-testid={testId}>
      <CheckCircleFill aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
