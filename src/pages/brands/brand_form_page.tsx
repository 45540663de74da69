/**
 * Creates a brand, or edits one: name, description, logo and cover. Editing
 * also shows the sub-domain and, for organizer admins, the promotion request,
 * the visibility switch and deleting. Closes with true after a save, after a
 * deletion, and when left after a management action; otherwise with nothing.
 */
import { useId } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { Switch } from 'antd-mobile';
import { AddOutline, CloseOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { serverMessageOr } from '../../util/server_message';
import { UploadRepo } from '../../data/uploads/upload_repo';
import { brandServiceDomain } from '../../data/brands/brand_settings';
import { OrgBrand, OrgBrandRepo, promotionActionOf, type BrandActionResult } from '../../data/brands/org_brand_repo';
import { normalizeOrgRole } from '../../data/events/event_access';
import { FilePicker } from '../../platform/device/file_picker';
import { usePopGuard, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { NetworkImage } from '../../widgets/network_image';

import { BrandTone, PROMOTION_ACTION_KEY, brandActionErrorText, brandNoteOf, isBrandInUse, promotionChipOf } from './brand_status_text';
import s from './brand_form_page.module.css';
import { brandFormReducer, initialBrandForm, type BrandSlot } from './brand_form_state';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { isBlankText } from '../../util/unseen';
import { madeOnce } from '../../widgets/forms/settled_create';

interface BrandFormPageProps {
  /** The brand to edit; without one the form creates a brand. */
  brand?: OrgBrand;
}

/** The banner key for a brand as opened: what a save will reset. */
function resetBannerKeyOf(promotionStatus: string): string | null {
  // A brand with any other status, such as 'rejected' or 'none', has no promotion or request to
  // lose, so it gets null and the form shows no banner.
  if (promotionStatus === 'promoted') return 'brandPromo.editResetBannerPromoted';
  if (promotionStatus === 'pending') return 'brandPromo.editResetBannerPending';
  return null;
}

/** The snack after an edit; a dropped promotion is told before a withdrawn request. */
function savedTextKeyOf(r: BrandActionResult): { key: string; long: boolean } {
  // Both flags come from the reply to the update, so the snack reports what the save did rather
  // than what the banner predicted. If both were set, only the promotion text would show. The two
  // reset texts are marked long, which keeps them up for 6 seconds instead of 4.
  if (r.wasPromoted) return { key: 'brandPromo.savedPromotionReset', long: true };
  if (r.wasPending) return { key: 'brandPromo.savedPromotionWithdrawn', long: true };
  return { key: 'brandMgr.saved', long: false };
}

/**
 * Two copies of the brand live side by side here. The prop, held as opened, decides between create
 * and edit, fills the fields once and supplies the id for saving and deleting. The copy in the
 * store, live, is replaced after each management action and feeds only the management sections, so
 * a reread never overwrites text the user is typing.
 */
export function BrandFormPage({ brand }: BrandFormPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const opened = brand ?? null;
  const isAdmin = normalizeOrgRole(Session.currentOrg?.role) === 'admin';
  const store = useReducerStore(() => new ReducerStore(brandFormReducer, initialBrandForm(opened)));
  const { state: st, dispatch } = store;
  const { name, description, logoUrl, coverUrl, live, uploading, uploadError } = st;
  const nameId = useId();
  const descId = useId();

  // Once a management action has succeeded, a plain leave is refused and replaced by a close with
  // true, so the opener learns that the brand changed even though the form was not saved. The flag
  // is read from the store at the moment of leaving, not from the values of an earlier render.
  usePopGuard({
    canPop: () => !store.state.changed,
    onPopInvoked: (didPop) => {
      if (!didPop) route.close(true);
    },
  });

  // Messages are dropped once this route is no longer the active one. Callers that both toast and
  // close must therefore toast first.
  const toast = (message: string, long = false) => {
    if (route.isActive()) Snack.show({ message, durationMs: long ? 6000 : 4000, mode: 'replace' });
  };

  // One action serves both slots, so the logo and the cover cannot upload at the same time. The
  // slot is marked as uploading only after a picture was chosen, then the url is stored, and the
  // mark is cleared at the end on success and failure alike.
  const upload = useAsyncAction(async (ctx, slot: BrandSlot) => {
    const picked = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
    // A cancelled picker leaves the state untouched: an earlier upload error stays visible and no
    // spinner appears.
    if (!picked || !ctx.alive()) return;
    dispatch({ type: 'uploadStarted', slot });
    try {
      const bytes = new Uint8Array(await picked.blob.arrayBuffer());
      // A picked file without a name is sent as brand.jpg, so the upload does not go out with an
      // empty file name.
      const url = await UploadRepo.uploadImage(bytes, picked.name !== '' ? picked.name : 'brand.jpg', 'brand');
      if (!ctx.alive()) return;
      dispatch({ type: 'uploaded', slot, url });
    } catch (e) {
      if (ctx.alive()) dispatch({ type: 'uploadFailed', text: serverMessageOr(e, t('brandMgr.uploadFailed')) });
    } finally {
      // Runs after the early return and after a failure too. Without it the uploading slot would
      // stay set, which blocks further picks and makes the reducer ignore picture removals. The
      // error text survives this step, since ending an upload clears only the slot.
      if (ctx.alive()) dispatch({ type: 'uploadEnded' });
    }
  });
  const pick = (slot: BrandSlot) => {
    // The two checks cover different moments: the action is already busy while the picker is open,
    // before uploading is set in the store. A tap on the cover while the logo is being chosen is
    // therefore ignored.
    if (store.state.uploading !== null || upload.busy) return;
    void upload.run(slot);
  };

  // Resolves to true without asking when a save has no promotion to reset, so the caller can treat
  // the answer simply as permission to go on.
  const confirmPromotionReset = async (): Promise<boolean> => {
    const status = opened?.promotionStatus ?? 'none';
    if (status !== 'promoted' && status !== 'pending') return true;
    return confirmAction({
      title: t('brandPromo.editResetConfirmTitle'),
      message: t(status === 'promoted' ? 'brandPromo.editResetConfirmPromoted' : 'brandPromo.editResetConfirmPending'),
      confirmLabel: t('brandPromo.editResetConfirmBtn'),
      confirmKey: 'brand-form-confirm',
    });
  };

  const save = useAsyncAction(
    async (ctx) => {
      // Trimming happens only here, so the user can type spaces freely: ' Reds ' is sent as
      // 'Reds'. The picture urls go out as they are, with an empty string for a slot without a
      // picture.
      const fields = { name: name.trim(), description: description.trim(), logoUrl, coverUrl };
      if (opened === null) {
        await madeOnce(ctx, () => OrgBrandRepo.create(fields));
        if (!ctx.alive()) return;
        toast(t('brandMgr.created'));
      } else {
        const r = await OrgBrandRepo.update(opened.id, fields);
        // If the page was left during the request, the change on the server stands, but no snack
        // is shown and no route is closed.
        if (!ctx.alive()) return;
        const { key, long } = savedTextKeyOf(r);
        toast(t(key), long);
      }
      route.close(true);
    },
    { onError: (e) => toast(serverMessageOr(e, t('common.saveFailed'))) },
  );
  // The checks run from cheap to costly: the name first, then a running save, then the promotion
  // question. The question is asked outside the save action, so the save button shows its spinner
  // only once the request starts.
  const runSave = async () => {
    if (isBlankText(name)) return toast(t('brandMgr.nameRequired'));
    if (save.busy) return;
    if (opened !== null && !(await confirmPromotionReset())) return;
    // The confirmation can stay open for a while; if this page is no longer the active one when it
    // is answered, nothing is sent.
    if (!route.isActive()) return;
    await save.run();
  };

  // The question is asked inside the action, so remove.busy is already true while the dialog is
  // open, and the delete button stays disabled until the user answers or the request ends.
  const remove = useAsyncAction(
    async (ctx) => {
      if (opened === null) return;
      const yes = await confirmAction({
        title: t('brandMgr.deleteConfirmTitle'),
        message: t('brandMgr.deleteConfirmBody', { name: opened.name }),
        confirmLabel: t('common.delete'),
        danger: true,
        confirmKey: 'brand-form-confirm',
      });
      if (!yes || !ctx.alive()) return;
      await OrgBrandRepo.remove(opened.id);
      if (!ctx.alive()) return;
      toast(t('brandMgr.deleted'));
      route.close(true);
    },
    { onError: (e) => toast(isBrandInUse(e) ? t('brandMgr.deleteInUse') : serverMessageOr(e, t('common.saveFailed'))) },
  );

  /** One management action: ask, run, tell, then read the brand again whatever happened. */
  const act = useAsyncAction(async (ctx, b: OrgBrand, kind: 'apply' | 'withdraw' | 'active' | 'disabled') => {
    // Texts for the four actions, looked up by kind. Only enabling has a body that depends on the
    // brand: when its promotion is at risk, the question also warns about the reset.
    const ask = {
      apply: { title: 'brandPromo.applyPromotionTitle', body: 'brandPromo.applyPromotionConfirm', ok: 'brandPromo.applyPromotionBtn', danger: false },
      withdraw: {
        title: 'brandPromo.withdrawPromotionTitle',
        body: 'brandPromo.withdrawPromotionConfirm',
        ok: 'brandPromo.withdrawPromotionBtn',
        danger: true,
      },
      disabled: { title: 'brandPromo.disableTitle', body: 'brandPromo.disableConfirm', ok: 'brandPromo.disableBtn', danger: true },
      active: {
        title: 'brandPromo.enableTitle',
        body: b.promotionAtRisk ? 'brandPromo.enableConfirmWithReset' : 'brandPromo.enableConfirm',
        ok: 'brandPromo.enableBtn',
        danger: false,
      },
    }[kind];
    const yes = await confirmAction({
      title: t(ask.title),
      message: t(ask.body, { name: b.name }),
      confirmLabel: t(ask.ok),
      danger: ask.danger,
      confirmKey: 'brand-form-confirm',
    });
    // Declining ends here, before any request, so the brand is not read again and changed stays as
    // it was.
    if (!yes || !ctx.alive()) return;
    try {
      let success: string;
      if (kind === 'apply') {
        await OrgBrandRepo.applyPromotion(b.id);
        success = 'brandPromo.applyPromotionSuccess';
      } else if (kind === 'withdraw') {
        await OrgBrandRepo.withdrawPromotion(b.id);
        success = 'brandPromo.withdrawPromotionSuccess';
      } else {
        // Only 'active' and 'disabled' reach this branch, and both are passed on unchanged as the
        // new status.
        const r = await OrgBrandRepo.setStatus(b.id, kind);
        success = r.promotionReset ? 'brandPromo.enableSuccessReset' : kind === 'disabled' ? 'brandPromo.disableSuccess' : 'brandPromo.enableSuccess';
      }
      // Set only after the request succeeded, as this flag is what makes leaving the page close
      // with true. A refused action does not count as a change.
      if (ctx.alive()) dispatch({ type: 'changed' });
      toast(t(success), true);
    } catch (e) {
      // The true asks for the form's wording, which has separate texts for a platform suspension
      // and for a brand that no longer exists.
      toast(brandActionErrorText(e, true));
    }
    // The reread also follows a refusal, because an answer such as already_pending means the copy
    // on screen is out of date. If the read itself fails, the null keeps the last known brand in
    // place.
    const fresh = await OrgBrandRepo.load(b.id).catch(() => null);
    if (fresh && ctx.alive()) dispatch({ type: 'reread', brand: fresh });
  });

  const banner = opened ? resetBannerKeyOf(opened.promotionStatus) : null;
  return (
    <div className={s.page} data-testid="brand-form-page">
      <PageHeader variant="bar" title={t(opened ? 'brandMgr.editTitle' : 'brandMgr.createTitle')} />
      <KeyboardDismissBody>
        <div className={s.form}>
          {banner !== null && (
            <div className={s.banner} role="note" data-testid="brand-form-banner">
              <InformationCircleOutline aria-hidden className={s.bannerMark} />
              <span>{t(banner)}</span>
            </div>
          )}
          <div className={s.field}>
            <FieldLabel text={t('brandMgr.fieldName')} required htmlFor={nameId} />
            <AppInput
              id={nameId}
              value={name}
              onChange={(value) => dispatch({ type: 'text', field: 'name', value })}
              hint={t('brandMgr.fieldNameHint')}
              maxCodePoints={60}
              data-testid="brand-form-name"
            />
          </div>
          <div className={s.field}>
            <FieldLabel text={t('brandMgr.fieldDesc')} htmlFor={descId} />
            <AppInput
              id={descId}
              value={description}
              onChange={(value) => dispatch({ type: 'text', field: 'description', value })}
              maxLines={4}
              hint={t('brandMgr.fieldDescHint')}
              maxCodePoints={500}
              data-testid="brand-form-desc"
            />
          </div>
          <div className={s.field}>
            <FieldLabel text={t('brandMgr.fieldLogo')} />
            <ImageSlot
              slot="logo"
              url={logoUrl}
              label={t('brandMgr.fieldLogo')}
              uploading={uploading === 'logo'}
              onPick={() => pick('logo')}
              onRemove={() => dispatch({ type: 'removePicture', slot: 'logo' })}
            />
          </div>
          <div className={s.field}>
            <FieldLabel text={t('brandMgr.fieldCover')} />
            <ImageSlot
              slot="cover"
              url={coverUrl}
              label={t('brandMgr.fieldCover')}
              uploading={uploading === 'cover'}
              onPick={() => pick('cover')}
              onRemove={() => dispatch({ type: 'removePicture', slot: 'cover' })}
            />
          </div>
          {uploadError !== null && (
            <p className={s.error} role="alert" data-testid="brand-form-upload-error">
              {uploadError}
            </p>
          )}
          {opened && (
            <div className={s.field}>
              <FieldLabel text={t('brandMgr.slugTitle')} />
              <SubdomainCard brand={opened} />
            </div>
          )}
          <PrimaryButton
            fullWidth
            label={t(opened ? 'common.save' : 'brandMgr.createButton')}
            loading={save.busy}
            onPress={() => void runSave()}
            data-testid="brand-form-save"
          />
          {opened && isAdmin && live && (
            <ManageSections brand={live} busy={act.busy} deleting={remove.busy} onAct={(kind) => void act.run(live, kind)} onDelete={() => void remove.run()} />
          )}
        </div>
      </KeyboardDismissBody>
    </div>
  );
}

interface ImageSlotProps {
  slot: BrandSlot;
  /**
   * An empty string means the slot has no picture.
   */
  url: string;
  label: string;
  uploading: boolean;
  onPick: () => void;
  onRemove: () => void;
}

/**
 * Taps are still passed on while an upload runs. The parent's pick and the reducer are what ignore
 * them, so neither button needs to be disabled here.
 */
function ImageSlot({ slot, url, label, uploading, onPick, onRemove }: ImageSlotProps) {
  const { t } = useTranslation();
  const box = clsx(s.slot, slot === 'logo' ? s.slotLogo : s.slotCover);
  if (url === '') {
    return (
      <button
        type="button"
        className={clsx(box, s.slotEmpty)}
        aria-label={`${label}: ${t('brandMgr.uploadTap')}`}
        aria-busy={uploading}
        onClick={onPick}
        data-testid={`brand-form-${slot}`}
      >
        {uploading ? (
          <Spinner label={t('common.loading')} />
        ) : (
          <>
            <AddOutline aria-hidden className={s.slotAdd} />
            <span className={s.slotText}>{t('brandMgr.uploadTap')}</span>
          </>
        )}
      </button>
    );
  }
  // Tapping the picture picks a replacement. The old picture stays under the spinner until the new
  // url arrives, so a failed upload loses nothing. The remove button sits beside the image button
  // rather than inside it, since HTML does not allow nested buttons.
  return (
    <div className={box}>
      <button type="button" className={s.slotImageButton} aria-label={label} aria-busy={uploading} onClick={onPick} data-testid={`brand-form-${slot}`}>
        <NetworkImage url={url} alt="" brokenLabel={label} className={s.slotImage} />
      </button>
      <button type="button" className={s.slotRemove} aria-label={t('brandMgr.removeImage')} onClick={onRemove} data-testid={`brand-form-${slot}-remove`}>
        <CloseOutline aria-hidden />
      </button>
      {uploading && (
        <div className={s.slotBusy}>
          <Spinner label={t('common.loading')} />
        </div>
      )}
    </div>
  );
}

function SubdomainCard({ brand }: { brand: OrgBrand }) {
  const { t } = useTranslation();
  const state = brand.slugState;
  // Chooses label, tone and line together so they cannot disagree. An assigned slug 'reds' is
  // shown as 'reds.' followed by the service domain, a pending one is shown bare, and any other
  // state falls through to a dash.
  const [key, tone, line] =
    state === 'assigned'
      ? ['brandMgr.slugAssigned', BrandTone.success, `${brand.slug}.${brandServiceDomain()}`]
      : state === 'pending'
        ? ['brandMgr.slugPending', BrandTone.warning, brand.slugPending]
        : ['brandMgr.slugNone', BrandTone.muted, '—'];
  return (
    <div className={s.box} data-testid="brand-form-slug">
      <div className={s.row}>
        <StatusChip label={t(key)} color={tone} />
        <span className={s.slugLine}>{line}</span>
      </div>
      <p className={s.hint}>{t('brandMgr.slugApplyHint')}</p>
    </div>
  );
}

interface ManageProps {
  brand: OrgBrand;
  busy: boolean;
  deleting: boolean;
  /**
   * These are the kinds the page can run, not the button labels: a promotion that can be applied
   * for again is sent as 'apply' too.
   */
  onAct: (kind: 'apply' | 'withdraw' | 'active' | 'disabled') => void;
  onDelete: () => void;
}

/**
 * Draws the brand as last read and changes nothing itself; each control only reports a kind, and
 * the new state appears once the page has read the brand again.
 */
function ManageSections({ brand, busy, deleting, onAct, onDelete }: ManageProps) {
  const { t } = useTranslation();
  const chip = promotionChipOf(brand.promotionStatus);
  // Null means there is nothing to offer, and the button is left out. 'reapply' differs from
  // 'apply' only in its label, while 'withdraw' also gets the danger style.
  const action = promotionActionOf(brand.promotionStatus);
  // For a suspended brand the note would be the same suspension hint that the status box below
  // shows, so it is dropped here.
  const note = brand.isSuspendedByPlatform ? null : brandNoteOf(brand);
  // The switch follows this value alone. Declining the question leaves the status unchanged, so
  // the switch stays where it was.
  const active = brand.status === 'active';
  return (
    <div className={s.manage}>
      <FieldLabel text={t('brandMgr.sectionPromotion')} />
      <div className={s.box} data-testid="brand-form-promotion">
        <div className={s.row}>
          <StatusChip label={chip.text} color={chip.tone} />
          {action !== null && (
            <button
              type="button"
              className={clsx(s.textButton, action === 'withdraw' && s.dangerText)}
              disabled={busy}
              onClick={() => onAct(action === 'withdraw' ? 'withdraw' : 'apply')}
              data-testid={action === 'withdraw' ? 'brand-form-withdraw' : 'brand-form-apply'}
            >
              {t(PROMOTION_ACTION_KEY[action])}
            </button>
          )}
        </div>
        {note && (
          <p className={s.note} style={{ color: note.tone }}>
            {note.text}
          </p>
        )}
      </div>
      <FieldLabel text={t('brandMgr.sectionStatus')} />
      <div className={s.box}>
        {brand.isSuspendedByPlatform ? (
          <p className={clsx(s.note, s.toneDanger)} data-testid="brand-form-suspended">
            {t('brandPromo.suspendedHint')}
          </p>
        ) : (
          <div className={s.row}>
            <div className={s.statusText}>
              <span className={s.statusTitle}>{t(active ? 'brandMgr.statusOn' : 'brandPromo.statusDisabled')}</span>
              <span className={s.hint}>{t('brandMgr.statusHint')}</span>
            </div>
            <Switch
              checked={active}
              disabled={busy}
              aria-label={t('brandMgr.sectionStatus')}
              onChange={(on) => onAct(on ? 'active' : 'disabled')}
              data-testid="brand-form-status"
            />
          </div>
        )}
      </div>
      <button type="button" className={clsx(s.deleteButton, s.dangerText)} disabled={deleting || busy} onClick={onDelete} data-testid="brand-form-delete">
        {deleting ? <Spinner label={t('common.loading')} /> : t('brandMgr.deleteBtn')}
      </button>
    </div>
  );
}
