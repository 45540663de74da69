/**
 * How the user's offer links did: the totals, and the recent offers with
 * their sale-review state; an offer is revoked or restored one at a time, an
 * approved one opens the offer screen again, and a notified one is framed and
 * scrolled to once.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { QrCodeOutlineIcon } from '../../widgets/cards/card_offer_icons';
import { CardOfferPrefill, CardOfferRepo, CardOfferStats, cardOfferShortDate, type CardOfferStatRow } from '../../data/cards/card_offer_repo';
import { serverMessageOr } from '../../util/server_message';
import { addPostFrameCallback } from '../../platform/frame';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { scrollParentOf } from '../../ui/scroll_parent';
import { Spinner } from '../../ui/spinner';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from './card_offers.module.css';
import { yuanFromCents } from '../../util/money';
import { DOT_SEP, isolatedName } from '../../util/text';
import type { Translate } from '../../i18n/translate';

/**
 * The dynamic import keeps the offer screen out of this module's static imports; its code is
 * fetched when lazyPage calls the function.
 */
const CardOfferPage = lazyPage(() => import('./card_offer_page'), 'CardOfferPage');

function rowStudentText(row: CardOfferStatRow, t: Translate): string {
  // The generic test comes first, so a code meant for no particular student is not labelled as an
  // unknown one.
  if (row.generic) return t('institution.cardOffer.stats.genericCode');
  // A name made of spaces counts as missing; trimming serves the test alone, and the name is
  // passed on as it came.
  return row.studentName.trim() !== '' ? isolatedName(row.studentName) : t('institution.cardOffer.stats.unknownStudent');
}

function rowNameText(row: CardOfferStatRow, t: Translate): string {
  // Falls back on an exactly empty name; the fallback wording then depends on whether the row is
  // for a promotion or a product.
  if (row.targetName !== '') return row.targetName;
  return t(row.isPromotion ? 'institution.cardOffer.stats.unknownPromotion' : 'institution.cardOffer.stats.unknownProduct');
}

/** The sale-review chip of a row, and the revoked chip beside it; the keys, in order. */
export function rowChips(row: CardOfferStatRow): { key: string; color: string; background?: string }[] {
  // StatRow uses these keys as React keys and gives the first chip the sale-status test id, so the
  // keys must stay distinct and the review chip must be pushed before the revoked one.
  const out: { key: string; color: string; background?: string }[] = [];
  const st = row.saleReviewStatus;
  if (st === 'pending')
    out.push({ key: 'institution.cardOffer.saleReview.statusPending', color: 'var(--app-color-alert)', background: 'var(--app-color-alert-background)' });
  else if (st === 'rejected') out.push({ key: 'institution.cardOffer.saleReview.statusRejected', color: 'var(--app-color-danger)' });
  else if (st === 'approved') out.push({ key: 'institution.cardOffer.saleReview.statusApproved', color: 'var(--app-color-success-deep)' });
  // A pending or rejected review hides the revoked chip: rejected and revoked yields one chip,
  // approved and revoked yields two, and a revoked row with no review yields just this one.
  if (row.revoked && st !== 'pending' && st !== 'rejected') out.push({ key: 'institution.cardOffer.revoked', color: 'var(--app-color-danger)' });
  return out;
}

/** The hint line of a row, or null. */
export function rowHint(row: CardOfferStatRow, t: Translate): { text: string; red: boolean } | null {
  // Follows the same status as rowChips but returns at most one line; the red flag selects the
  // error style in StatRow.
  const st = row.saleReviewStatus;
  if (st === 'pending') return { text: t('institution.cardOffer.saleReview.pendingHint'), red: false };
  // The reviewer's note is shown when there is one; an empty note gets a general text, so a
  // rejected row is not left without an explanation.
  if (st === 'rejected') {
    return {
      text:
        row.saleReviewNote !== ''
          ? t('institution.cardOffer.saleReview.rejectedWhy', { reason: row.saleReviewNote })
          : t('institution.cardOffer.saleReview.rejectedHint'),
      red: true,
    };
  }
  // The approved hint goes away once the offer is revoked. A row with no review, or with a status
  // not handled here, falls through to null and shows no hint line.
  if (st === 'approved' && !row.revoked) return { text: t('institution.cardOffer.saleReview.approvedHint'), red: false };
  return null;
}

/**
 * Loads the stats once for the whole list and keeps the actions here, not in the rows, so that one
 * toggle at a time can lock the buttons of all of them. Rows receive plain flags and callbacks.
 * After a successful toggle, or after the offer screen is pushed, the list is loaded again instead
 * of being patched locally.
 */
export function CardOfferStatsPage({ focusCode = '' }: { focusCode?: string }) {
  const { t } = useTranslation();
  // Row codes are compared exactly, so surrounding spaces must go first: " b2 " matches row b2. A
  // blank code becomes '' and turns framing off.
  const focus = focusCode.trim();
  const state = useScreenLoad(() => CardOfferRepo.myStats(), { isEmpty: (st: CardOfferStats) => st.isEmpty });
  const [focusScrolled, setFocusScrolled] = useState(false);
  // Remembers which row's request is running, since the shared toggle action by itself says just
  // that some row is busy.
  const busyRows = useBusyRows();

  useEffect(() => {
    // The framed row exists in the DOM only with content on screen, so loading, error and empty
    // states have to be passed over.
    if (focusScrolled || focus === '' || state.status !== 'content') return;
    setFocusScrolled(true);
    return addPostFrameCallback(() => {
      // The test id is put on the wrapper by StatRow for the focused row, so both places must
      // change together. CSS.escape keeps quotes or backslashes in a code from breaking the
      // selector.
      const el = document.querySelector<HTMLElement>(`[data-testid="card-offer-focus-${CSS.escape(focus)}"]`);
      const parent = el ? scrollParentOf(el) : null;
      // The code may belong to no listed row, or the row may have no scrolling parent; in both
      // cases the position is left alone.
      if (!el || !parent) return;
      // Turns the row's viewport position into a scroll offset and leaves a tenth of the visible
      // height above it. With the row at 500, the parent at 100, scrollTop 200 and a height of
      // 600, this gives 500 - 100 + 200 - 60 = 540.
      const top = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop - parent.clientHeight * 0.1;
      parent.scrollTo({ top, behavior: 'smooth' });
    });
  }, [focusScrolled, focus, state.status]);

  // One action serves both directions: revoke true asks first and then revokes, false restores
  // straight away. A throw from the repository skips the success message and the reload and lands
  // in onError, so the rows stay as they were loaded.
  const toggle = useAsyncAction(
    async (ctx, row: CardOfferStatRow, revoke: boolean) => {
      if (revoke) {
        const ok = await showConfirm({
          title: t('institution.cardOffer.revokeTitle'),
          message: t('institution.cardOffer.revokeHint'),
          confirmText: t('institution.cardOffer.revokeAction'),
          cancelText: t('common.cancel'),
          destructive: true,
        });
        // Cancelling the dialog ends here without a request, and so does an action that is no
        // longer alive once the answer comes.
        if (!ok || !ctx.alive()) return;
      }
      // The row is marked busy only after the confirmation, so its spinner stands for the request
      // and not for the open dialog.
      await busyRows.during(row.code, async () => {
        if (revoke) await CardOfferRepo.revoke(row.code);
        else await CardOfferRepo.restore(row.code);
        // The request has already gone through at this point; the check just keeps a finished
        // screen from showing a message or reloading.
        if (!ctx.alive()) return;
        Snack.show({ message: t(revoke ? 'institution.cardOffer.revokeDone' : 'institution.cardOffer.restoreDone') });
        // The revoked flag and the totals come back from the server this way; the action does not
        // wait for the reload to finish.
        void state.reload();
      });
    },
    {
      // The server's own message is preferred, as with "The offer is gone" on a 409; the general
      // text is the fallback.
      onError: (e) => Snack.show({ message: serverMessageOr(e, t('common.loadFailed')), tone: 'error' }),
    },
  );

  const reopen = async (row: CardOfferStatRow) => {
    await Nav.push(<CardOfferPage prefill={CardOfferPrefill.fromStatRow(row)} />, { name: 'CardOfferPage' });
    // Runs after the awaited push, because the offer screen may have changed the figures or the
    // state of this row.
    void state.reload();
  };

  return (
    <div className={s.page} data-testid="card-offer-stats-page">
      <PageHeader variant="bar" title={t('institution.cardOffer.stats.title')} />
      <PullToRefresh state={state}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={4} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={
            <div className={s.list}>
              <EmptyState
                icon={<QrCodeOutlineIcon />}
                title={t('institution.cardOffer.stats.emptyTitle')}
                subtitle={t('institution.cardOffer.stats.emptyHint')}
                data-testid="card-offer-stats-empty"
              />
              <p className={s.note}>{t('institution.cardOffer.stats.notSettlementHint')}</p>
            </div>
          }
        >
          {(stats) => (
            <div className={s.list}>
              <Totals stats={stats} />
              {stats.rows.map((row) => (
                <StatRow
                  key={row.code}
                  row={row}
                  focused={focus !== '' && row.code === focus}
                  busy={toggle.busy && busyRows.has(row.code)}
                  anyBusy={toggle.busy}
                  onToggle={(revoke) => void toggle.run(row, revoke)}
                  onReopen={() => void reopen(row)}
                />
              ))}
              {stats.truncated && (
                <p className={s.note} data-testid="card-offer-stats-truncated">
                  {t('institution.cardOffer.stats.truncated')}
                </p>
              )}
              <p className={s.note} data-testid="card-offer-stats-not-settlement">
                {t('institution.cardOffer.stats.notSettlementHint')}
              </p>
            </div>
          )}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

function Tile({ value, label }: { value: string; label: string }) {
  return (
    <div className={s.tile}>
      <span className={s.tileValue}>{value}</span>
      <span className={s.tileLabel}>{label}</span>
    </div>
  );
}

/**
 * Shows the figures of stats.totals as they are and adds up no rows, so a truncated list below
 * does not lower them. Amounts are held in cents and converted just for display.
 */
function Totals({ stats }: { stats: CardOfferStats }) {
  const { t } = useTranslation();
  const x = stats.totals;
  return (
    <AppCard padding={14} data-testid="card-offer-stats-totals">
      <div className={s.cardBody}>
        <h2 className={s.title}>{t('institution.cardOffer.stats.totalsTitle')}</h2>
        <div className={s.tiles}>
          <Tile value={String(x.shares)} label={t('institution.cardOffer.stats.shares')} />
          <Tile value={String(x.opens)} label={t('institution.cardOffer.stats.opens')} />
          <Tile value={String(x.orders)} label={t('institution.cardOffer.stats.orders')} />
        </div>
        <div className={s.tilesWide}>
          <Tile value={String(x.converts)} label={t('institution.cardOffer.stats.converts')} />
          <Tile value={t('institution.cardOffer.price', { y: yuanFromCents(x.amountCents) })} label={t('institution.cardOffer.stats.amount')} />
        </div>
        <p className={s.meta}>{t('institution.cardOffer.stats.opensHint')}</p>
        <p className={s.meta}>{t('institution.cardOffer.stats.ordersHint')}</p>
      </div>
    </AppCard>
  );
}

interface StatRowProps {
  row: CardOfferStatRow;
  /**
   * Adds the frame and the test id that the page's scroll effect looks up.
   */
  focused: boolean;
  /**
   * This row's own request is running: a spinner replaces the toggle, and the reopen button is
   * hidden.
   */
  busy: boolean;
  /**
   * A toggle is under way on some row, perhaps another one; the button stays visible but loses its
   * click handler.
   */
  anyBusy: boolean;
  /**
   * True asks for a revoke and false for a restore; the row passes the opposite of its present
   * revoked state.
   */
  onToggle: (revoke: boolean) => void;
  onReopen: () => void;
}

/**
 * Lays out one offer from its row data and keeps no state of its own. The whole action area is
 * left out while the sale review blocks actions, so a pending or rejected row offers neither
 * reopen nor toggle. Otherwise the toggle shows restore for a revoked row and revoke for the rest.
 */
function StatRow({ row, focused, busy, anyBusy, onToggle, onReopen }: StatRowProps) {
  const { t } = useTranslation();
  const c = row.code;
  const hint = rowHint(row, t);
  const date = cardOfferShortDate(row.createdAt);
  // Can be negative, as converts may exceed orders: 5 orders and 7 converts give -2. The line is
  // therefore shown for values above zero, such as 3 - 1 = 2.
  const pending = row.orders - row.converts;
  // Empty parts are dropped before joining, so a row without a date shows its name with no
  // dangling separator.
  const line = [rowNameText(row, t), date].filter((x) => x !== '').join(DOT_SEP);
  return (
    <div className={focused ? s.focused : undefined} data-testid={focused ? `card-offer-focus-${c}` : undefined}>
      <AppCard padding={14} data-testid={`card-offer-row-${c}`}>
        <div className={s.cardBody}>
          <div className={s.row}>
            <span className={`${s.title} ${s.grow}`} data-testid={`card-offer-student-${c}`}>
              {rowStudentText(row, t)}
            </span>
            {rowChips(row).map((chip, i) => (
              <StatusChip
                key={chip.key}
                label={t(chip.key)}
                color={chip.color}
                background={chip.background}
                data-testid={i === 0 && row.saleReviewStatus !== '' ? `card-offer-sale-status-${c}` : undefined}
              />
            ))}
          </div>
          {hint && (
            <p className={hint.red ? s.errorText : s.meta} data-testid={`card-offer-sale-hint-${c}`}>
              {hint.text}
            </p>
          )}
          <div className={s.row}>
            {row.isPromotion && <StatusChip label={t('institution.cardOffer.target.promotion')} color="var(--app-color-accent)" />}
            <span className={`${s.meta} ${s.grow}`}>{line}</span>
          </div>
          <p className={s.meta}>
            {t('institution.cardOffer.stats.rowNumbers', {
              shares: row.shares,
              opens: row.opens,
              orders: row.orders,
              converts: row.converts,
              amount: yuanFromCents(row.amountCents),
            })}
          </p>
          {pending > 0 && (
            <p className={s.amberText} data-testid={`card-offer-pending-${c}`}>
              {t('institution.cardOffer.stats.pending', { n: pending, count: pending })}
            </p>
          )}
          {!row.saleReviewBlocksActions && (
            <div className={s.actions}>
              {row.canReopenPoster && !busy && (
                <button type="button" className={s.textButton} onClick={onReopen} data-testid={`card-offer-poster-${c}`}>
                  {t('institution.cardOffer.generate')}
                </button>
              )}
              {busy ? (
                <Spinner label={t('common.loading')} />
              ) : (
                <button
                  type="button"
                  className={row.revoked ? s.textButton : `${s.textButton} ${s.textButtonDanger}`}
                  aria-disabled={anyBusy}
                  onClick={anyBusy ? undefined : () => onToggle(!row.revoked)}
                  data-testid={`card-offer-toggle-${c}`}
                >
                  {t(row.revoked ? 'institution.cardOffer.restoreAction' : 'institution.cardOffer.revokeAction')}
                </button>
              )}
            </div>
          )}
        </div>
      </AppCard>
    </div>
  );
}
