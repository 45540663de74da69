/**
 * The organizer's league presets: created, renamed, their divisions
 * configured on their template event, and deleted; a deletion that leagues
 * still use lists the leagues that block it.
 */
import { useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { AppstoreOutline, FilterOutline } from 'antd-mobile-icons';
import { OrgBrandRepo } from '../../data/brands/org_brand_repo';
import {
  isPresetInUseError,
  LeaguePresetRepo,
  parsePresetBlockers,
  presetAttachedBrandName,
  type BrandPreset,
  type PresetBlockers,
} from '../../data/leagues/league_preset_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { StatusChip } from '../../ui/status_chip';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';

import { leagueErrorText } from './league_error_text';
import s from './league_presets_page.module.css';
import vh from '../../ui/visually_hidden.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { madeOnce } from '../../widgets/forms/settled_create';
import type { Translate } from '../../i18n/translate';

/**
 * Imported dynamically, so the divisions code is not part of this module's static imports.
 */
const DivisionsPage = lazyPage(() => import('../divisions/divisions_page'), 'DivisionsPage');

/** Why a preset write failed, as the snack bar says it. */
function presetErrorText(error: unknown, t: Translate): string {
  // A thrown value can be anything, so the status is read defensively; null or an object without a
  // status goes on to the general text.
  const status = (error as { status?: unknown } | null)?.status;
  // These two statuses have fixed texts that take precedence over a message from the server; for
  // the others the server's message is used if it gave one.
  if (status === 403) return t('publicEventMgr.presetAdminOnly');
  if (status === 404) return t('publicEventMgr.presetGone');
  return leagueErrorText(error, t('common.saveFailed'));
}

function leagueStatusText(status: string, t: Translate): string {
  if (status === 'active') return t('leagues.statusActive');
  if (status === 'archived') return t('leagues.statusArchived');
  // A status not known here is shown as the server sent it, for example `paused`.
  return status;
}

/**
 * Holds what the cards share: the list, the brand names, the one card being renamed and the
 * leagues that blocked the last deletion. Cards do their own renaming and deleting and report back
 * through callbacks. After a successful write the list is read again rather than patched locally,
 * so counts and order come from the server.
 */
export function LeaguePresetsPage() {
  const { t } = useTranslation();
  const route = useRoute();
  // Says nothing while another page is in front, such as the divisions page opened from here.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };
  const presets = useScreenLoad(() => LeaguePresetRepo.list());
  // Turns the brands into a map from id to name. It loads independently of the presets, so the
  // list does not wait for it.
  const brands = useScreenLoad(async () => new Map((await OrgBrandRepo.list()).map((b) => [b.id, b.name] as const)), { isEmpty: () => false });
  // Empty while loading and after a failure; attached presets then show the text without a brand
  // name.
  const brandNames: ReadonlyMap<string, string> = brands.data ?? new Map();
  const [formOpen, setFormOpen] = useState(false);
  const [newName, setNewName] = useState('');
  // The id of the preset being renamed, '' for none. A single value means that opening one editor
  // closes another.
  const [editingId, setEditingId] = useState('');
  // Null until a deletion is refused because leagues use the preset; the card below the list is
  // drawn from it.
  const [blockers, setBlockers] = useState<PresetBlockers | null>(null);
  const newId = useId();

  const create = useAsyncAction(
    async (ctx) => {
      const name = newName.trim();
      if (name === '') return toast(t('publicEventMgr.presetNameRequired'));
      // The list's length serves as the sort value and puts the new preset last: with two presets
      // it is 2. It is 0 while no list is loaded.
      await madeOnce(ctx, () => LeaguePresetRepo.create(name, presets.data?.length ?? 0));
      if (!ctx.alive()) return;
      toast(t('publicEventMgr.presetCreated'));
      // Reached only on success. After a failure the form stays open with the typed name, so the
      // user can try again.
      setFormOpen(false);
      void presets.reload();
    },
    { onError: (e) => toast(presetErrorText(e, t)) },
  );
  // Clears the text on opening, so a name left by a cancelled attempt does not come back.
  const openNewForm = () => {
    setNewName('');
    setFormOpen(true);
  };
  // The divisions live on the preset's template event, so without one there is only a message. The
  // list is read again on return, because the number of divisions shown on the card may have
  // changed.
  const configure = useAsyncAction(async (ctx, preset: BrandPreset) => {
    if (!preset.configurable) return toast(t('publicEventMgr.presetNoTemplate'));
    await Nav.push(<DivisionsPage eventId={preset.templateEventId} />, { name: 'DivisionsPage' });
    if (ctx.alive()) void presets.reload();
  });

  // The button for a new preset, in the header and in the empty state, disappears while the form
  // is open. The form sits outside the list's state view, so it can be used when there are no
  // presets yet.
  return (
    <div className={s.page} data-testid="league-presets-page">
      <PageHeader
        variant="bar"
        title={t('leagues.presetsTitle')}
        trailing={
          !formOpen ? (
            <button type="button" className={s.barText} data-testid="league-preset-new" onClick={openNewForm}>
              {t('publicEventMgr.presetNew')}
            </button>
          ) : undefined
        }
      />
      <div className={s.body}>
        <p className={s.subtitle}>{t('leagues.presetsSubtitle')}</p>
        {formOpen && (
          <AppCard padding={14} data-testid="league-preset-form">
            <label className={s.cardTitle} htmlFor={newId}>
              {t('publicEventMgr.presetNew')}
            </label>
            <TextInput
              id={newId}
              value={newName}
              onChange={setNewName}
              autoFocus
              placeholder={t('publicEventMgr.presetNamePlaceholder')}
              enterKeyHint="done"
              onEnter={() => void create.run()}
              className={s.input}
              maxCodePoints={60}
              data-testid="league-preset-new-name"
            />
            <div className={s.actions}>
              <button type="button" className={s.cancel} disabled={create.busy} onClick={() => setFormOpen(false)}>
                {t('common.cancel')}
              </button>
              <PrimaryButton
                label={t('publicEventMgr.presetCreate')}
                loading={create.busy}
                onPress={() => void create.run()}
                data-testid="league-preset-create"
              />
            </div>
          </AppCard>
        )}
        <AsyncStateView
          state={presets}
          loadingView={<SkeletonList rows={3} />}
          empty={
            <EmptyState
              icon={<AppstoreOutline aria-hidden />}
              title={t('publicEventMgr.presetEmpty')}
              subtitle={t('publicEventMgr.presetEmptyHint')}
              actionLabel={formOpen ? undefined : t('publicEventMgr.presetNew')}
              onAction={formOpen ? undefined : openNewForm}
              data-testid="league-presets-empty"
            />
          }
        >
          {(list) =>
            list.map((p) => (
              <PresetCard
                key={p.id}
                preset={p}
                brandName={presetAttachedBrandName(p, brandNames)}
                editing={editingId === p.id}
                onEdit={() => setEditingId(p.id)}
                onEndEdit={() => setEditingId('')}
                onConfigure={() => void configure.run(p)}
                onChanged={() => void presets.reload()}
                onDeleteStart={() => setBlockers(null)}
                onBlocked={setBlockers}
                toast={toast}
              />
            ))
          }
        </AsyncStateView>
        {blockers && <BlockersCard blockers={blockers} />}
      </div>
    </div>
  );
}

interface CardProps {
  preset: BrandPreset;
  /**
   * Null draws no brand line, '' draws the text for a brand whose name is not known, and anything
   * else is shown as the name.
   */
  brandName: string | null;
  editing: boolean;
  onEdit: () => void;
  onEndEdit: () => void;
  onConfigure: () => void;
  onChanged: () => void;
  /**
   * Called once a deletion is confirmed, before its request; the page drops the previous list of
   * blocking leagues.
   */
  onDeleteStart: () => void;
  /**
   * Receives the leagues that made the server refuse the deletion.
   */
  onBlocked: (b: PresetBlockers) => void;
  toast: (message: string) => void;
}

/**
 * One preset, drawn as a card or, while `editing`, as its rename form. Both looks belong to the
 * same component, so the state and the two actions carry over when it switches.
 */
function PresetCard({ preset, brandName, editing, onEdit, onEndEdit, onConfigure, onChanged, onDeleteStart, onBlocked, toast }: CardProps) {
  const { t } = useTranslation();
  // The name is only the starting value: React ignores it on later renders, so a name changed by a
  // reload does not reach this state by itself.
  const [renameText, setRenameText] = useState(preset.name);
  const renameId = useId();
  const rename = useAsyncAction(
    async (ctx) => {
      const name = renameText.trim();
      if (name === '') return toast(t('publicEventMgr.presetNameRequired'));
      // An unchanged name, compared after trimming, ends the editing without a request.
      if (name === preset.name) return onEndEdit();
      await LeaguePresetRepo.rename(preset.id, name);
      if (!ctx.alive()) return;
      toast(t('publicEventMgr.presetRenamed'));
      // Leaves the editor first and then asks for the list; the new name shows once the fresh list
      // brings it in through `preset`.
      onEndEdit();
      onChanged();
    },
    { onError: (e) => toast(presetErrorText(e, t)) },
  );
  const remove = useAsyncAction(
    async (ctx) => {
      const yes = await confirmAction({
        title: t('publicEventMgr.presetDeleteConfirmTitle'),
        message: t('publicEventMgr.presetDeleteConfirm', { name: preset.name }),
        confirmLabel: t('publicEventMgr.presetDelete'),
        danger: true,
        confirmKey: 'league-preset-delete-ok',
      });
      if (!yes || !ctx.alive()) return;
      // Comes after the confirmation, so a cancelled deletion leaves the blocking leagues of an
      // earlier one on screen, while a confirmed one starts without them.
      onDeleteStart();
      await LeaguePresetRepo.remove(preset.id);
      if (!ctx.alive()) return;
      toast(t('publicEventMgr.presetDeleted'));
      onChanged();
    },
    {
      onError: (e) => {
        // Only the refusal for presets in use has leagues to list; the rest is told as for the
        // other writes.
        if (!isPresetInUseError(e)) return toast(presetErrorText(e, t));
        // The blocking leagues come in the error's own body, under `data`; without a body,
        // undefined is parsed instead.
        onBlocked(parsePresetBlockers(e.body ? e.body.data : undefined));
        // The server's message if it sent one, otherwise the page's text for a preset in use.
        toast(leagueErrorText(e, t('publicEventMgr.presetInUse')));
      },
    },
  );

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (editing) {
    return (
      <AppCard padding={14} data-testid={`league-preset-${preset.id}`}>
        <label className={vh.visuallyHidden} htmlFor={renameId}>
          {t('publicEventMgr.presetRename')}
        </label>
        <TextInput
          id={renameId}
          value={renameText}
          onChange={setRenameText}
          autoFocus
          enterKeyHint="done"
          onEnter={() => void rename.run()}
          className={s.input}
          maxCodePoints={60}
          data-testid="league-preset-rename-input"
        />
        <div className={s.actions}>
          <button type="button" className={s.cancel} disabled={rename.busy} onClick={onEndEdit}>
            {t('common.cancel')}
          </button>
          <PrimaryButton label={t('common.save')} loading={rename.busy} onPress={() => void rename.run()} data-testid="league-preset-rename-save" />
        </div>
      </AppCard>
    );
  }
  // The count chip has its own text and a muted colour for a preset without divisions. The delete
  // button is disabled while its action runs, which includes the time the confirmation is open.
  return (
    <AppCard padding={14} data-testid={`league-preset-${preset.id}`}>
      <div className={s.nameLine}>
        <span className={s.name}>{preset.name}</span>
        {preset.divisionCount >= 1 ? (
          <StatusChip label={t('publicEventMgr.presetDivCount', { count: preset.divisionCount, n: preset.divisionCount })} color="var(--app-color-accent)" />
        ) : (
          <StatusChip label={t('publicEventMgr.presetDivCountEmpty')} color="var(--app-color-text-secondary)" />
        )}
      </div>
      {brandName !== null && (
        <div className={s.brand} data-testid={`league-preset-brand-${preset.id}`}>
          {brandName !== '' ? t('leagues.presetAttachedTo', { name: brandName }) : t('leagues.presetAttachedLegacy')}
        </div>
      )}
      <div className={s.buttons}>
        <button type="button" className={s.button} data-testid={`league-preset-configure-${preset.id}`} onClick={onConfigure}>
          <FilterOutline aria-hidden />
          {t('publicEventMgr.presetConfigure')}
        </button>
        <button
          type="button"
          className={s.button}
          data-testid={`league-preset-rename-${preset.id}`}
          onClick={() => {
            // Starts from the present name each time, dropping text left by a cancelled edit and
            // picking up a name changed by a reload.
            setRenameText(preset.name);
            onEdit();
          }}
        >
          {t('publicEventMgr.presetRename')}
        </button>
        <button
          type="button"
          className={clsx(s.button, s.danger)}
          disabled={remove.busy}
          aria-busy={remove.busy || undefined}
          data-testid={`league-preset-delete-${preset.id}`}
          onClick={() => void remove.run()}
        >
          {remove.busy ? <Spinner size={16} label={t('publicEventMgr.presetDelete')} /> : t('publicEventMgr.presetDelete')}
        </button>
      </div>
    </AppCard>
  );
}

/**
 * Lists the leagues that still use the preset. With none named it says that they are unknown, and
 * a league with an empty name gets a substitute text.
 */
function BlockersCard({ blockers }: { blockers: PresetBlockers }) {
  const { t } = useTranslation();
  // The server may name fewer leagues than it counts: a total of 5 with two listed gives 3 more.
  // At 0 or below the line is left out.
  const more = blockers.total - blockers.leagues.length;
  // Rows are keyed by position, which is enough here because they hold no state and the list is
  // replaced as a whole.
  return (
    <AppCard padding={14} data-testid="league-preset-blockers">
      <h2 className={s.cardTitle}>{t('publicEventMgr.presetInUseByLeagues')}</h2>
      <p className={s.subtitle}>{t('publicEventMgr.presetInUseHint')}</p>
      {blockers.leagues.length === 0 ? (
        <p className={s.line}>{t('publicEventMgr.presetInUseUnknown')}</p>
      ) : (
        <ul className={s.blockers}>
          {blockers.leagues.map((l, i) => (
            <li key={i} className={s.line}>
              <span>{l.name !== '' ? l.name : t('publicEventMgr.presetUnnamedLeague')}</span>
              <span className={s.status}>{leagueStatusText(l.status, t)}</span>
            </li>
          ))}
        </ul>
      )}
      {more > 0 && <p className={s.subtitle}>{t('publicEventMgr.presetInUseMore', { n: more })}</p>}
    </AppCard>
  );
}
