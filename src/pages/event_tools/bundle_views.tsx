/**
 * What the bundle screens share: the status chip, the early-bird line, an
 * item row, the unavailable notice, the action menu and the action runner.
 */
import { useTranslation } from '../../i18n/use_translation';
import { MoreOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { t as tr } from '../../i18n/i18n';
import { serverMessageOr } from '../../util/server_message';
import type { Bundle, BundleItem, BundlePoolOption } from '../../data/event_tools/bundle_records';
import { BundleRepo } from '../../data/event_tools/bundle_repo';
import { bundleBodyWithStatus, bundleItemLabel } from '../../data/event_tools/bundle_rules';
import { bundleEarlyBirdQuotaText, bundleKindText, bundleStatusText } from '../../data/event_tools/bundle_texts';
import type { RouteHandle } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { StatusChip } from '../../ui/status_chip';
import { fmtDate, fmtDateTime } from '../../util/backend_time';
import { showMenu } from '../../widgets/dialogs/structure_dialogs';
import s from './bundle_pages.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { yuanShort } from '../../util/money';
import { withNote } from '../../util/text';
import { GREEN, GREY } from '../../app/theme';

/**
 * Marks items that are unavailable.
 */
const RED = 'var(--app-color-danger)';

/**
 * Green is reserved for 'published'; draft, archived and any other status share the grey.
 */
export function BundleStatusChip({ status }: { status: string }) {
  return <StatusChip label={bundleStatusText(status)} color={status === 'published' ? GREEN : GREY} />;
}

/**
 * Draws nothing without an early-bird price. Otherwise the tag follows earlyBirdActive, so a price
 * that is set but not in force is still shown, marked grey.
 */
export function BundleEarlyBirdLine({ bundle, showTime }: { bundle: Bundle; showTime: boolean }) {
  const { t } = useTranslation();
  // Compares with null, so a price of 0 cents still gets its line.
  if (bundle.earlyBirdPriceCents === null) return null;
  // A deadline that formats to an empty text drops the 'until' part and keeps the rest of the
  // line.
  const date = showTime ? fmtDateTime(bundle.earlyBirdDeadline) : fmtDate(bundle.earlyBirdDeadline);
  return (
    <span className={s.wrapLine} data-testid={`bundle-eb-line-${bundle.id}`}>
      {bundle.earlyBirdActive ? (
        <StatusChip label={t('bundleMgr.earlyBirdTag')} color={GREEN} />
      ) : (
        <StatusChip label={t('bundleMgr.earlyBirdInactive')} color={GREY} />
      )}
      <span className={s.accent}>{yuanShort(bundle.earlyBirdPriceCents)}</span>
      {date !== '' && <span className={s.small}>{t('bundleMgr.earlyBirdUntil', { date })}</span>}
      <span className={s.small}>{bundleEarlyBirdQuotaText(bundle)}</span>
    </span>
  );
}

/** The label of an item: its pool title (or stored one), a category with its children count in full-width brackets. */
export function bundleItemText(item: BundleItem, option: BundlePoolOption | undefined): string {
  // Works with an undefined option as well: the label function then has the item's own data and
  // the missing-item text to choose from.
  const label = bundleItemLabel(item, option?.title, tr('bundleMgr.itemRefMissing'));
  // A category 'Crew' with three children gets a note with the count 3; when the pool no longer
  // has it, the count is 0.
  return item.isCategory ? withNote(label, tr('bundleMgr.categoryTag', { count: option?.childCount ?? 0, n: String(option?.childCount ?? 0) })) : label;
}

export function BundleItemRow({ item, pool }: { item: BundleItem; pool: ReadonlyMap<string, BundlePoolOption> }) {
  const { t } = useTranslation();
  const option = pool.get(item.key);
  // Stays null for a single item, which then gets no mode chip.
  let mode: string | null = null;
  // Multiple without a maximum and multiple with one have different texts; a maxPick of 2 puts '2'
  // into the second. Any other mode reads as single.
  if (item.isCategory)
    mode =
      item.selectMode === 'multiple'
        ? item.maxPick === null
          ? t('bundleMgr.catMultiple')
          : t('bundleMgr.catMultipleMax', { n: String(item.maxPick) })
        : t('bundleMgr.catSingle');
  return (
    <div className={s.itemRow} data-testid={`bundle-item-${item.key}`}>
      <StatusChip label={bundleKindText(item.itemKind)} color={GREY} />
      <span className={clsx(s.itemLabel, item.unavailable && s.danger)}>{bundleItemText(item, option)}</span>
      {item.unavailable && <StatusChip label={t('bundleMgr.itemUnavailableTag')} color={RED} />}
      {mode !== null && <StatusChip label={mode} color={GREY} />}
    </div>
  );
}

/**
 * Draws the notice for whatever count it gets, so the caller decides whether 0 should show it.
 */
export function BundleUnavailableNotice({ count }: { count: number }) {
  const { t } = useTranslation();
  return (
    <div className={s.notice} role="note" data-testid="bundle-unavailable-notice">
      {t('bundleMgr.unavailableHint', { count, n: String(count) })}
    </div>
  );
}

/** The menu button of a bundle; inactive while busy. */
export function bundleActionMenu(bundle: Bundle, busy: boolean, onAction: (action: string) => void, { showEdit = true }: { showEdit?: boolean } = {}) {
  // Builds the entries on opening, with either publish or unpublish depending on the bundle. The
  // chosen value is handed to onAction; nothing is carried out here.
  const open = async () => {
    const items = [
      bundle.isPublished ? { label: tr('bundleMgr.actionUnpublish'), value: 'unpublish' } : { label: tr('bundleMgr.actionPublish'), value: 'publish' },
      { label: tr('bundleMgr.actionCopy'), value: 'copy' },
      ...(showEdit ? [{ label: tr('bundleMgr.actionEdit'), value: 'edit' }] : []),
      { label: tr('bundleMgr.actionDelete'), value: 'delete', danger: true },
    ].map((i) => ({ ...i, testId: `bundle-action-${i.value}` }));
    const v = await showMenu(bundle.title, items);
    // Undefined means the menu was left without a choice.
    if (v !== undefined) onAction(v);
  };
  return (
    <button
      type="button"
      className={s.iconButton}
      aria-label={tr('common.more')}
      aria-haspopup="dialog"
      disabled={busy}
      data-testid={`bundle-menu-${bundle.id}`}
      onClick={(e) => {
        // Keeps the tap from also reaching a clickable element around the button.
        e.stopPropagation();
        void open();
      }}
    >
      <MoreOutline aria-hidden />
    </button>
  );
}

/** What an action did. */
interface BundleActionResult {
  /**
   * True once the server accepted a change, which tells the caller that its bundle data is out of
   * date.
   */
  changed: boolean;
  /**
   * Set together with `changed`, so a caller that tests `changed` alone also notices a deletion.
   */
  deleted: boolean;
  /** The new copy's id, '' otherwise. */
  copiedId: string;
}

/**
 * The result for a cancelled, failed or unknown action. Successes spread it into a new object, so
 * the shared constant is not altered.
 */
const EMPTY: BundleActionResult = { changed: false, deleted: false, copiedId: '' };

/** Runs one action of a bundle with its confirmation, telling its outcome on the screen that started it. */
export async function runBundleAction(route: RouteHandle, bundle: Bundle, action: string): Promise<BundleActionResult> {
  // Bound to the route that started the action, so a result that arrives after the user moved on
  // shows no message.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace', ownerRoute: route });
  };
  const confirm = (title: string, message: string, confirmLabel: string, danger = false) =>
    confirmAction({ title, message, confirmLabel, danger, confirmKey: 'bundle-confirm-ok' });
  // Failures end up as a toast and an EMPTY result, so a caller cannot tell a failed action from a
  // cancelled one by the result.
  try {
    switch (action) {
      case 'publish':
        // The body is built from the bundle passed in, with the status replaced, and is sent
        // without a confirmation.
        await BundleRepo.update(bundle.id, bundleBodyWithStatus(bundle, 'published'));
        toast(tr('bundleMgr.publishedToast'));
        return { ...EMPTY, changed: true };
      case 'unpublish':
        // Asks first, and a refusal returns before any request is made.
        if (!(await confirm(tr('bundleMgr.unpublishTitle'), tr('bundleMgr.unpublishBody', { title: bundle.title }), tr('bundleMgr.actionUnpublish'))))
          return EMPTY;
        await BundleRepo.update(bundle.id, bundleBodyWithStatus(bundle, 'draft'));
        toast(tr('bundleMgr.unpublishedToast'));
        return { ...EMPTY, changed: true };
      case 'copy': {
        let id: string;
        // A catch of its own gives a failed copy its own fallback text; without it the outer catch
        // would show the general one.
        try {
          id = await BundleRepo.copy(bundle.id);
        } catch (e) {
          toast(serverMessageOr(e, tr('bundleMgr.copyFailed')));
          return EMPTY;
        }
        toast(tr('bundleMgr.copied'));
        // Passes on the new id, so the caller can find or open the copy.
        return { ...EMPTY, changed: true, copiedId: id };
      }
      case 'delete':
        // The last argument gives the confirmation its danger look, which unpublishing goes
        // without.
        if (!(await confirm(tr('bundleMgr.deleteTitle'), tr('bundleMgr.deleteBody', { title: bundle.title }), tr('bundleMgr.actionDelete'), true)))
          return EMPTY;
        await BundleRepo.delete(bundle.id);
        toast(tr('bundleMgr.deleted'));
        return { changed: true, deleted: true, copiedId: '' };
      default:
        // Reached by the menu's 'edit', which has no case here: it does nothing and reports no
        // change.
        return EMPTY;
    }
  } catch (e) {
    toast(serverMessageOr(e, tr('bundleMgr.actionFailed')));
    return EMPTY;
  }
}
