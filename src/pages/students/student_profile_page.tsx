/**
 * One student on the campus side: the head card with name, branch, service
 * teachers, match and figures; the tabs; and the bottom bar (call, book,
 * cashier). The head and the cards load side by side, each on its own.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CalendarOutline, EditSOutline, PhoneFill, UserOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { InstBlock, instBlockOf } from '../../data/campus/institution_errors';
import {
  InstitutionStudentProfileRepo,
  serviceTeacherOtherBranches,
  StudentProfile,
  type StudentCard,
} from '../../data/students/institution_student_profile_repo';
import { hasPerm, OrgPermsStore } from '../../data/app_stores/org_perms_store';
import {
  canEditStudentServiceTeachers,
  canWriteStudents,
  dialableStudentPhone,
  matchToneText,
  studentMatchTone,
} from '../../data/students/student_admin_rules';
import { StudentProfileExtraRepo } from '../../data/students/student_profile_extra_repo';
import { avatarInitial, headBalanceCents, headRemainingText, lastLessonText } from '../../data/students/student_profile_opt';
import { studentAddedText } from '../../data/students/student_profile_text';
import { t as tr } from '../../i18n/i18n';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, usePopGuard, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { PageHeader } from '../../ui/page_header';
import { ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { yuanText } from '../../util/money';
import { ProxyBookingPage } from '../bookings/proxy_booking_page';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { dialStudentPhone } from '../../widgets/students/student_admin_widgets';
import { ServiceTeachersSheet } from '../teaching/service_teachers_sheet';
import { StudentAssessmentsTab } from './student_assessments_tab';
import { ProfileCardAction, type SectionLoad } from '../../widgets/students/student_profile_parts';
import { StudentCardsTab } from '../student_cards/student_cards_tab';
import { StudentRenewalBlock } from '../student_cards/student_cards_renewal';
import { RenewalRegistrationRepo, type RenewalRegState } from '../../data/cards/renewal_registration';
import { StudentSettingsTab } from './student_profile_settings_tab';
import { StudentHistoryTab } from '../student_lessons/student_history_tab';
import { StudentLessonsTab } from '../student_lessons/student_lessons_tab';
import { StudentOrdersTab } from '../student_lessons/student_orders_tab';
import { openCashierWizard } from '../cashier/cashier_openers';
import s from '../../widgets/students/student_profile.module.css';
import { listText, DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * Loaded through a dynamic import, so the form's code is fetched when it is needed and not
 * together with this page.
 */
const StudentFormPage = lazyPage(() => import('./student_form_page'), 'StudentFormPage');

interface StudentProfilePageProps {
  studentId: string;
  /** The name the opener knows; may be empty. */
  name: string;
}

type TabId = 'accounts' | 'lessons' | 'orders' | 'history' | 'profile' | 'assessments';

/**
 * Holds the three loads of one student and hands them down: the head card reads head and cards,
 * the accounts tab cards and renewal, the settings tab the head. Children do not change this data
 * themselves; they call back, and the page reloads the parts concerned. Permissions are read
 * during render, and the subscription to their store draws the page again when they change.
 */
export function StudentProfilePage({ studentId, name: openerName }: StudentProfilePageProps) {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const head = useScreenLoad<StudentProfile>(() => InstitutionStudentProfileRepo.detail(studentId), {
    loadKey: studentId,
  });
  // Kept apart from the head so that refused or failed cards cost the accounts tab and two
  // figures, not the whole page.
  const cards = useScreenLoad<StudentCard[]>(() => InstitutionStudentProfileRepo.cards(studentId), {
    loadKey: studentId,
  });
  // The permission is part of the key as well as the condition for loading. When it arrives after
  // the page was opened, the key changes with it, for example from "s1|false" to "s1|true", and
  // the load can start.
  const renewal = useScreenLoad<RenewalRegState>(() => RenewalRegistrationRepo.state(studentId), {
    loadKey: `${studentId}|${hasPerm('students.read')}`,
    auto: hasPerm('students.read'),
    // A student without a registration still has a state to show, so an answer is never treated as
    // empty.
    isEmpty: () => false,
  });
  // Counts up after the teachers may have changed and goes to the settings tab. The number itself
  // means nothing; a new value is the signal.
  const [teachersRevision, setTeachersRevision] = useState(0);
  const route = useRoute();
  // Set once the student was edited, archived or restored here: the page then closes with true, so the opener reloads.
  const changed = useRef(false);
  // While nothing has changed, a pop goes through as usual. After a change it is held back once
  // and `route.close(true)` runs in its place, which carries the result to the opener. `changed`
  // is a ref because it is read at the moment of the pop and drawn nowhere.
  usePopGuard({
    canPop: () => !changed.current,
    onPopInvoked: (didPop) => {
      if (!didPop) route.close(true);
    },
  });
  const withAssessments = hasPerm('assessment.read');
  const [tab, setTab] = useState<TabId>('accounts');
  // Tabs opened so far. It starts with the accounts tab, which is the one shown first, and it only
  // grows; a tab outside it is not mounted and so costs no request.
  const [seen, setSeen] = useState<ReadonlySet<TabId>>(() => new Set(['accounts']));

  // Loaded once per student; the actions reload what they changed.
  const loadHead = head.reload;
  const loadCards = cards.reload;
  // Loads again keeping the shown state, so the block does not flash a skeleton.
  const loadRenewal = renewal.refresh;
  // Runs the loads side by side and settles when they are through, which is how long the pull
  // gesture on the accounts tab waits. The renewal is left out without `students.read`, since its
  // first load is not made then either.
  const loadAll = async () => {
    await Promise.all([loadHead(), loadCards(), hasPerm('students.read') ? loadRenewal() : Promise.resolve()]);
  };

  const profile = head.data;
  // Until the student is loaded the page offers nothing to do with it; when the first load
  // fails, the page is one failure with a retry of every load.
  const loaded = profile !== undefined;
  // A reload that fails while a student is still held does not take over the page: the tabs stay,
  // and the head card shows the error with its own retry.
  const failed = head.status === 'error' && !loaded;
  // The loaded name wins once there is one; while loading, or when the student's name is blank,
  // the opener's stands in, and that may be empty too.
  const name = profile && profile.name !== '' ? profile.name : openerName;
  const canWrite = canWriteStudents(hasPerm);

  // Opens the form and goes on when it closes. A result of true marks the page as changed, but the
  // head is reloaded and the teachers' revision raised on any return, saved or not.
  const editAction = useAsyncAction(async (ctx) => {
    const saved = await Nav.push(<StudentFormPage studentId={studentId} name={name} />, { name: 'StudentFormPage' });
    // The page may have gone while the form was open; nothing is set or loaded then.
    if (!ctx.alive()) return;
    if (saved === true) changed.current = true;
    setTeachersRevision((r) => r + 1);
    void loadHead();
  });
  const edit = () => void editAction.run();

  // Asks for the teachers' state first, because the branch whose teachers may be edited is found
  // in that answer and not in the head already loaded.
  const editHeadTeachers = useAsyncAction(
    async (ctx) => {
      const state = await StudentProfileExtraRepo.serviceTeachers(studentId);
      if (!ctx.alive()) return;
      const target = state.headEditTarget;
      // No branch can be edited from here: the user is told so and the sheet is not opened. The
      // snack bar on show is hidden first, so repeated taps do not queue up messages.
      if (target == null) {
        Snack.hideCurrent();
        Snack.show({ message: tr('institution.profile.teachers.errBranchForbidden') });
        return;
      }
      const saved = await ServiceTeachersSheet.open(target, studentId);
      // A sheet closed without saving gives null or undefined; the head is reloaded just after a
      // save.
      if (saved == null || !ctx.alive()) return;
      setTeachersRevision((r) => r + 1);
      void loadHead();
    },
    {
      // Covers a failure anywhere in the action, mainly of the first request, with one general
      // message.
      onError: () => {
        Snack.hideCurrent();
        Snack.show({ message: tr('common.loadFailed') });
      },
    },
  );

  // The bottom bar and the renewal block run it without arguments, which gives empty presets; the
  // accounts tab passes a product or an account to top up. A finished payment can alter the cards,
  // the head and the renewal, so everything is loaded again.
  const openCashier = useAsyncAction(async (ctx, presetProductId: string = '', topupAccountId: string = '') => {
    const done = await openCashierWizard({ studentId, studentName: name, presetProductId, topupAccountId });
    if (done && ctx.alive()) void loadAll();
  });
  const dial = useAsyncAction((ctx, number: string) => dialStudentPhone(ctx, number));

  const tabs: TabId[] = ['accounts', 'lessons', 'orders', 'history', 'profile'];
  // Added at the end, so the other tabs keep their places when the permission comes or goes.
  if (withAssessments) tabs.push('assessments');
  // The chosen tab can vanish while it is open: with "assessments" chosen and its permission
  // withdrawn, accounts is shown. `tab` keeps the choice, so the assessments return together with
  // the permission.
  const shownTab = tabs.includes(tab) ? tab : 'accounts';
  const pick = (id: TabId) => {
    setTab(id);
    // Returns the same set for a tab already opened, which lets React skip the update. A new tab
    // gets a new set, since changing the old one in place would go unnoticed.
    setSeen((prev) => (prev.has(id) ? prev : new Set([...prev, id])));
  };
  // Typed over all tab ids, so a new id without a label does not compile.
  const tabLabel: Record<TabId, string> = {
    accounts: t('institution.profile.tab.accounts'),
    lessons: t('institution.profile.tab.lessons'),
    orders: t('institution.profile.tab.orders'),
    history: t('institution.profile.tab.history'),
    profile: t('institution.profile.tab.profile'),
    assessments: t('institution.assessment.tab'),
  };
  const tabView = (id: TabId): ReactNode => {
    switch (id) {
      // Pulling down reloads head, cards and renewal together. No error is passed to the gesture;
      // the loads keep their own error states.
      case 'accounts':
        return (
          <PullToRefresh state={{ refresh: loadAll, error: undefined }}>
            <div className={s.tabList}>
              <StudentCardsTab
                cards={cards}
                renewal={renewal.data ?? null}
                studentId={studentId}
                studentName={name}
                onReloadCards={() => void loadCards()}
                onReloadAll={() => void loadAll()}
                onOpenCashier={async (preset, topup) => {
                  // Awaited so that the tab's own promise lasts until the cashier action has
                  // ended.
                  await openCashier.run(preset, topup);
                }}
              />
            </div>
          </PullToRefresh>
        );
      case 'lessons':
        // A change to a lesson can move the figures in the head card, which come from both the
        // cards and the head, so the loads are all repeated.
        return <StudentLessonsTab studentId={studentId} studentName={name} onChanged={() => void loadAll()} />;
      case 'orders':
        return <StudentOrdersTab studentId={studentId} />;
      case 'history':
        return <StudentHistoryTab studentId={studentId} studentName={name} />;
      // The settings tab shares the head load with the head card, so the two cannot show different
      // students or states. Without write permission it gets no edit callback.
      case 'profile':
        return (
          <StudentSettingsTab
            studentId={studentId}
            head={head}
            onReload={() => void loadHead()}
            onEdit={canWrite ? edit : undefined}
            teachersRevision={teachersRevision}
            onOpenCards={() => pick('accounts')}
            onStudentChanged={() => {
              // Marks the page only, so leaving it tells the opener to reload; fetching the new
              // head is left to `onReload`.
              changed.current = true;
            }}
          />
        );
      case 'assessments':
        return <StudentAssessmentsTab studentId={studentId} onChanged={() => void loadAll()} />;
    }
  };

  // The number to call: the student's own when dialable, else the guardian's.
  const phone = profile ? (dialableStudentPhone(profile.phone) !== '' ? profile.phone : profile.guardianPhone) : '';
  // Checks the number chosen above once more, because the guardian's may not be dialable either.
  // An empty result leaves the call button without an action, which is also the state before the
  // student is loaded.
  const dialable = dialableStudentPhone(phone);
  // Booking takes all three permissions; with one missing the button is left out, not disabled.
  const canBook = hasPerm('booking.read') && hasPerm('booking.write') && hasPerm('lessons.read');
  const canCashier = hasPerm('cashier.write');

  // Stands after the hooks above on purpose: React needs the same hooks in the same order at each
  // render, so an early return may not come before them. A student not found gets a plain message,
  // any other error the block that explains it; both retry all the loads.
  if (failed) {
    return (
      <div className={s.page} data-testid="student-profile-page">
        <PageHeader variant="bar" title={t('institution.profile.title')} />
        <div className={s.failed} data-testid="profile-load-failed">
          {isNotFound(head.error) ? (
            <ErrorState message={t('institution.profile.notFound')} onRetry={() => void loadAll()} />
          ) : (
            <InstBlockState error={head.error} onRetry={() => void loadAll()} />
          )}
        </div>
      </div>
    );
  }

  // The panel area is filled once the student is loaded, and a tab switch merely hides the other
  // panels, so what was typed or scrolled to there is kept. The tab bar's key contains the
  // assessment permission, so the bar is built anew when that tab comes or goes.
  return (
    <div className={s.page} data-testid="student-profile-page">
      <PageHeader
        variant="bar"
        title={t('institution.profile.title')}
        trailing={
          canWrite &&
          loaded && (
            <button type="button" className={s.textButton} data-testid="profile-edit" onClick={edit}>
              {t('institution.profile.editProfile')}
            </button>
          )
        }
      />
      <HeadCard
        head={head}
        cards={cards}
        name={name}
        onRetry={() => void loadHead()}
        onEditTeachers={canEditStudentServiceTeachers(hasPerm) ? () => void editHeadTeachers.run() : undefined}
      />
      {loaded && <StudentRenewalBlock renewal={renewal} studentId={studentId} onReload={loadRenewal} onCollect={() => void openCashier.run()} />}
      <div className={s.tabBar} role="tablist" key={`profile-tabs-${withAssessments}`}>
        {tabs.map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={shownTab === id}
            className={clsx(s.tab, shownTab === id && s.tabSelected)}
            data-testid={`profile-tab-${id}`}
            onClick={() => pick(id)}
          >
            {tabLabel[id]}
          </button>
        ))}
      </div>
      <div className={s.tabViews}>
        {loaded ? (
          tabs
            .filter((id) => seen.has(id) || id === shownTab)
            .map((id) => (
              // Tabs stay mounted once opened, so their state survives a switch.
              <div key={id} role="tabpanel" hidden={id !== shownTab} aria-label={tabLabel[id]} className={s.tabView}>
                {tabView(id)}
              </div>
            ))
        ) : (
          <SkeletonList />
        )}
      </div>
      <div className={s.bottomBar}>
        <ProfileCardAction
          label={t('institution.profile.barCall')}
          icon={<PhoneFill />}
          onPress={dialable !== '' ? () => void dial.run(dialable) : undefined}
          data-testid="profile-bar-call"
        />
        {canBook && (
          <ProfileCardAction
            label={t('institution.profile.barBook')}
            icon={<CalendarOutline />}
            onPress={loaded ? () => void Nav.push(<ProxyBookingPage />, { name: 'ProxyBookingPage' }) : undefined}
            data-testid="profile-bar-book"
          />
        )}
        {canCashier && (
          <button type="button" className={s.barMain} data-testid="profile-bar-cashier" disabled={!loaded} onClick={() => void openCashier.run()}>
            {t('institution.profile.barCashier')}
          </button>
        )}
      </div>
    </div>
  );
}

interface HeadCardProps {
  head: SectionLoad<StudentProfile>;
  cards: SectionLoad<StudentCard[]>;
  name: string;
  onRetry: () => void;
  /**
   * Left out when the user may not edit service teachers; the names are then a plain chip and not
   * a button.
   */
  onEditTeachers?: () => void;
}

/**
 * Draws the card from two loads that finish in any order: name, chips and the second line follow
 * the head, the money figures follow the cards. Figures wait for the head's first load even when
 * the cards are there sooner.
 */
function HeadCard({ head, cards, name, onRetry, onEditTeachers }: HeadCardProps) {
  const { t } = useTranslation();
  // The teacher text depends on the branch in effect, so the card is drawn again when another
  // branch is chosen.
  useListenable(BranchScopeStore.instance);
  // Replaces the whole card, also when an older student is still held. The retry loads the head
  // alone, as the cards have their own.
  if (head.status === 'error') {
    return (
      <div className={s.headCard}>
        <InstBlockState error={head.error} onRetry={onRetry} />
      </div>
    );
  }
  // The empty profile lets the lines below read fields without checks for a missing student;
  // `firstLoad` keeps its blanks from being shown as facts, such as "no branch".
  const p = head.data ?? StudentProfile.empty;
  // True just while there is nothing to show yet. A later reload keeps the chips and figures in
  // place instead of flashing a skeleton.
  const firstLoad = head.status === 'loading' && head.data === undefined;
  const initial = avatarInitial(name);
  const tone = studentMatchTone(p.matchStatus, p.candidateCount);
  const scope = BranchScopeStore.instance;
  // The branch chosen by the user, or the head office when none is chosen.
  const effective = scope.selectedId !== '' ? scope.selectedId : scope.hqBranchId;
  const other = serviceTeacherOtherBranches(p.serviceTeacherBranchCount, effective);
  const names = listText(p.serviceTeacherNames);
  // Three cases: no teachers give an empty text, which the chip or button replaces with its own
  // wording; no other branches give the names alone; otherwise the names are followed by the count
  // of further branches, so a count of 2 uses the second text with 2 in it.
  const teacherText =
    p.serviceTeacherNames.length === 0
      ? ''
      : other < 1
        ? t('institution.profile.headTeachers', { names })
        : t('institution.profile.headTeachersOther', { names, count: other, n: other });
  // Blank parts are dropped before joining, so a student without a member number shows the date
  // added with no stray separator in front. With both blank the line is not drawn.
  const second = [p.memberNo !== '' ? t('institution.profile.headMemberNo', { no: p.memberNo }) : '', studentAddedText(p.createdAt)]
    .filter((x) => x !== '')
    .join(DOT_SEP);

  const figures: Array<{ key: string; label: string; value: string }> = [];
  // Without the permission, or when the server refuses the cards, the two money figures are left
  // out. While the cards load, or after another kind of failure, they stay and show a dash.
  if (hasPerm('accounts.read') && instBlockOf(cards.error) !== InstBlock.forbidden) {
    // A student without cards counts as ready, so the figures are worked out from an empty list
    // and do not stay a dash as if still loading.
    const ready = (cards.status === 'content' || cards.status === 'empty') && cards.data !== undefined;
    // Null has two sources: cards not ready, or a balance the helper does not give. Both end as a
    // dash, never as a zero amount. The value is in cents and is turned into yuan for display.
    const balance = ready ? headBalanceCents(cards.data ?? []) : null;
    figures.push({ key: 'remaining', label: t('institution.profile.opt.statRemaining'), value: ready ? headRemainingText(cards.data ?? []) : '—' });
    figures.push({ key: 'balance', label: t('institution.profile.opt.statBalance'), value: balance !== null ? yuanText(balance) : '—' });
  }
  // Comes with the head, so it needs neither the accounts permission nor the cards.
  if (p.hasLastLesson) figures.push({ key: 'last', label: t('institution.profile.opt.statLast'), value: lastLessonText(p.lastLessonDaysAgo) });

  return (
    <div className={s.headCard}>
      <div className={s.headTop}>
        <span className={s.avatar} data-testid="profile-avatar" aria-hidden="true">
          {initial !== '' ? initial : <UserOutline />}
        </span>
        <div className={s.headMain}>
          <div className={s.headLine}>
            {name !== '' && (
              <span className={s.headName} data-testid="profile-head-name">
                <PersonName name={name} />
              </span>
            )}
            {!firstLoad && (
              <>
                <StatusChip label={p.branchName !== '' ? p.branchName : t('institution.profile.noBranch')} color="var(--app-color-text-secondary)" />
                {onEditTeachers ? (
                  <button
                    type="button"
                    className={clsx(s.teacherPill, p.serviceTeacherNames.length === 0 && s.teacherPillEmpty)}
                    data-testid="profile-head-teachers"
                    onClick={onEditTeachers}
                  >
                    <span>{p.serviceTeacherNames.length === 0 ? t('institution.profile.headSetTeacher') : teacherText}</span>
                    <EditSOutline aria-hidden="true" />
                  </button>
                ) : (
                  <StatusChip label={teacherText !== '' ? teacherText : t('institution.students.noTeacher')} color="var(--app-color-text-secondary)" />
                )}
                <StatusChip
                  label={tone === 'unmatched' ? t('institution.profile.opt.headUnlinked') : matchToneText(tone)}
                  color={matchColor(tone)}
                  data-testid="profile-head-match"
                />
                {p.archived && <StatusChip label={t('institution.profile.archived')} color="var(--app-color-warning)" />}
              </>
            )}
          </div>
          {firstLoad ? <SkeletonList rows={1} /> : second !== '' && <div className={s.greyLine}>{second}</div>}
        </div>
      </div>
      {!firstLoad && figures.length > 0 && (
        <div className={s.stats} data-testid="profile-stats">
          {figures.map((f) => (
            <div key={f.key} className={s.stat} data-testid={`profile-stat-${f.key}`}>
              <span className={s.statValue}>{f.value}</span>
              <span className={s.statLabel}>{f.label}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Goes by the status and not the server's code or message. A failure without a response, such as a
 * lost connection, is not taken for a missing student.
 */
const isNotFound = (error: unknown) => error instanceof ApiException && error.status === 404;

function matchColor(tone: string): string {
  // Text colours that keep 4.5:1 on their own tint.
  if (tone === 'matched') return 'var(--app-color-success-deep)';
  if (tone === 'suspect') return 'var(--app-color-alert)';
  if (tone === 'none') return 'var(--app-color-text-weak)';
  // Takes "unmatched" along with any tone not named above, so a new tone gets a neutral colour
  // until it is given its own.
  return 'var(--app-color-text-secondary)';
}
