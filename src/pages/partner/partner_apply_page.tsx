/**
 * The application to the partner programme: the state of the current organizer's
 * application in a status card with the action that fits it (withdraw, edit and
 * resubmit, go to the members), and the form with up to five images when a new
 * application may be filed.
 */
import { useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t as tr } from '../../i18n/i18n';
import { UploadRepo } from '../../data/uploads/upload_repo';
import {
  PARTNER_APPLY_MAX_ATTACHMENTS,
  PartnerApplyForm,
  PartnerApplyRepo,
  validatePartnerApplyForm,
  type MyPartnerApplication,
} from '../../data/partner/partner_apply_repo';
import { FilePicker } from '../../platform/device/file_picker';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { Spinner } from '../../ui/spinner';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { NetworkImage } from '../../widgets/network_image';

import { HelpTip } from '../../widgets/events/form_parts';
import { partnerApplyStatusText } from './partner_apply_entry';
import s from './partner.module.css';
import a from './partner_apply_page.module.css';
import { localYmdHmOf } from '../../util/dates';
import { confirmAction } from '../../widgets/dialogs/confirm_action';

/**
 * The dynamic import keeps the members screen out of this module's static imports; goMembers is
 * its one user here.
 */
const PartnerMembersPage = lazyPage(() => import('./partner_members_page'), 'PartnerMembersPage');

/** The effective status: "approved" for a partner, else the application's, '' without one. */
export function applyStatusOf(reply: MyPartnerApplication | undefined): string {
  // There is no reply until a load has succeeded, and '' then keeps the status card away.
  if (!reply) return '';
  // The partner flag wins over the application: a partner whose application is missing or still
  // reads "pending" gets "approved".
  if (reply.isPartner) return 'approved';
  return reply.application?.status ?? '';
}

/** Whether the form shows: with no application or a withdrawn one, and for a rejected one while editing. */
export function applyShowsForm(reply: MyPartnerApplication | undefined, editing: boolean): boolean {
  if (!reply || reply.isPartner) return false;
  // No application is treated as '', the same value applyStatusOf gives, so both functions agree
  // on when there is nothing on file.
  const status = reply.application?.status ?? '';
  if (status === '' || status === 'withdrawn') return true;
  // A pending or approved application ends here as false, whatever editing says; for a rejected
  // one the form waits until the card's edit button sets the flag.
  return status === 'rejected' && editing;
}

/** A server time as local "yyyy-MM-dd HH:mm"; a text that does not parse as it came. */
export function applyTimeText(text: string): string {
  // For example "2026-01-05T02:00:00Z" reads as 2026-01-05 10:00 on a device at UTC+8. An empty
  // text comes back empty, so a missing time leaves a gap in the sentence and not "NaN".
  const ms = Date.parse(text);
  if (text.trim() === '' || Number.isNaN(ms)) return text;
  const d = new Date(ms);
  return localYmdHmOf(d);
}

/**
 * The keys from validatePartnerApplyForm that have their own message. A new key must be added here
 * too, or errText shows the attachments message in its place.
 */
const VALIDATION_KEYS = new Set([
  'partnerApply.errOrgName',
  'partnerApply.errContactName',
  'partnerApply.errPhone',
  'partnerApply.errDescription',
  'partnerApply.errExpected',
  'partnerApply.errAttachments',
]);
const errText = (key: string) => tr(VALIDATION_KEYS.has(key) ? key : 'partnerApply.errAttachments');

/**
 * The form as typed. The count stays a text, so an entry such as "1.5" remains in the field to be
 * corrected, and it becomes a number only in submit.
 */
interface Inputs {
  orgName: string;
  contactName: string;
  contactPhone: string;
  expected: string;
  description: string;
  /**
   * Server paths of uploaded images, in the order shown; the thumbnails are removed by index, so
   * the same path may occur twice.
   */
  attachments: readonly string[];
}

const EMPTY: Inputs = { orgName: '', contactName: '', contactPhone: '', expected: '', description: '', attachments: [] };

/** What the inputs start from: the application on file (not an approved one), else the suggested values. */
export function applyInputsOf(reply: MyPartnerApplication): Inputs {
  // A rejected or withdrawn application is offered again with its old values. An approved one is
  // passed over, so the inputs then start from the prefill.
  const app = reply.application && reply.application.status !== 'approved' ? reply.application : null;
  if (app) {
    // A null count becomes '' and not "null", which mirrors submit, where '' becomes null again.
    return {
      orgName: app.orgName,
      contactName: app.contactName,
      contactPhone: app.contactPhone,
      expected: app.expectedMembers === null ? '' : String(app.expectedMembers),
      description: app.description,
      attachments: [...app.attachments],
    };
  }
  // Only the organizer name, contact name and phone have suggestions; the count, description and
  // images start empty.
  return { ...EMPTY, orgName: reply.prefillOrgName, contactName: reply.prefillContactName, contactPhone: reply.prefillContactPhone };
}

/**
 * The load fills both the reply and the inputs. The reply decides between card and form, the
 * inputs hold the edits, and each action that changes the application ends in a reload, so the
 * screen follows the server's state and not a local guess.
 */
export function PartnerApplyPage() {
  const { t } = useTranslation();
  const route = useRoute();
  const [inputs, setInputs] = useState<Inputs>(EMPTY);
  const [editing, setEditing] = useState(false);
  // Merges into the latest inputs and not those of the last render, so an edit made while an
  // upload runs is not lost.
  const set = (patch: Partial<Inputs>) => setInputs((x) => ({ ...x, ...patch }));
  // One id per labelled input, which ties each FieldLabel to its field through htmlFor.
  const ids = { org: useId(), contact: useId(), phone: useId(), expected: useId(), desc: useId() };

  const load = useScreenLoad(
    async (ctx) => {
      const reply = await PartnerApplyRepo.mine();
      // A load that was superseded or outlived the page must not touch the form. One that is still
      // current closes the editing mode and replaces whatever was typed, a pull to refresh
      // included.
      if (ctx.alive()) {
        setEditing(false);
        setInputs(applyInputsOf(reply));
      }
      return reply;
    },
    { isEmpty: () => false },
  );
  const reply = load.data;

  const toast = (message: string) => {
    // An action may finish after the user has moved on; its message is then dropped, so it does
    // not appear over another screen.
    if (route.isActive()) Snack.show({ message, tone: 'plain', mode: 'replace' });
  };

  const upload = useAsyncAction(async (ctx) => {
    // Repeats the limit that hides the upload tile, so a run started at the limit opens no picker.
    if (inputs.attachments.length >= PARTNER_APPLY_MAX_ATTACHMENTS) return;
    const picked = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
    // Nothing was picked, or the page went away while the picker was open: no upload is started.
    if (!picked || !ctx.alive()) return;
    try {
      const bytes = new Uint8Array(await picked.blob.arrayBuffer());
      // The upload needs a file name, so a picked image without one is sent as "partner.jpg".
      const path = await UploadRepo.uploadImage(bytes, picked.name !== '' ? picked.name : 'partner.jpg', 'kyc');
      // Appends to the current list, since images may have been removed and texts typed during the
      // upload. The path is added only after the server has returned it, so a failed upload leaves
      // the list as it was.
      if (ctx.alive()) setInputs((x) => ({ ...x, attachments: [...x.attachments, path] }));
    } catch (e) {
      toast(serverMessageOr(e, t('partnerApply.uploadFailed')));
    }
  });

  const submit = useAsyncAction(async (ctx) => {
    const typed = inputs.expected.trim();
    // Only whole numbers pass, with an optional sign: "12" and "+12" do, "1.5" and "1e3" do not. A
    // value such as "-3" passes as well and is left to validatePartnerApplyForm to judge.
    if (typed !== '' && !/^[-+]?\d+$/.test(typed)) return toast(t('partnerApply.errExpected'));
    // An empty count must be passed as null, because Number('') is 0 and would read as a stated
    // count of zero.
    const form = new PartnerApplyForm(
      inputs.orgName,
      inputs.contactName,
      inputs.contactPhone,
      typed === '' ? null : Number(typed),
      inputs.description,
      inputs.attachments,
    );
    // An empty key means that the form is valid; otherwise its message is shown and nothing is
    // sent.
    const key = validatePartnerApplyForm(form);
    if (key !== '') return toast(errText(key));
    try {
      await PartnerApplyRepo.submit(form);
      // Once the page is gone, neither the message nor the reload has a use.
      if (!ctx.alive()) return;
      toast(t('partnerApply.submitted'));
      // The new reply carries the filed application, which is what swaps the form for the status
      // card.
      await load.reload();
    } catch (e) {
      // Anything but an ApiException gets the general text; an ApiException may carry a message
      // from the server that is worth showing.
      if (!(e instanceof ApiException)) return toast(t('partnerApply.submitFailed'));
      toast(serverMessageOr(e, t('partnerApply.submitFailed')));
      // These two codes say that the server's state is ahead of the screen, so the reload brings
      // up the matching card. After other errors there is no reload, because it would replace the
      // typed inputs and the user could not simply try again.
      if (ctx.alive() && (e.code === 'already_partner' || e.code === 'application_pending')) await load.reload();
    }
  });

  const withdraw = useAsyncAction(async (ctx) => {
    // The application is the one on screen when the button was pressed; its id is used after the
    // question is answered.
    const app = reply?.application;
    if (!app) return;
    const yes = await confirmAction({
      title: t('partnerApply.withdraw'),
      message: t('partnerApply.withdrawConfirm'),
      confirmLabel: t('partnerApply.withdraw'),
      danger: true,
      confirmKey: 'partner-apply-confirm',
    });
    // The question may stay open for long, so the page is checked again along with the answer
    // before anything is sent.
    if (!yes || !ctx.alive()) return;
    try {
      await PartnerApplyRepo.withdraw(app.id);
      toast(t('partnerApply.withdrawn'));
    } catch (e) {
      toast(serverMessageOr(e, t('partnerApply.withdrawFailed')));
    }
    // Runs after a failure too: the application may have been decided in the meantime, and the
    // card should then show its new state.
    if (ctx.alive()) await load.reload();
  });

  // Replaces this page, so going back from the members does not return to the application.
  const goMembers = () => void Nav.pushReplacement(<PartnerMembersPage />, { name: 'PartnerMembersPage' });

  // The effective status is computed once here and passed to the card, so the card and its
  // condition cannot disagree.
  const status = applyStatusOf(reply);
  // Picks the body by load state: a skeleton, an error with a retry, or the card and the form. For
  // a rejected application being edited both show, the card with its reason above the form.
  const content = () => {
    if (load.status === 'loading') return <SkeletonList rows={5} />;
    if (load.status === 'error') {
      const msg = serverMessageOr(load.error, t('partnerApply.loadFailed'));
      return <ErrorState error={load.error} message={msg} onRetry={() => void load.reload()} />;
    }
    // The error is null because a failed load has already returned its own view above.
    return (
      <PullToRefresh state={{ error: null, refresh: load.reload }}>
        <div className={s.body}>
          <p className={s.muted}>{t('partnerApply.subtitle')}</p>
          {status !== '' && status !== 'withdrawn' && reply && (
            <StatusCard
              reply={reply}
              status={status}
              editing={editing}
              withdrawing={withdraw.busy}
              onWithdraw={() => void withdraw.run()}
              onEdit={() => setEditing(true)}
              onMembers={goMembers}
            />
          )}
          {applyShowsForm(reply, editing) && (
            <>
              <div className={s.field}>
                <FieldLabel text={t('partnerApply.fOrgName')} required htmlFor={ids.org} />
                <AppInput id={ids.org} value={inputs.orgName} onChange={(v) => set({ orgName: v })} data-testid="partner-apply-org-name" />
              </div>
              <div className={s.field}>
                <FieldLabel text={t('partnerApply.fContactName')} required htmlFor={ids.contact} />
                <AppInput
                  id={ids.contact}
                  value={inputs.contactName}
                  onChange={(v) => set({ contactName: v })}
                  maxCodePoints={50}
                  data-testid="partner-apply-contact-name"
                />
              </div>
              <div className={s.field}>
                <FieldLabel text={t('partnerApply.fPhone')} required htmlFor={ids.phone} />
                <AppInput
                  id={ids.phone}
                  value={inputs.contactPhone}
                  onChange={(v) => set({ contactPhone: v })}
                  keyboardType="phone"
                  data-testid="partner-apply-phone"
                />
                <p className={s.small}>{t('partnerApply.fPhoneHint')}</p>
              </div>
              <div className={s.field}>
                <div className={s.labelRow}>
                  <FieldLabel text={t('partnerApply.fExpected')} htmlFor={ids.expected} />
                  <HelpTip text={t('partnerApply.fExpectedHelp')} label={t('partnerApply.helpLabel')} data-testid="partner-apply-expected-help" />
                </div>
                <AppInput
                  id={ids.expected}
                  value={inputs.expected}
                  onChange={(v) => set({ expected: v })}
                  keyboardType="number"
                  hint={t('partnerApply.fExpectedPh')}
                  data-testid="partner-apply-expected"
                />
              </div>
              <div className={s.field}>
                <FieldLabel text={t('partnerApply.fDescription')} required htmlFor={ids.desc} />
                <AppInput
                  id={ids.desc}
                  value={inputs.description}
                  onChange={(v) => set({ description: v })}
                  maxLines={5}
                  hint={t('partnerApply.fDescriptionPh')}
                  maxCodePoints={2000}
                  data-testid="partner-apply-description"
                />
              </div>
              <div className={s.field}>
                <FieldLabel text={t('partnerApply.fAttachments')} />
                <div className={a.thumbs}>
                  {inputs.attachments.map((path, i) => (
                    <div key={`${i}-${path}`} className={a.thumb}>
                      <NetworkImage
                        url={path}
                        alt={t('partnerApply.image', { n: i + 1 })}
                        brokenLabel={t('partnerApply.image', { n: i + 1 })}
                        className={a.thumbImage}
                        data-testid={`partner-apply-thumb-${i}`}
                      />
                      <button
                        type="button"
                        className={a.remove}
                        aria-label={t('partnerApply.removeImage', { n: i + 1 })}
                        data-testid={`partner-apply-remove-${i}`}
                        onClick={() => setInputs((x) => ({ ...x, attachments: x.attachments.filter((_, j) => j !== i) }))}
                      >
                        <CloseOutline aria-hidden />
                      </button>
                    </div>
                  ))}
                  {inputs.attachments.length < PARTNER_APPLY_MAX_ATTACHMENTS && (
                    <button
                      type="button"
                      className={a.addTile}
                      aria-disabled={upload.busy}
                      data-testid="partner-apply-upload"
                      onClick={() => !upload.busy && void upload.run()}
                    >
                      {upload.busy ? <Spinner label={t('common.loading')} /> : <AddOutline aria-hidden className={a.addIcon} />}
                      <span>{t('partnerApply.upload')}</span>
                    </button>
                  )}
                </div>
                <p className={s.small}>{t('partnerApply.fAttachmentsHint', { n: String(PARTNER_APPLY_MAX_ATTACHMENTS) })}</p>
              </div>
              <PrimaryButton
                fullWidth
                label={t('partnerApply.submit')}
                loading={submit.busy}
                enabled={!upload.busy}
                onPress={() => void submit.run()}
                data-testid="partner-apply-submit"
              />
            </>
          )}
        </div>
      </PullToRefresh>
    );
  };

  // The header stays outside content(), so it is also there while loading and after an error.
  return (
    <div className={s.page} data-testid="partner-apply-page">
      <PageHeader variant="bar" title={t('partnerApply.title')} />
      <KeyboardDismissBody>{content()}</KeyboardDismissBody>
    </div>
  );
}

/**
 * The status is passed beside the reply because it is the effective one, which can differ from
 * reply.application.status for a partner.
 */
interface StatusCardProps {
  reply: MyPartnerApplication;
  status: string;
  editing: boolean;
  /**
   * True while the withdrawal runs, the open question included; the button then shows "…" and a
   * press does nothing.
   */
  withdrawing: boolean;
  onWithdraw: () => void;
  onEdit: () => void;
  onMembers: () => void;
}

/**
 * One layout for three cases: pending offers the withdrawal, approved the way to the members, and
 * rejected the edit button, which goes away once editing has begun. The page does not render the
 * card for '' or "withdrawn".
 */
function StatusCard({ reply, status, editing, withdrawing, onWithdraw, onEdit, onMembers }: StatusCardProps) {
  const { t } = useTranslation();
  // Null for a partner without an application on file, hence the optional reads below.
  const app = reply.application;
  // The last branch serves "rejected", and the title and description below fall through in the
  // same order, so a new status needs a branch in all three.
  const tone = status === 'pending' ? 'var(--app-color-alert)' : status === 'approved' ? 'var(--app-color-success-deep)' : 'var(--app-color-danger)';
  // Holds a translation key, not the text; it is translated where the title is rendered.
  const title = status === 'pending' ? 'partnerApply.titlePending' : status === 'approved' ? 'partnerApply.titleApproved' : 'partnerApply.titleRejected';
  // The time is the filing time for a pending application, but the start of the partnership for an
  // approved one, which exists even without an application. An empty reject reason reads as "—".
  const desc =
    status === 'pending'
      ? t('partnerApply.pendingDesc', { time: applyTimeText(app?.createdAt ?? '') })
      : status === 'approved'
        ? t('partnerApply.approvedDesc', { time: applyTimeText(reply.partnerSince) })
        : t('partnerApply.rejectedDesc', { reason: app?.rejectReason || '—' });
  return (
    <AppCard padding={16} data-testid="partner-apply-status">
      <div className={a.card}>
        <div className={s.rowHead}>
          <StatusChip label={partnerApplyStatusText(status)} color={tone} />
          <span className={a.cardTitle}>{t(title)}</span>
        </div>
        <p className={s.muted}>{desc}</p>
        {status === 'pending' && (
          <SecondaryButton
            fullWidth
            label={withdrawing ? '…' : t('partnerApply.withdraw')}
            onPress={withdrawing ? () => {} : onWithdraw}
            data-testid="partner-apply-withdraw"
          />
        )}
        {status === 'approved' && <PrimaryButton fullWidth label={t('partnerApply.goMembers')} onPress={onMembers} data-testid="partner-apply-go-members" />}
        {status === 'rejected' && !editing && (
          <PrimaryButton fullWidth label={t('partnerApply.editResubmit')} onPress={onEdit} data-testid="partner-apply-edit" />
        )}
      </div>
    </AppCard>
  );
}
