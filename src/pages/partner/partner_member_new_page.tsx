/**
 * Invites a new member organisation: its name, a contact (e-mail or phone) with a
 * live hint of how the invitation will travel, the validity period, the quota and
 * a note. Tells how the invitation went out and closes with true.
 */
import { useEffect, useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t as tr } from '../../i18n/i18n';
import { dayAfter } from '../../data/partner/partner_dates';
import { PartnerInviteRepo, inviteContactKind, inviteErrorKeyOf } from '../../data/partner/partner_invite_repo';
import { partnerErrorKeyOf } from '../../data/partner/partner_repo';
import type { JsonMap } from '../../util/json_read';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { useAsyncAction } from '../../ui/use_async_action';
import { AppInput, FieldLabel, FieldPickerRow } from '../../widgets/forms/form_field_widgets';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { HelpTip } from '../../widgets/events/form_parts';
import { ContactCheck, type ContactHint } from './contact_check';
import { initialNewMemberState, newMemberReducer } from './partner_member_new_state';
import s from './partner.module.css';
import { localYmdOf } from '../../util/dates';
import { isBlankText } from '../../util/unseen';
import { madeOnce } from '../../widgets/forms/settled_create';
import { EMAIL_TEXT_MAX } from '../../util/text';

/**
 * Pairs a text key with a tone class for each hint. The empty hint is excluded from the key type,
 * so a new ContactHint value fails to compile until it gets an entry here.
 */
const HINTS: Readonly<Record<Exclude<ContactHint, ''>, [string, string]>> = {
  checking: ['partnerInvite.checking', s['tone-muted']],
  registered: ['partnerInvite.checkRegistered', s['tone-success']],
  unregistered: ['partnerInvite.checkUnregistered', s['tone-secondary']],
  invalid: ['partnerInvite.errContactInvalid', s['tone-error']],
};

/** The first local refusal of the form, as a text key; '' when it may be sent. */
export function newMemberErrorKey(name: string, contact: string, start: Date, end: Date, quotaText: string): string {
  // The checks run in the order of the fields on the page and stop at the first failure: with a
  // blank name and a malformed contact, only the name is reported.
  if (isBlankText(name)) return 'partner.errNameRequired';
  if (contact.trim() === '') return 'partnerInvite.errContactRequired';
  // An empty kind means the contact was recognised as neither sort; the emptiness check above
  // comes first so that a blank field gets its own message.
  if (inviteContactKind(contact) === '') return 'partnerInvite.errContactInvalid';
  // Calendar days: a period that starts and ends on one day is one day long.
  if (dayAfter(start, end)) return 'partner.errPeriodOrder';
  const q = quotaText.trim();
  // Digits only, so '0' and ' 12 ' pass while '', '-1', '1.5' and '1e3' are refused. submit relies
  // on this when it turns the text into a number.
  if (!/^\d+$/.test(q)) return 'partner.errQuotaInvalid';
  return '';
}

/** How the invitation went out, by the reply. */
export function sentMessageKey(reply: JsonMap): string {
  // registered wins over email_sent: a reply with both true reads as pushed. The strict comparison
  // makes a missing or non-boolean flag count as false, which ends in the quiet text.
  if (reply.registered === true) return 'partnerInvite.sentPushed';
  if (reply.email_sent === true) return 'partnerInvite.sentEmail';
  return 'partnerInvite.sentQuiet';
}

/**
 * The two sets list the keys this form is willing to show. A code that maps to some other key is
 * not translated here and falls through to the server's message.
 */
const INVITE_KEYS = new Set(['partnerInvite.errPending', 'partnerInvite.errContactInvalid', 'partnerInvite.errContactRequired']);
const MEMBER_KEYS = new Set(['partner.errNameRequired', 'partner.errPeriodOrder', 'partner.errQuotaInvalid', 'partner.errNotPartner']);

/** The text of a refused invitation: this form's own codes translated, else the server's message. */
function newMemberRefusalText(e: unknown): string {
  // Anything but an ApiException carries no code to look up, so it gets the general failure text.
  if (!(e instanceof ApiException)) return tr('partner.createFailed');
  // Invite codes are tried before member codes, so a code known to both lookups takes the invite
  // wording.
  const inviteKey = inviteErrorKeyOf(e.code);
  if (INVITE_KEYS.has(inviteKey)) return tr(inviteKey);
  const memberKey = partnerErrorKeyOf(e.code);
  if (MEMBER_KEYS.has(memberKey)) return tr(memberKey);
  return serverMessageOr(e, tr('partner.createFailed'));
}

/**
 * Field values and the period live in a reducer store, while the contact hint comes from a
 * separate ContactCheck; typing a contact feeds both. Submitting validates the store's state,
 * sends the invitation, reports the outcome in a dialog and closes the route with true. A refusal,
 * local or from the server, appears as a snack and leaves the form filled in.
 */
export function PartnerMemberNewPage() {
  const { t } = useTranslation();
  const route = useRoute();
  // The opening day comes from Clock and not from the system date, so a test can fix it.
  const store = useReducerStore(() => new ReducerStore(newMemberReducer, initialNewMemberState(new Date(Clock.now()))));
  const { dispatch } = store;
  const { name, contact, quota, note, start, end } = store.state;
  // The lazy initializer keeps one ContactCheck for the life of the page; building it in the
  // render body would lose its progress on each render.
  const [check] = useState(() => new ContactCheck());
  useListenable(check);
  // Attaching in an effect and detaching in its cleanup keeps the two paired, also when React's
  // strict mode mounts, unmounts and mounts again in development.
  useEffect(() => {
    check.attach();
    return () => check.detach();
  }, [check]);
  const ids = { name: useId(), contact: useId(), validity: useId(), quota: useId(), note: useId() };

  const toast = (message: string) => {
    // A reply can come after the user has moved on; the message is then dropped so it doesn't
    // appear over another page.
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };

  const onContact = (text: string) => {
    dispatch({ type: 'field', field: 'contact', value: text });
    // The check gets the text as typed, in step with the store, so the hint follows the field.
    check.change(text);
  };

  const pick = async (which: 'start' | 'end') => {
    // Read at each tap. In 2026 the picker offers 1 January 2025 to 1 January 2036.
    const year = new Date(Clock.now()).getFullYear();
    const picked = await DateTimePicker.pickDate({
      initial: which === 'start' ? start : end,
      first: new Date(year - 1, 0, 1),
      last: new Date(year + 10, 0, 1),
    });
    // The picker is awaited, so the page may be gone or covered by the time it answers. Such a
    // pick is ignored, as is a dismissed picker.
    if (!picked || !store.alive || !route.isActive()) return;
    // The reducer settles the pair: a start after the end pulls the end along, but an end before
    // the start is stored as picked and refused on submit with partner.errPeriodOrder.
    dispatch(which === 'start' ? { type: 'startPicked', date: picked } : { type: 'endPicked', date: picked });
  };

  const submit = useAsyncAction(
    async (ctx) => {
      // Taken from the store when the action runs, not from the values of the last render. The
      // reducer never changes a state in place, so what was validated here is what gets sent, even
      // if the user types on during the request.
      const f = store.state;
      const key = newMemberErrorKey(f.name, f.contact, f.start, f.end, f.quota);
      // A local refusal ends the action before any request is made.
      if (key !== '') return toast(t(key));
      // Name, contact and note are trimmed only here, leaving the fields as typed. The dates
      // travel as local calendar days without time, and the quota, already known to be digits, as
      // a number: ' 4 ' becomes 4.
      const reply = await madeOnce(ctx, () =>
        PartnerInviteRepo.invite(f.name.trim(), f.contact.trim(), localYmdOf(f.start), localYmdOf(f.end), Number(f.quota.trim()), f.note.trim()),
      );
      // The page may have gone away during the request; then neither the dialog nor the close
      // should happen.
      if (!ctx.alive()) return;
      // Only the first one was kept: nothing of this form is saved or sent after it.
      if (reply === null) return route.close(true);
      // Awaited so that the page closes only after the outcome was read; a tap on the barrier does
      // not dismiss it.
      await showActionDialog({
        title: t('partnerInvite.sentTitle'),
        message: t(sentMessageKey(reply)),
        barrierDismissible: false,
        alert: true,
        testId: 'member-sent-dialog',
        actions: [{ label: t('common.confirm'), value: true, primary: true, testId: 'member-sent-ok' }],
      });
      // Checked again because the dialog was a second wait. The answer itself isn't used: however
      // the dialog ends, the invitation has been sent.
      if (ctx.alive()) route.close(true);
    },
    { onError: (e) => toast(newMemberRefusalText(e)) },
  );

  // The empty hint has no entry in HINTS, so it is turned into null before the lookup. The hint
  // paragraph stays in the page with empty text, which lets aria-live announce later changes.
  const hint = check.hint === '' ? null : HINTS[check.hint];
  return (
    <div className={s.whitePage} data-testid="partner-member-new-page">
      <PageHeader variant="bar" title={t('partner.newTitle')} />
      <KeyboardDismissBody>
        <div className={s.body}>
          <p className={s.muted}>{t('partnerInvite.newDesc')}</p>
          <div className={s.field}>
            <FieldLabel text={t('partnerInvite.fieldName')} required htmlFor={ids.name} />
            <AppInput
              id={ids.name}
              value={name}
              onChange={(value) => dispatch({ type: 'field', field: 'name', value })}
              hint={t('partnerInvite.fieldNameHint')}
              data-testid="member-name"
            />
          </div>
          <div className={s.field}>
            <FieldLabel text={t('partnerInvite.fieldContact')} required htmlFor={ids.contact} />
            <AppInput
              id={ids.contact}
              value={contact}
              onChange={onContact}
              keyboardType="email"
              maxCodePoints={EMAIL_TEXT_MAX}
              hint={t('partnerInvite.fieldContactHint')}
              data-testid="member-contact"
            />
            <p className={clsx(s.hintLine, hint?.[1])} aria-live="polite" data-testid="member-contact-hint">
              {hint ? t(hint[0]) : ''}
            </p>
          </div>
          <div className={s.field}>
            <FieldLabel text={t('partner.fieldValidity')} required id={ids.validity} />
            <div className={s.period}>
              <FieldPickerRow
                text={localYmdOf(start)}
                aria-label={`${t('partner.validFromLabel')} ${localYmdOf(start)}`}
                onTap={() => void pick('start')}
                data-testid="member-valid-from"
              />
              <span aria-hidden>~</span>
              <FieldPickerRow
                text={localYmdOf(end)}
                aria-label={`${t('partner.validToLabel')} ${localYmdOf(end)}`}
                onTap={() => void pick('end')}
                data-testid="member-valid-to"
              />
            </div>
          </div>
          <div className={s.field}>
            <div className={s.labelRow}>
              <FieldLabel text={t('partner.fieldQuota')} required htmlFor={ids.quota} />
              <HelpTip text={t('partner.fieldQuotaHelp')} label={t('partner.fieldQuotaLabel')} data-testid="member-quota-help" />
            </div>
            <AppInput
              id={ids.quota}
              value={quota}
              onChange={(value) => dispatch({ type: 'field', field: 'quota', value })}
              keyboardType="number"
              hint={t('partner.fieldQuotaHint')}
              data-testid="member-quota"
            />
          </div>
          <div className={s.field}>
            <FieldLabel text={t('partner.fieldNote')} htmlFor={ids.note} />
            <AppInput
              id={ids.note}
              value={note}
              onChange={(value) => dispatch({ type: 'field', field: 'note', value })}
              maxLines={3}
              hint={t('partner.fieldNoteHint')}
              maxCodePoints={500}
              data-testid="member-note"
            />
          </div>
          <PrimaryButton fullWidth label={t('partnerInvite.submit')} loading={submit.busy} onPress={() => void submit.run()} data-testid="member-submit" />
        </div>
      </KeyboardDismissBody>
    </div>
  );
}
