/**
 * The staff of one event: judges, scorers, hosts and check-in helpers, added,
 * edited and deleted in a sheet, given invite codes that link a person's
 * account, unlinked again, and (judges and scorers) given their stages.
 */
import { AddOutline, FileOutline, UserContactOutline } from 'antd-mobile-icons';
import { t } from '../../i18n/i18n';
import { inviteCodeLines, isJudgingRole, isScoringRole } from '../../data/event_detail/staff_rules';
import { EventRepo } from '../../data/events/event_repo';
import type { StaffMember } from '../../data/events/staff_member';
import { Clipboard } from '../../platform/device/clipboard';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { showActionDialog, showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { EventLabels } from '../../util/event_labels';
import { StructureListBody } from '../../widgets/events/structure_state';
import { showStaffFormSheet } from './staff_form_sheet';
import s from './staff_page.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import { PersonName } from '../../ui/person_name';

/**
 * Loaded on demand, so the code of the stages page is fetched apart from this page.
 */
const JudgeStagesPage = lazyPage(() => import('../divisions/judge_stages_page'), 'JudgeStagesPage');

interface StaffPageProps {
  eventId: string;
}

/**
 * Loads the event's staff and offers the actions on them. The list is not patched locally: after a
 * successful change it is read again from the server, so the cards show what the server holds.
 * Work that ends late first asks whether the page or the action is still there.
 */
export function StaffPage({ eventId }: StaffPageProps) {
  const route = useRoute();
  // Messages carry this page's route as their owner and use the 'replace' mode, so a quick series
  // of actions does not ask for a queue of toasts.
  const toast = (message: string) => Snack.show({ message, mode: 'replace', ownerRoute: route });
  // The event id is the load key, as the list belongs to one event.
  const state = useScreenLoad(() => EventRepo.listStaff(eventId), { loadKey: eventId });
  // There is no data until the first load succeeds; the empty array lets copyAll work without a
  // check of its own.
  const members = state.data ?? [];

  // Used by the code button of a card and by the invite dialog.
  const copyCode = async (code: string) => {
    if (code === '') return;
    await Clipboard.copy(code);
    // Copying is asynchronous, and the user may have moved to another page by then; the code is
    // copied all the same, just without the message.
    if (route.isActive()) toast(t('staff.copiedInvite'));
  };

  // Copies one line for each member with a code, such as Amy and Cy out of five members, and
  // reports the number of lines rather than of members.
  const copyAll = async () => {
    const lines = inviteCodeLines(members);
    // Returning before the copy leaves the clipboard as it was.
    if (lines.length === 0) return toast(t('staff.copyAllEmpty'));
    await Clipboard.copy(lines.join('\n'));
    if (route.isActive()) toast(t('staff.copyAllDone', { count: lines.length, n: lines.length }));
  };

  // Opens the form for a new member when called without one. A sheet closed without a change gives
  // false and costs no request.
  const openSheet = async (member?: StaffMember) => {
    if ((await showStaffFormSheet(eventId, member)) && route.isActive()) void state.reload();
  };

  // Takes the code apart from the member, because the member passed by `invite` is the record from
  // before the code was made and its inviteCode is still empty.
  const showInviteDialog = async (member: StaffMember, code: string) => {
    const copy = await showActionDialog<boolean>({
      title: t('staff.inviteDialogTitle', { name: isolatedName(member.name) }),
      message: (
        <div className={s.inviteBody}>
          <div className={s.inviteCode} data-testid="staff-invite-code">
            {code}
          </div>
          <div className={s.grey}>{t('staff.inviteDialogHint')}</div>
        </div>
      ),
      actions: [
        { label: t('common.close'), value: false },
        { label: t('staff.copy'), value: true, primary: true, testId: 'staff-invite-copy' },
      ],
      layout: 'row',
      testId: 'staff-invite-dialog',
    });
    // Copying waits until the dialog has closed, and a dismissed dialog copies nothing.
    if (copy === true) await copyCode(code);
  };

  // Makes a code, refreshes the list, then shows the code. The dialog is awaited inside the
  // action, so the action ends after the dialog has been closed and a chosen copy is done.
  const invite = useAsyncAction(async (ctx, member: StaffMember) => {
    try {
      const code = await EventRepo.generateInvite(member.id);
      if (!ctx.alive()) return;
      // An empty code counts as a failure even though the request succeeded. Leaving before the
      // reload keeps the card and its button for another try.
      if (code === '') return toast(t('staff.inviteGenFailed'));
      // The reload comes before the dialog, so the card behind it can already show the new code in
      // place of the generate button.
      await state.reload();
      if (ctx.alive()) await showInviteDialog(member, code);
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('staff.genFailed')));
    }
  });

  // Unlinks the account from the member after a confirmation; the member stays on the list.
  const unbind = useAsyncAction(async (ctx, member: StaffMember) => {
    // The code decides the second line of the question: with one, the text names it; without one,
    // a different text is used.
    const code = member.inviteCode;
    const yes = await showConfirm({
      title: t('staff.unbindTitle'),
      message: (
        <>
          <div>{t('staff.unbindConfirmLose', { name: isolatedName(member.name) })}</div>
          <div>{code !== '' ? t('staff.unbindConfirmRebind', { code }) : t('staff.unbindConfirmNoCode')}</div>
          <div className={s.small}>{t('staff.unbindConfirmScoresKept')}</div>
        </>
      ),
      cancelText: t('common.cancel'),
      confirmText: t('staff.unbindConfirm'),
      destructive: true,
    });
    // The question can stay open for long, so both the answer and the page are checked before the
    // server is asked.
    if (!yes || !ctx.alive()) return;
    try {
      await EventRepo.unbindStaff(member.id);
      if (!ctx.alive()) return;
      // The success message waits for the reload, so that it does not appear over a card that
      // still offers to unlink.
      await state.reload();
      if (ctx.alive()) toast(t('staff.unbound'));
    } catch (e) {
      if (ctx.alive()) toast(serverMessageOr(e, t('staff.unbindFailed')));
    }
  });

  // The stages page closes with true after saving. The list is not read again, as the cards show
  // nothing about stages.
  const openStages = async (member: StaffMember) => {
    const saved = await Nav.push<boolean>(<JudgeStagesPage eventId={eventId} staffId={member.id} staffName={member.name} />, { name: 'JudgeStagesPage' });
    if (saved === true && route.isActive()) toast(t('judgeStages.saved'));
  };

  // One card. Its main area opens the form, and the row below offers what the record allows.
  const tile = (m: StaffMember) => {
    // Empty parts are dropped before joining, so no separator is left dangling. Amy with phone
    // '+86 1' and weight 2 gets both parts, Cy without a phone gets just the weight, and Bo with
    // neither gives '', for which no line is drawn.
    const meta = [m.phone, isJudgingRole(m.role) ? t('staff.weightLabel', { n: m.weight }) : ''].filter((x) => x !== '').join(DOT_SEP);
    const roleText = EventLabels.role(m.role);
    // Link and code decide the buttons separately: linked with a code shows the code and unlink,
    // linked without one just unlink, unlinked with a code just the code, and neither one the
    // generate button. The stages button depends on the role alone. `invite` and `unbind` are each
    // one action shared by the cards, so while one runs its button is disabled on all of them.
    return (
      <div key={m.id} className={s.card} data-testid={`staff-row-${m.id}`}>
        <button type="button" className={s.cardMain} onClick={() => void openSheet(m)} data-testid={`staff-edit-${m.id}`}>
          <span className={s.firstLine}>
            <span className={s.name}>
              <PersonName name={m.name} />
            </span>
            <StatusChip label={roleText} color="var(--app-color-accent)" />
          </span>
          {meta !== '' && <span className={s.grey}>{meta}</span>}
        </button>
        <div className={s.actions}>
          {m.inviteCode !== '' && (
            <button
              type="button"
              className={s.codeButton}
              onClick={() => void copyCode(m.inviteCode)}
              aria-label={t('staff.copyCode', { code: m.inviteCode })}
              data-testid={`staff-code-${m.id}`}
            >
              {t('staff.inviteCodeLabel', { code: m.inviteCode })}
            </button>
          )}
          <span className={s.spacer} />
          {isScoringRole(m.role) && (
            <button type="button" className={s.textButton} onClick={() => void openStages(m)} data-testid={`staff-stages-${m.id}`}>
              {t('judgeStages.entry')}
            </button>
          )}
          {!m.bound && m.inviteCode === '' && (
            <button type="button" className={s.textButton} disabled={invite.busy} onClick={() => void invite.run(m)} data-testid={`staff-invite-${m.id}`}>
              {t('staff.generateInvite')}
            </button>
          )}
          {m.bound && (
            <button
              type="button"
              className={`${s.textButton} ${s.danger}`}
              disabled={unbind.busy}
              onClick={() => void unbind.run(m)}
              data-testid={`staff-unbind-${m.id}`}
            >
              {t('staff.unbind')}
            </button>
          )}
        </div>
      </div>
    );
  };

  // These sit in the page header, outside the list body, so adding does not depend on the list
  // having loaded.
  const actions = (
    <div className={s.headerActions}>
      <button
        type="button"
        className={s.iconButton}
        aria-label={t('staff.copyAllInvites')}
        title={t('staff.copyAllInvites')}
        onClick={() => void copyAll()}
        data-testid="staff-copy-all"
      >
        <FileOutline />
      </button>
      <button
        type="button"
        className={s.iconButton}
        aria-label={t('staff.addStaff')}
        title={t('staff.addStaff')}
        onClick={() => void openSheet()}
        data-testid="staff-add"
      >
        <AddOutline />
      </button>
    </div>
  );

  // The list body gets the whole load state, so it can show a failed load with a retry in place of
  // the cards. An event without staff gets the empty view, whose button opens the same form as the
  // one in the header.
  return (
    <div className={s.page} data-testid="staff-page">
      <PageHeader variant="bar" title={t('staff.title')} trailing={actions} />
      <div className={s.scroll}>
        <StructureListBody
          state={state}
          className={s.list}
          empty={
            <EmptyState
              icon={<UserContactOutline />}
              title={t('staff.emptyTitle')}
              subtitle={t('staff.emptyHint')}
              action={{ label: t('staff.addStaff'), onAction: () => void openSheet() }}
            />
          }
        >
          {(list) => list.map(tile)}
        </StructureListBody>
      </div>
    </div>
  );
}
