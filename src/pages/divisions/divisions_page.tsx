/**
 * The divisions of one event as a two-level tree, and the way into the
 * division form: the add button opens it for a new division, a row for that
 * division. Every change happens in the form; the list reloads when the form
 * closes with true.
 */
import { Fragment } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, AppstoreOutline, RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import type { Division } from '../../data/divisions/division_records';
import { EventRepo } from '../../data/events/event_repo';
import { STAGE_CHIP_TONES } from '../../data/divisions/stage_rules';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { yuanShort } from '../../util/money';
import { StructureListBody } from '../../widgets/events/structure_state';
import s from './structure_pages.module.css';
import { DOT_SEP } from '../../util/text';

/**
 * The form is reached through a dynamic import, so this page has no static dependency on the
 * form's module.
 */
const DivisionFormPage = lazyPage(() => import('./division_form_page'), 'DivisionFormPage');

/**
 * The event id is both the argument of the list request and the key of the load, and it is handed
 * on to the form.
 */
interface DivisionsPageProps {
  eventId: string;
}

/** The meta line of a row: the children count of a parent, else size, price, quota and flow. */
export function divisionMetaLine(d: Division, t: (key: string, args?: Record<string, string | number>) => string): string {
  // A parent returns here, so its own team size, price, quota and flow never reach its row. The
  // number goes in twice: as the numeric `count` and as the text `n`.
  if (d.isParent) return t('divisions.parentEntry', { count: d.children.length, n: String(d.children.length) });
  // Equal bounds read as one size and different ones as a range: 2 and 2 give the single text with
  // 2, 1 and 3 the range text with both. A quota of 0 means no limit and gets its own text instead
  // of a zero.
  const parts = [
    d.teamSizeMin === d.teamSizeMax
      ? t('divisions.teamSizeSingle', { n: String(d.teamSizeMin) })
      : t('divisions.teamSizeRange', { min: String(d.teamSizeMin), max: String(d.teamSizeMax) }),
    yuanShort(d.priceCents),
    d.quota !== 0 ? t('divisions.quota', { count: d.quota, n: String(d.quota) }) : t('divisions.quotaUnlimited'),
  ];
  // Without a flow name no part is added, so the joined line never ends in a bare separator.
  if (d.flowName !== '') parts.push(t('divisions.flowMeta', { name: d.flowName }));
  return parts.join(DOT_SEP);
}

/**
 * Loads the event's divisions and draws one card for each top-level entry, with its children
 * inside that card. Both ways of opening the form go through `openForm`, which also decides
 * whether the list is fetched again.
 */
export function DivisionsPage({ eventId }: DivisionsPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const state = useScreenLoad(() => EventRepo.listDivisions(eventId), { loadKey: eventId });

  const _load = () => state.reload();

  // Null opens the form for a new division, otherwise the listed record itself is handed over. The
  // push is awaited until the form closes, and its result tells whether anything needs loading.
  const openForm = async (division: Division | null) => {
    const result = await Nav.push<boolean>(<DivisionFormPage eventId={eventId} division={division} />, { name: 'DivisionFormPage' });
    // Only an exact true reloads, so a form closed without a result leaves the list as it is. The
    // route is asked after the wait because the page may have stopped being the active one in the
    // meantime.
    if (result === true && route.isActive()) void _load();
  };
  const _add = () => void openForm(null);
  const _open = (division: Division) => void openForm(division);

  // One renderer serves both levels; `child` adds the indent icon and the child styles. A child
  // under an admin-only parent shows the admin-only chip even when its own flag is false, which is
  // why the card passes the parent's flag down. The early-bird chip tests for null and not for
  // zero, so an early-bird price of 0 still shows it.
  const _divisionRow = (d: Division, child: boolean, { parentAdminOnly = false }: { parentAdminOnly?: boolean } = {}) => (
    <button type="button" className={clsx(s.row, child && s.childRow)} data-testid={`division-row-${d.id}`} onClick={() => _open(d)}>
      {child && (
        <svg className={s.rowIcon} viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" focusable="false">
          <path d="M6 4v9a3 3 0 0 0 3 3h9m-4-4 4 4-4 4" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
      <span className={s.rowTexts}>
        <span className={s.titleLine}>
          <span className={clsx(s.title, child && s.childTitle)}>{d.title}</span>
          {d.earlyBirdPriceCents !== null && (
            <StatusChip
              className={s.chip}
              color={STAGE_CHIP_TONES.amber.color}
              background={STAGE_CHIP_TONES.amber.background}
              label={t('divisions.earlyBirdChip')}
            />
          )}
          {(d.adminOnly || parentAdminOnly) && (
            <StatusChip
              className={s.chip}
              color={STAGE_CHIP_TONES.grey.color}
              background={STAGE_CHIP_TONES.grey.background}
              label={t('divisions.adminOnlyChip')}
            />
          )}
        </span>
        {d.subtitle !== '' && <span className={s.sub}>{d.subtitle}</span>}
        <span className={s.meta}>{divisionMetaLine(d, t)}</span>
      </span>
      <RightOutline className={s.chevron} aria-hidden />
    </button>
  );

  // Draws the parent row, then each child after a divider. Children of a child are not visited, so
  // a third level would not appear. The parent's flag is passed for the child rows only, since the
  // top row already reads its own.
  const _divisionCard = (d: Division) => (
    <AppCard key={d.id} padding="4px 14px" data-testid={`division-card-${d.id}`}>
      {_divisionRow(d, false)}
      {d.children.map((c) => (
        <Fragment key={c.id}>
          <div className={s.divider} />
          {_divisionRow(c, true, { parentAdminOnly: d.adminOnly })}
        </Fragment>
      ))}
    </AppCard>
  );

  // The add button in the header stays reachable whatever state the list is in, while the empty
  // state offers the same action again. The list body receives the whole load state and calls the
  // function child with the loaded divisions.
  return (
    <div className={s.page} data-testid="divisions-page">
      <PageHeader
        variant="bar"
        title={t('divisions.appBarTitle')}
        trailing={
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('divisions.addButton')}
            title={t('divisions.addButton')}
            data-testid="divisions-add"
            onClick={_add}
          >
            <AddOutline aria-hidden />
          </button>
        }
      />
      <div className={s.scroll}>
        <StructureListBody
          state={state}
          className={s.list}
          testId="divisions-list"
          empty={
            <EmptyState
              icon={<AppstoreOutline />}
              title={t('divisions.emptyTitle')}
              subtitle={t('divisions.emptyHintTop')}
              actionLabel={t('divisions.addButton')}
              onAction={_add}
              data-testid="divisions-empty"
            />
          }
        >
          {(list) => list.map(_divisionCard)}
        </StructureListBody>
      </div>
    </div>
  );
}
