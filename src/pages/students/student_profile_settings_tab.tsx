/**
 * The profile tab of the student profile: basic data, service teachers, the
 * consumer-account claim, the platform match and the archive and delete rows.
 * Each card loads and fails on its own.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline } from 'antd-mobile-icons';
import { serverMessageOr } from '../../util/server_message';
import type { StudentProfile } from '../../data/students/institution_student_profile_repo';
import { studentDayText, studentTimeText } from '../../data/students/student_profile_text';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { canEditStudentServiceTeachers, canWriteStudents, matchToneText, studentMatchTone } from '../../data/students/student_admin_rules';
import { claimErrorKind, normalizeClaimPhone, StudentProfileExtraRepo } from '../../data/students/student_profile_extra_repo';
import {
  type ClaimCandidate,
  type PlatformProfile,
  type ProfileEvent,
  type ServiceTeacherBlock,
  type ServiceTeachersState,
  type StudentClaim,
} from '../../data/students/student_profile_records';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { showPanelDialog, type CloseOverlay } from '../../platform/overlay';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { SecondaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { TagChip } from '../../widgets/tags/tag_chip';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { ServiceTeacherBlocksView, serviceTeacherBlocksHelp, ServiceTeachersSheet } from '../teaching/service_teachers_sheet';
import { deleteStudentToRecycle, showStudentSnack, toggleStudentArchive } from '../../widgets/students/student_admin_widgets';
import { StudentMatchSheet } from './student_match_sheet';
import { studentGenderText } from '../../data/students/student_gender';
import { ProfileKv, ProfileSection, StudentPhoneLine, type SectionLoad } from '../../widgets/students/student_profile_parts';
import s from '../../widgets/students/student_profile.module.css';
import { confirmAction, STUDENT_CONFIRM_CANCEL } from '../../widgets/dialogs/confirm_action';
import { listText, DOT_SEP, isolatedName } from '../../util/text';
import { bpPercentText } from '../../util/basis_points';
import { PersonName } from '../../ui/person_name';

interface StudentSettingsTabProps {
  studentId: string;
  /** The profile head's load. */
  head: SectionLoad<StudentProfile>;
  /** Reloads the profile head. */
  onReload: () => void;
  /** Opens the student form; only for users who may write students. */
  onEdit?: () => void;
  teachersRevision: number;
  /** Switches the profile to its cards tab. */
  onOpenCards: () => void;
  /** Told after an archive or restore, so the profile can tell its opener. */
  onStudentChanged?: () => void;
}

/** The snack text of a failed bind or unbind. */
function claimErrorText(error: unknown): string {
  switch (claimErrorKind(error)) {
    case 'notConsumer':
      return tr('institution.profile.claim.errNotConsumer');
    case 'alreadyClaimed':
      return tr('institution.profile.claim.errAlreadyClaimed');
    case 'accountNotFound':
      return tr('institution.profile.claim.errAccountNotFound');
    default:
      return serverMessageOr(error, tr('common.loadFailed'));
  }
}

/** A score with two decimals and its trailing zeros dropped: 12.50 → "12.5", 10.00 → "10". */
function scoreTwoDecimalsText(score: number | null): string {
  return score === null ? '—' : score.toFixed(2).replace(/\.?0+$/, '');
}

function entryStatusText(status: string): string {
  if (['approved', 'pending', 'pending_pay', 'cancelled', 'rejected'].includes(status)) {
    return tr(`institution.profile.platform.entryStatus.${status}`);
  }
  return status !== '' ? status : '—';
}

/** A one-line reason asked before a claim change; null when cancelled, else the trimmed text (possibly empty). */
function reasonDialog(opts: ReasonDialogProps): Promise<string | null> {
  return showPanelDialog<string>((close) => <ReasonDialog {...opts} close={close} />, {
    label: opts.title,
    name: 'StudentReasonDialog',
    alert: true,
    className: s.dialog,
  }).then((v) => (typeof v === 'string' ? v : null));
}

interface ReasonDialogProps {
  title: string;
  message: string;
  hint: string;
  confirmKey: string;
  danger?: boolean;
}

function ReasonDialog({ title, message, hint, confirmKey, danger = false, close }: ReasonDialogProps & { close: CloseOverlay<string> }) {
  const { t } = useTranslation();
  const [reason, setReason] = useState('');
  return (
    <>
      <div className={s.dialogTitle}>{title}</div>
      <div className={s.dialogMessage}>{message}</div>
      <AppInput value={reason} onChange={setReason} hint={hint} aria-label={hint} data-testid="profile-reason-input" />
      <div className={s.dialogActions}>
        <button type="button" className={s.dialogCancel} onClick={() => close(undefined)}>
          {t('common.cancel')}
        </button>
        <button type="button" className={danger ? s.dialogDanger : s.dialogOk} data-testid={confirmKey} onClick={() => close(reason.trim())}>
          {t('common.confirm')}
        </button>
      </div>
    </>
  );
}

export function StudentSettingsTab(props: StudentSettingsTabProps) {
  const { studentId, head, onReload, onEdit, teachersRevision, onOpenCards, onStudentChanged } = props;
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const has = (k: string) => OrgPermsStore.instance.has(k);
  const canWrite = canWriteStudents(has);
  const canEditTeachers = canEditStudentServiceTeachers(has);

  const profile = head.data;
  // The teacher card also follows the profile page's revision (the form or the head editor saved).
  const teachers = useScreenLoad<ServiceTeachersState>(() => StudentProfileExtraRepo.serviceTeachers(studentId), {
    loadKey: `${studentId}|${teachersRevision}`,
  });
  // Loaded as part of the claim card, so it never loads on its own.
  const candidates = useScreenLoad<readonly ClaimCandidate[]>(
    async () => {
      try {
        return await StudentProfileExtraRepo.claimCandidates(studentId);
      } catch {
        // Without candidates the card still binds by phone.
        return [];
      }
    },
    { auto: false },
  );
  const claim = useScreenLoad<StudentClaim>(
    async () => {
      const c = await StudentProfileExtraRepo.claim(studentId);
      await candidates.reload();
      return c;
    },
    { loadKey: studentId },
  );
  const platform = useScreenLoad<PlatformProfile>(() => StudentProfileExtraRepo.platform(studentId), {
    loadKey: studentId,
  });
  const [phone, setPhone] = useState('');

  const refresh = async () => {
    onReload();
    await Promise.all([teachers.reload(), claim.reload(), platform.reload()]);
  };

  // The whole list, or one block of it when the teachers come in blocks.
  const teachersSheet = useAsyncAction(async (ctx, block?: ServiceTeacherBlock) => {
    const state = teachers.data;
    if (!state) return;
    const saved = await ServiceTeachersSheet.open(block ? state.forBlock(block) : state, studentId);
    if (saved == null || !ctx.alive()) return;
    if (block) void teachers.reload();
    else teachers.setData(saved);
    onReload();
  });

  const bindAction = useAsyncAction(
    async (ctx, userId: string, phoneText: string) => {
      try {
        await StudentProfileExtraRepo.bindClaim(studentId, phoneText, userId);
      } catch (e) {
        if (claimErrorKind(e) !== 'alreadyClaimed' || !ctx.alive()) throw e;
        const reason = await reasonDialog({
          title: t('institution.profile.claim.rebindConfirmTitle'),
          message: t('institution.profile.claim.rebindConfirmBody'),
          hint: t('institution.profile.claim.rebindReason'),
          confirmKey: 'profile-claim-rebind-ok',
        });
        if (reason === null || !ctx.alive()) return;
        await StudentProfileExtraRepo.bindClaim(studentId, phoneText, userId, { reason, replace: true });
      }
      if (!ctx.alive()) return;
      showStudentSnack(t('institution.profile.claim.bindOK'));
      setPhone('');
      await claim.reload();
    },
    { onError: (e) => showStudentSnack(claimErrorText(e)) },
  );
  const bind = (userId: string, phoneText: string) => {
    if (userId === '' && phoneText === '') {
      showStudentSnack(t('institution.profile.claim.errPhoneRequired'));
      return;
    }
    void bindAction.run(userId, phoneText);
  };

  const unbindAction = useAsyncAction(
    async (ctx) => {
      const reason = await reasonDialog({
        title: t('institution.profile.claim.unbindConfirmTitle'),
        message: t('institution.profile.claim.unbindConfirmBody'),
        hint: t('institution.profile.claim.unbindReason'),
        confirmKey: 'profile-claim-unbind-ok',
        danger: true,
      });
      if (reason === null || !ctx.alive()) return;
      await StudentProfileExtraRepo.unbindClaim(studentId, reason);
      if (!ctx.alive()) return;
      showStudentSnack(t('institution.profile.claim.unbindOK'));
      await claim.reload();
    },
    { onError: (e) => showStudentSnack(claimErrorText(e)) },
  );
  const claimBusy = bindAction.busy || unbindAction.busy;

  const name = profile?.name ?? '';
  const matchSheet = useAsyncAction(async (ctx) => {
    const result = await StudentMatchSheet.open(studentId, name);
    if (result == null || !ctx.alive()) return;
    onReload();
    await platform.reload();
  });
  const clearMatch = useAsyncAction(
    async (ctx) => {
      const ok = await confirmAction({
        title: t('institution.profile.platform.clear'),
        message: t('institution.profile.platform.clearConfirm', { name: isolatedName(name) }),
        confirmLabel: t('common.confirm'),
        confirmKey: 'profile-platform-clear-ok',
        cancelKey: STUDENT_CONFIRM_CANCEL,
      });
      if (!ok || !ctx.alive()) return;
      await StudentProfileExtraRepo.clearMatch(studentId);
      if (!ctx.alive()) return;
      showStudentSnack(t('institution.profile.platform.cleared'));
      onReload();
      await platform.reload();
    },
    { onError: (e) => showStudentSnack(serverMessageOr(e, t('common.loadFailed'))) },
  );

  // Archive, restore and delete share one busy flag: one of them at a time.
  const danger = useAsyncAction(async (ctx, kind: 'archive' | 'delete', p: StudentProfile) => {
    if (kind === 'delete') {
      const done = await deleteStudentToRecycle(ctx, studentId, p.name);
      if (done && ctx.alive()) Nav.pop(true);
      return;
    }
    const done = await toggleStudentArchive(ctx, p.archived, studentId, p.name, onOpenCards);
    if (!done) return;
    onStudentChanged?.();
    if (ctx.alive()) onReload();
  });
  const dangerBusy = danger.busy;
  const toggleArchive = () => {
    if (profile) void danger.run('archive', profile);
  };
  const remove = () => {
    if (profile) void danger.run('delete', profile);
  };

  const tone = studentMatchTone(platform.data?.status ?? '', platform.data?.candidateCount ?? 0);

  return (
    <PullToRefresh state={{ refresh, error: undefined }}>
      <div className={s.tabList}>
        <ProfileSection
          block={head}
          title={t('institution.profile.basicTitle')}
          emptyText={t('institution.profile.basicEmpty')}
          isEmpty={(p) => p.id === '' && p.name === ''}
          onRetry={onReload}
          data-testid="profile-basic"
          trailing={
            onEdit && (
              <button type="button" className={s.textButton} data-testid="profile-basic-edit" onClick={onEdit}>
                {t('common.edit')}
              </button>
            )
          }
        >
          {(p) => (
            <>
              <StudentPhoneLine label={t('institution.profile.phone')} phone={p.phone} name="" dialKey="profile-phone-dial" data-testid="profile-phone" />
              <ProfileKv label={t('institution.profile.memberNo')} value={p.memberNo} />
              <ProfileKv label={t('institution.profile.gender')} value={studentGenderText(p.gender)} />
              <ProfileKv label={t('institution.profile.birthday')} value={p.birthday} />
              <ProfileKv label={t('institution.profile.branch')} value={p.branchName !== '' ? p.branchName : t('institution.profile.noBranch')} />
              <StudentPhoneLine
                label={t('institution.profile.guardian')}
                phone={p.guardianPhone}
                name={p.guardianName}
                dialKey="profile-guardian-dial"
                data-testid="profile-guardian"
              />
              <ProfileKv label={t('institution.profile.createdAt')} value={studentTimeText(p.createdAt)} />
              {p.note !== '' && <div className={s.greyLine}>{p.note}</div>}
            </>
          )}
        </ProfileSection>

        <ProfileSection
          block={teachers}
          title={t('institution.profile.teachers.title')}
          onRetry={() => void teachers.reload()}
          data-testid="profile-teachers"
          trailing={
            teachers.data?.hasBlocks
              ? serviceTeacherBlocksHelp
              : canEditTeachers &&
                teachers.data && (
                  <button type="button" className={s.textButton} data-testid="profile-teachers-edit" onClick={() => void teachersSheet.run()}>
                    {t('institution.profile.teachers.edit')}
                  </button>
                )
          }
        >
          {(state) =>
            state.hasBlocks ? (
              <ServiceTeacherBlocksView state={state} mayEdit={canEditTeachers} onEdit={(b) => void teachersSheet.run(b)} />
            ) : (
              <>
                {state.items.length === 0 ? (
                  <div className={s.greyLine}>{t('institution.students.noTeacher')}</div>
                ) : (
                  state.items.map((x) => (
                    <div key={x.userId} className={s.bodyText}>
                      {x.displayName !== '' ? <PersonName name={x.displayName} /> : x.userId}
                      {DOT_SEP}
                      {x.commissionBp !== null
                        ? t('institution.profile.teachers.share', { p: bpPercentText(x.commissionBp) })
                        : t('institution.profile.teachers.shareUnset')}
                    </div>
                  ))
                )}
                <div className={s.greyLine}>
                  {canEditTeachers
                    ? t('institution.profile.teachers.desc', { count: state.max, n: state.max })
                    : t('institution.profile.teachers.descReadonly')}
                </div>
              </>
            )
          }
        </ProfileSection>

        <ProfileSection
          block={claim}
          title={t('institution.profile.claim.title')}
          onRetry={() => void claim.reload()}
          data-testid="profile-claim"
          trailing={
            claim.data &&
            claim.status !== 'loading' && (
              <StatusChip
                label={t(claim.data.claimed ? 'institution.profile.claim.bound' : 'institution.profile.claim.unbound')}
                color={claim.data.claimed ? 'var(--app-color-success-deep)' : 'var(--app-color-alert)'}
              />
            )
          }
        >
          {(c) => {
            const others = (candidates.data ?? []).filter((x) => x.userId !== c.userId);
            const bindLabel = t(c.claimed ? 'institution.profile.claim.rebind' : 'institution.profile.claim.bind');
            const meta = [
              t(c.claimSource === 'self' ? 'institution.profile.claim.sourceSelf' : 'institution.profile.claim.sourceFrontDesk'),
              studentDayText(c.claimedAt) !== '' ? t('institution.profile.claim.boundAt', { at: studentDayText(c.claimedAt) }) : '',
              c.claimedBy !== '' ? t('institution.profile.claim.boundBy', { who: isolatedName(c.claimedBy) }) : '',
            ].filter((x) => x !== '');
            return (
              <>
                {c.claimed ? (
                  <>
                    <div className={s.bodyText} data-testid="profile-claim-who">
                      {[isolatedName(c.displayName), c.phone].filter((x) => x !== '').join(DOT_SEP)}
                    </div>
                    <div className={s.greyLine}>{meta.join(DOT_SEP)}</div>
                    {canWrite && (
                      <SecondaryButton
                        label={t('institution.profile.claim.unbind')}
                        onPress={claimBusy ? undefined : () => void unbindAction.run()}
                        data-testid="profile-claim-unbind"
                      />
                    )}
                  </>
                ) : (
                  <div className={s.greyLine}>{t('institution.profile.claim.desc')}</div>
                )}
                {canWrite && (
                  <>
                    {others.length > 0 && (
                      <>
                        <div className={s.subHeading}>{t('institution.profile.claim.candidates')}</div>
                        {others.map((x) => (
                          <div key={x.userId} className={s.candidateRow}>
                            <span className={s.bodyText}>
                              {[
                                isolatedName(x.displayName),
                                x.phone,
                                t(x.matchedBy === 'self' ? 'institution.profile.claim.candidateSelf' : 'institution.profile.claim.candidateGuardian'),
                              ]
                                .filter((p) => p !== '')
                                .join(DOT_SEP)}
                            </span>
                            <TagChip
                              text={bindLabel}
                              color="var(--app-color-accent)"
                              selected
                              disabled={claimBusy}
                              onTap={() => bind(x.userId, '')}
                              data-testid={`profile-claim-bind-${x.userId}`}
                            />
                          </div>
                        ))}
                      </>
                    )}
                    {others.length === 0 && !c.claimed && <div className={s.greyLine}>{t('institution.profile.claim.noCandidates')}</div>}
                    <div className={s.phoneBindRow}>
                      <div className={s.grow}>
                        <AppInput
                          value={phone}
                          onChange={setPhone}
                          keyboardType="phone"
                          hint={t('institution.profile.claim.byPhonePlaceholder')}
                          aria-label={t('institution.profile.claim.byPhonePlaceholder')}
                          data-testid="profile-claim-phone"
                        />
                      </div>
                      <SecondaryButton
                        label={bindLabel}
                        onPress={claimBusy ? undefined : () => bind('', normalizeClaimPhone(phone))}
                        data-testid="profile-claim-bind-phone"
                      />
                    </div>
                  </>
                )}
                <div className={s.greyLine}>{t('institution.profile.claim.logMoved')}</div>
              </>
            );
          }}
        </ProfileSection>

        <ProfileSection
          block={platform}
          title={t('institution.profile.platform.title')}
          onRetry={() => void platform.reload()}
          data-testid="profile-platform"
          trailing={platform.data && platform.status !== 'loading' && <StatusChip label={matchToneText(tone)} color={matchToneColor(tone)} />}
        >
          {(p) => (
            <>
              <ProfileKv
                label={t('institution.profile.platform.participant')}
                value={p.participantName !== '' ? p.participantName : t('institution.profile.platform.participantEmpty')}
              />
              <div className={s.greyLine}>
                {t('institution.profile.platform.statsEvents', { count: p.eventsCount, n: p.eventsCount })}
                {DOT_SEP}
                {t('institution.profile.platform.statsAwards', { count: p.awardsCount, n: p.awardsCount })}
              </div>
              {canWrite && tone === 'suspect' && (
                <div className={s.chipRow}>
                  <TagChip
                    text={t('institution.profile.platform.goMatch')}
                    color="var(--app-color-accent)"
                    selected
                    onTap={() => void matchSheet.run()}
                    data-testid="profile-platform-go-match"
                  />
                </div>
              )}
              {canWrite && (tone === 'matched' || tone === 'none') && (
                <div className={s.chipRow}>
                  <TagChip
                    text={t('institution.profile.platform.clear')}
                    color="var(--app-color-text-secondary)"
                    emphasized
                    onTap={() => void clearMatch.run()}
                    data-testid="profile-platform-clear"
                  />
                </div>
              )}
              <div className={s.subHeading}>{t('institution.profile.platform.eventsTitle')}</div>
              {p.events.length === 0 ? (
                <div className={s.greyLine} data-testid="profile-events-empty">
                  {t(tone === 'matched' ? 'institution.profile.platform.eventsEmpty' : 'institution.profile.platform.eventsUnlinked')}
                </div>
              ) : (
                <ul className={s.rows}>
                  {p.events.map((e, i) => (
                    <EventRow key={i} event={e} />
                  ))}
                </ul>
              )}
            </>
          )}
        </ProfileSection>

        {canWrite && profile && (
          <AppCard padding={0} data-testid="profile-danger">
            <button type="button" className={s.dangerRow} data-testid="profile-archive" onClick={toggleArchive} aria-disabled={dangerBusy || undefined}>
              <span>{t(profile.archived ? 'institution.profile.tabs2.restoreRow' : 'institution.profile.tabs2.archiveRow')}</span>
              <RightOutline aria-hidden="true" />
            </button>
            <button type="button" className={s.dangerRowRed} data-testid="profile-delete" onClick={remove} aria-disabled={dangerBusy || undefined}>
              <span>{t('institution.students.listOpt.menuDelete')}</span>
              <RightOutline aria-hidden="true" />
            </button>
          </AppCard>
        )}
      </div>
    </PullToRefresh>
  );
}

function matchToneColor(tone: string): string {
  if (tone === 'matched') return 'var(--app-color-success-deep)';
  if (tone === 'suspect') return 'var(--app-color-alert)';
  if (tone === 'none') return 'var(--app-color-text-weak)';
  return 'var(--app-color-text-secondary)';
}

function EventRow({ event }: { event: ProfileEvent }) {
  const { t } = useTranslation();
  return (
    <li className={s.eventRow}>
      <div className={s.eventHead}>
        <span className={s.rowTitle}>{event.eventTitle !== '' ? event.eventTitle : '—'}</span>
        <StatusChip label={entryStatusText(event.entryStatus)} color="var(--app-color-text-secondary)" />
      </div>
      <div className={s.greyLine}>{[event.eventDate, event.divisionTitle].filter((x) => x !== '').join(DOT_SEP)}</div>
      {event.scores.map((sc, i) => (
        <div key={i} className={s.greyLine}>
          {t('institution.profile.platform.scoreLine', {
            stage: sc.stageTitle !== '' ? sc.stageTitle : '—',
            score: scoreTwoDecimalsText(sc.score),
            rank: sc.rank !== null ? String(sc.rank) : '—',
          })}
        </div>
      ))}
      {event.awards.length > 0 && <div className={s.accentLine}>{t('institution.profile.platform.awards', { a: listText(event.awards) })}</div>}
    </li>
  );
}
