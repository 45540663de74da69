/**
 * One member organisation of the partner: its card with validity, quota and note,
 * the public events it joined and the change log. Extends the validity (optionally
 * resetting the used count), changes quota and note, resends the set-password mail
 * and removes the member. Closes with true once anything changed.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CalendarOutline, DeleteOutline, EditSOutline, MailOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t as tr } from '../../i18n/i18n';
import { extendProposal, readYmd, stateAfterExtend } from '../../data/partner/partner_dates';
import { PartnerRepo, partnerErrorKeyOf, type MemberChange, type MemberParticipation, type PartnerMember } from '../../data/partner/partner_repo';
import { Clock } from '../../platform/clock';
import { usePopGuard, useRoute } from '../../platform/nav';
import { showPanelDialog, showSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtDateTime } from '../../util/backend_time';
import { codeEntry } from '../../util/code_table';
import { readText } from '../../util/json_read';
import { listText, DOT_SEP, isolatedName } from '../../util/text';
import { KvRow } from '../../widgets/forms/kv_row';

import { MemberExtendSheet, MemberTextDialog, type ExtendChoice } from './partner_member_dialogs';
import { memberStateChip } from './partner_members_page';
import s from './partner.module.css';
import d from './partner_member_detail_page.module.css';
import { localYmdOf } from '../../util/dates';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { PersonName } from '../../ui/person_name';

/**
 * The member is only the starting value: the page copies it into state on mount and from then on
 * shows its own copy, updated from the replies.
 */
interface PartnerMemberDetailPageProps {
  member: PartnerMember;
}

/**
 * Text keys by the action word of a change log entry. The words and the keys differ in places,
 * such as "renew" for the extension and "add" for the creation, so a lookup has to go through this
 * table.
 */
const ACTION_KEYS: Readonly<Record<string, string>> = {
  add: 'partner.chgCreate',
  renew: 'partner.chgExtend',
  set_quota: 'partner.chgQuota',
  note: 'partner.chgNote',
  remove: 'partner.chgRemove',
  consume: 'partner.chgConsume',
};

/** The text of a change's action: its label, an unknown word as it is, "—" for none. */
export function actionText(action: string): string {
  // For example "renew" gives the extension label, while a word missing from the table, say
  // "archive", is shown unchanged, so a new kind of entry still reads as something.
  const key = codeEntry(ACTION_KEYS, action);
  if (key !== undefined) return tr(key);
  return action === '' ? '—' : action;
}

/**
 * The order here is the order of the parts in the text. A field that is not listed is left out of
 * the text even when it changed.
 */
const DIFF_KEYS: readonly [string, string][] = [
  ['valid_from', 'partner.diffFrom'],
  ['valid_to', 'partner.diffTo'],
  ['quota', 'partner.diffQuota'],
  ['used', 'partner.diffUsed'],
  ['note', 'partner.diffNote'],
];

/**
 * Missing and null both become '', which stands for "no value". Another value that readText has no
 * text for is written as JSON unless it is a string, so it can't be mistaken for a missing one.
 * The number 0 therefore counts as a value, and a used count going from 3 to 0 reads as a change,
 * not as cleared.
 */
const valueText = (v: unknown) => (v === undefined || v === null ? '' : readText(v) || (typeof v === 'string' ? '' : JSON.stringify(v)));

/**
 * What a change did, key by key, as a list of the language: "label before → after", "label set to after" for a
 * field that had no value, "label cleared" for one left without; '' when nothing differs.
 */
export function diffText(c: Pick<MemberChange, 'before' | 'after'>): string {
  // Example: before {valid_to: "2026-03-09"} and after {valid_to: "2027-03-09", note: "VIP"} give
  // two parts, the changed end date and the note set to "VIP".
  const parts: string[] = [];
  for (const [key, labelKey] of DIFF_KEYS) {
    const before = valueText(c.before[key]);
    const after = valueText(c.after[key]);
    // Compared as text, so null against a missing field is no difference. This also rules out two
    // empty sides, which the first branch below would otherwise report as set to nothing.
    if (before === after) continue;
    const label = tr(labelKey);
    if (before === '') parts.push(tr('partner.diffSet', { label, after }));
    else if (after === '') parts.push(tr('partner.diffCleared', { label }));
    else parts.push(tr('partner.diffChanged', { label, before, after }));
  }
  return listText(parts);
}

/**
 * Error keys whose own text wins over the status and the server's message. A key that
 * partnerErrorKeyOf returns but that is not listed here falls through to the later steps, so a new
 * specific text has to be added to this set as well.
 */
const OWN_KEYS = new Set([
  'partner.errPeriodOrder',
  'partner.errQuotaInvalid',
  'partner.errQuotaBelowUsed',
  'partner.errNotPartner',
  'partner.errMailUnavailable',
  'partner.errMailFailed',
]);

/** The text of a refused member action. */
function memberActionErrText(e: unknown): string {
  // Anything that isn't an API error gets the general text, so its raw message is not put before
  // the user.
  if (!(e instanceof ApiException)) return tr('partner.actionFailed');
  const key = partnerErrorKeyOf(e.code);
  // Tested before the status, so a listed error that arrives with status 404 keeps its precise
  // text instead of "member gone".
  if (OWN_KEYS.has(key)) return tr(key);
  if (e.status === 404) return tr('partner.memberGone');
  return serverMessageOr(e, tr('partner.actionFailed'));
}

/** The local refusal of a quota typed in the dialog, as a text key; '' when it may be sent. */
export function quotaRefusalKey(quota: number, used: number): string {
  // Comes first so that -1 with 3 used is reported as invalid rather than as below the used count.
  // Comparisons with NaN are false, so a value that is no number would pass both tests; the caller
  // has to rule that out beforehand.
  if (quota < 0) return 'partner.errQuotaInvalid';
  // A quota equal to the used count is allowed.
  if (quota < used) return 'partner.errQuotaBelowUsed';
  return '';
}

/**
 * Shows the local copy of the member and runs each change along one path: ask in a dialog or
 * sheet, check that the page is still active, send through act, then merge the reply into the
 * copy. After a success act sets the changed flag, which decides what the page closes with, and
 * makes the change log load again.
 */
export function PartnerMemberDetailPage({ member }: PartnerMemberDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const [m, setM] = useState(member);
  const [changed, setChanged] = useState(false);
  // Raised after each successful action. It is part of the load key of the change log, so a new
  // number is what triggers the reload.
  const [logKey, setLogKey] = useState(0);
  // Keyed by the member alone: the actions on this page do not reload the joined events, only the
  // log below.
  const parts = useScreenLoad(() => PartnerRepo.participations(m.id), { loadKey: m.id });
  const changes = useScreenLoad(() => PartnerRepo.changes(m.id), { loadKey: `${m.id}|${logKey}` });

  // Once something changed, a plain pop is refused and answered by closing with true, so leaving
  // by the back gesture also tells the opener to refresh. Without a change the pop goes through
  // and the opener gets no result.
  usePopGuard({
    canPop: () => !changed,
    onPopInvoked: (didPop) => {
      if (!didPop) route.close(true);
    },
  });

  // Silent when the page is no longer the active route, so a late reply doesn't put its message
  // over another screen.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };

  /** One action at a time; a success marks the page changed and reads the change log again. */
  const act = useAsyncAction(
    async (ctx, request: () => Promise<void>, successMsg?: string) => {
      // A rejected request leaves here at once and goes to onError: the page is not marked changed
      // and the log is not read again.
      await request();
      // The page may have gone while the request ran; its state is then left alone.
      if (!ctx.alive()) return;
      setChanged(true);
      if (successMsg !== undefined) toast(successMsg);
      setLogKey((k) => k + 1);
    },
    { onError: (e) => toast(memberActionErrText(e)) },
  );

  // The only action that closes the page itself. It hands act no success message, because its own
  // toast has to come before the close.
  const remove = async () => {
    const yes = await confirmAction({
      title: t('partner.removeTitle'),
      message: t('partner.removeConfirm', { name: isolatedName(m.memberOrgName) }),
      confirmLabel: t('partner.removeBtn'),
      danger: true,
      confirmKey: 'member-confirm',
    });
    // The page may have been left while the question was open, so a yes alone is not enough to
    // send the request.
    if (!yes || !route.isActive()) return;
    await act.run(async () => {
      await PartnerRepo.remove(m.id);
      if (!route.isActive()) return;
      // Must stay before the close, since toast shows nothing once the route is inactive.
      toast(t('partner.removed'));
      route.close(true);
    });
  };

  // Offered only while the member's password is still to be set. It changes no field here, but it
  // goes through act like the others, so the page still counts as changed and the log is read
  // again.
  const resend = async () => {
    const yes = await confirmAction({
      title: t('partner.resendTitle'),
      message: t('partner.resendConfirm', { email: m.adminEmail }),
      confirmLabel: t('partner.resendBtn'),
      confirmKey: 'member-confirm',
    });
    if (!yes || !route.isActive()) return;
    await act.run(() => PartnerRepo.resendSetPassword(m.id), t('partner.resent'));
  };

  const editNote = async () => {
    const text = await showPanelDialog<string>(
      (close) => (
        <MemberTextDialog
          title={t('partner.noteTitle')}
          initial={m.note}
          hint={t('partner.fieldNoteHint')}
          multiline
          maxLength={500}
          testId="member-note-input"
          onDone={close}
        />
      ),
      { label: t('partner.noteTitle'), name: 'MemberNoteDialog' },
    );
    // Undefined means the dialog was dismissed. An empty string is a real answer and clears the
    // note, so the test must not be a plain falsy check.
    if (text === undefined || !route.isActive()) return;
    const note = text.trim();
    // Compared after trimming: " VIP " typed over the note "VIP" sends nothing and leaves the page
    // unchanged.
    if (note === m.note) return;
    await act.run(async () => {
      const reply = await PartnerRepo.setNote(m.id, note);
      // Merges into the newest state instead of the member captured when the dialog opened.
      setM((x) => x.merge(reply));
    }, t('common.save'));
  };

  const editQuota = async () => {
    const text = await showPanelDialog<string>(
      (close) => (
        <MemberTextDialog
          title={t('partner.quotaTitle')}
          message={t('partner.quotaDesc', { count: m.used, used: m.used })}
          initial={String(m.quota)}
          hint={t('partner.fieldQuotaHint')}
          numeric
          testId="member-quota-input"
          onDone={close}
        />
      ),
      { label: t('partner.quotaTitle'), name: 'MemberQuotaDialog' },
    );
    if (text === undefined || !route.isActive()) return;
    // The sign is let through on purpose of the next step: "-1" matches and gets a refusal
    // message, whereas "abc", "2.5" or an empty field end here without one. "+12" is read as 12.
    if (!/^[-+]?\d+$/.test(text.trim())) return;
    const quota = Number(text.trim());
    // Checked against the used count known to this page, which spares a request; a refusal by the
    // server still arrives through the error text of act.
    const refusal = quotaRefusalKey(quota, m.used);
    if (refusal !== '') return toast(t(refusal));
    await act.run(async () => {
      const reply = await PartnerRepo.setQuota(m.id, quota);
      setM((x) => x.merge(reply));
    }, t('common.save'));
  };

  const extend = async () => {
    // One moment serves the proposal, the sheet and the state worked out afterwards, so they agree
    // even when the sheet stays open past midnight.
    const now = new Date(Clock.now());
    const proposal = extendProposal(m.validFrom, m.validTo, now);
    const chosen = await showSheet<ExtendChoice>((close) => <MemberExtendSheet proposal={proposal} now={now} used={m.used} onDone={close} />, {
      label: t('partner.extendTitle'),
      name: 'MemberExtendSheet',
    });
    // Undefined when the sheet was closed without a choice.
    if (!chosen || !route.isActive()) return;
    await act.run(async () => {
      // The dates are sent as local calendar days, so the day picked in the sheet is the day that
      // is stored.
      const reply = await PartnerRepo.extend(m.id, chosen.resetUsed, localYmdOf(chosen.start), localYmdOf(chosen.end));
      setM((x) => {
        const merged = x.merge(reply);
        // The end in the merged reply wins; the chosen end steps in when that one can't be read as
        // a date.
        const end = readYmd(merged.validTo, chosen.end);
        // The state is derived here from the new end, so the chip is right at once even if the
        // reply carries no state. With today at 2026-03-10 and an end of 2027-03-09, an "expiring"
        // member turns active without a reload.
        return merged.copyWithState(stateAfterExtend(end, now));
      });
    }, t('partner.extended'));
  };

  // Disables all the action buttons while one request runs, in line with act taking one action at
  // a time.
  const busy = act.busy;
  // Each entry holds the text key, the id used both as React key and test id, the handler, the
  // icon, and whether the button is styled as dangerous.
  const actions: [string, string, () => Promise<void>, ReactNode, boolean][] = [
    ['partner.actExtend', 'member-extend', extend, <CalendarOutline key="i" aria-hidden />, false],
    ['partner.actQuota', 'member-quota', editQuota, <UnorderedListOutline key="i" aria-hidden />, false],
    ['partner.actNote', 'member-note', editNote, <EditSOutline key="i" aria-hidden />, false],
  ];
  if (m.setPasswordPending) actions.push(['partner.actResend', 'member-resend', resend, <MailOutline key="i" aria-hidden />, false]);
  // Added after the optional resend entry so that removal stays the last button in either case.
  actions.push(['partner.actRemove', 'member-remove', remove, <DeleteOutline key="i" aria-hidden />, true]);

  // Both lists below the card have their own loading, error and empty view, so a failure of one
  // leaves the other and the card usable.
  return (
    <div className={s.whitePage} data-testid="partner-member-detail-page">
      <PageHeader variant="bar" title={m.memberOrgName || t('partner.detailTitle')} />
      <div className={s.scroll}>
        <div className={s.body}>
          <AppCard padding={16} className={d.card}>
            <div className={s.rowHead}>
              <span className={d.name}>
                <PersonName name={m.memberOrgName} />
              </span>
              {memberStateChip(m.state)}
            </div>
            {m.setPasswordPending && (
              <div>
                <StatusChip label={t('partner.setPasswordPending')} color="var(--app-color-alert)" />
              </div>
            )}
            <hr className={d.divider} />
            <KvRow label={t('partner.fieldContact')} value={m.contactName || '—'} />
            <KvRow label={t('partner.fieldPhone')} value={m.contactPhone || '—'} />
            <KvRow label={t('partner.fieldEmail')} value={m.adminEmail || '—'} />
            <KvRow label={t('partner.fieldValidity')} value={`${m.validFrom} ~ ${m.validTo}`} data-testid="member-validity" />
            <KvRow
              label={t('partner.fieldQuota')}
              value={t('partner.quotaLine', { remaining: m.remaining, quota: m.quota })}
              sub={t('partner.usedLine', { n: m.used })}
              data-testid="member-quota-value"
            />
            <KvRow label={t('partner.fieldNote')} value={m.note || '—'} data-testid="member-note-value" />
            <div className={d.actions}>
              {actions.map(([label, key, run, icon, danger]) => (
                <button
                  key={key}
                  type="button"
                  className={clsx(s.rowBtn, d.actionBtn, danger && s.rowBtnDanger)}
                  disabled={busy}
                  data-testid={key}
                  onClick={() => void run()}
                >
                  {icon}
                  {t(label)}
                </button>
              ))}
            </div>
          </AppCard>

          <h2 className={s.sectionTitle}>{t('partner.sectionParticipations')}</h2>
          {parts.status === 'loading' ? (
            <SkeletonList rows={2} />
          ) : parts.status === 'error' ? (
            <MemberLoadError text={serverMessageOr(parts.error, tr('common.loadFailed'))} onRetry={() => void parts.reload()} />
          ) : (parts.data ?? []).length === 0 ? (
            <p className={s.small}>{t('partner.participationsEmpty')}</p>
          ) : (
            <AppCard padding={14} data-testid="member-participations">
              <p className={s.small} data-testid="partner-restore-hint">
                {t('partner.restoreHint')}
              </p>
              {(parts.data ?? []).map((p) => (
                <ParticipationLine key={p.id} p={p} />
              ))}
            </AppCard>
          )}

          <h2 className={s.sectionTitle}>{t('partner.sectionChanges')}</h2>
          {changes.status === 'loading' ? (
            <SkeletonList rows={2} />
          ) : changes.status === 'error' ? (
            <MemberLoadError text={serverMessageOr(changes.error, tr('common.loadFailed'))} onRetry={() => void changes.reload()} />
          ) : (changes.data ?? []).length === 0 ? (
            <p className={s.small}>{t('partner.changesEmpty')}</p>
          ) : (
            <AppCard padding={14} data-testid="member-changes">
              {(changes.data ?? []).map((c) => (
                <ChangeLine key={c.id} c={c} />
              ))}
            </AppCard>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Announced as an alert, with a retry that reloads only the list it stands in for.
 */
function MemberLoadError({ text, onRetry }: { text: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={s.errorCard} role="alert">
      <span>{text}</span>
      <button type="button" className={s.textButton} onClick={onRetry}>
        {t('common.retry')}
      </button>
    </div>
  );
}

/**
 * One joined event with the way it was charged. A deleted copy is marked by an extra chip and
 * keeps its charge chip.
 */
function ParticipationLine({ p }: { p: MemberParticipation }) {
  const { t } = useTranslation();
  // A member charge shows at least 1, so a stored count of 0 reads as 1 and a count of 3 stays 3.
  // Any kind other than "member" and "points" is shown as free.
  const charge =
    p.chargeKind === 'member' ? (
      <StatusChip label={t('publicEventPart.kindMember', { n: Math.max(1, p.memberCountCharged) })} color="var(--app-color-success-deep)" />
    ) : p.chargeKind === 'points' ? (
      <StatusChip label={t('publicEventPart.kindNonmember')} color="var(--app-color-accent)" />
    ) : (
      <StatusChip label={t('publicEventPart.kindFree')} color="var(--app-color-text-secondary)" />
    );
  return (
    <div className={d.line}>
      <div className={d.lineText}>
        <span className={d.lineTitle}>{p.sourceTitle || '—'}</span>
        <span className={s.small}>{fmtDateTime(p.createdAt)}</span>
      </div>
      <div className={d.chips}>
        {p.copyDeleted && <StatusChip label={t('publicEventPart.copyDeleted')} color="var(--app-color-text-secondary)" />}
        {charge}
      </div>
    </div>
  );
}

function ChangeLine({ c }: { c: MemberChange }) {
  // Empty when no listed field differs, for instance when only an unlisted one changed; the action
  // chip then stands alone.
  const diff = diffText(c);
  // Empty parts are dropped before joining, so an entry without an actor shows just its time and
  // no stray separator.
  const time = [fmtDateTime(c.createdAt), c.actorName].filter((x) => x !== '').join(DOT_SEP);
  return (
    <div className={d.change}>
      <div className={d.changeHead}>
        <StatusChip label={actionText(c.action)} color="var(--app-color-text-secondary)" />
        {diff !== '' && <span className={d.diff}>{diff}</span>}
      </div>
      <span className={s.small}>{time}</span>
    </div>
  );
}
