/**
 * Entering students into an event division on their behalf: pick an event,
 * a division and students; the server previews per student whether they can
 * be entered and which account pays; the user may switch to another usable
 * account, submits, and sees each student's outcome.
 */
import { useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { DownOutline, LockOutline, StarOutline } from 'antd-mobile-icons';
import {
  CampusBizEnrollRepo,
  bizEnrollSubmitBody,
  type BizDeductAccount,
  type BizEnrollItem,
  type BizEnrollPreview,
  type BizEnrollSubmit,
  type BizOption,
} from '../../data/biz/enroll_repo';
import type { StudentBrief } from '../../data/students/institution_students_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { t as tr } from '../../i18n/i18n';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { codeEntry } from '../../util/code_table';
import { fmtLessonTimes } from '../../util/lesson_times';
import { usePermStart } from '../../widgets/use_perm_start';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BizPickRow, BizSectionLabel, BizTextAction } from '../../widgets/commission/commission_widgets';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { CashierNote, NoteLink } from '../../widgets/cashier/cashier_blocks';
import { cashMoney } from '../../widgets/cashier/cashier_texts';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { StudentPickerSheet } from '../students/student_picker_sheet';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import s from './enroll_page.module.css';
import { DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import { PersonName } from '../../ui/person_name';

/**
 * Maps the codes that come with a blocked preview row or a failed submit row to translation keys.
 * Both kinds of code share this one table, so a code added here gets its text in the preview and
 * in the result list at once.
 */
const REASONS: Readonly<Record<string, string>> = {
  deduct_disabled: 'campusBiz.enroll.reasonDisabled',
  deduct_cross_organizer: 'campusBiz.enroll.reasonCrossOrganizer',
  deduct_zero_fee: 'campusBiz.enroll.reasonZeroFee',
  deduct_period_card: 'campusBiz.enroll.reasonPeriodCard',
  deduct_card_unusable: 'campusBiz.enroll.reasonCardUnusable',
  deduct_no_unit_price: 'campusBiz.enroll.reasonNoUnitPrice',
  deduct_insufficient: 'campusBiz.enroll.reasonInsufficient',
  deduct_bad_kind: 'campusBiz.enroll.reasonBadKind',
  deduct_not_owner: 'campusBiz.enroll.reasonNotOwner',
  deduct_account_not_found: 'campusBiz.enroll.reasonAccountNotFound',
  deduct_duplicate: 'campusBiz.enroll.reasonDuplicate',
  student_not_found: 'campusBiz.enroll.reasonStudentNotFound',
  student_archived: 'campusBiz.enroll.reasonStudentArchived',
  no_usable_account: 'campusBiz.enroll.reasonNoUsableAccount',
  quota_full: 'campusBiz.enroll.reasonQuotaFull',
  insufficient_credits: 'campusBiz.enroll.reasonQuotaShort',
};

/** The text of a preview reason or a result code; '' for none. */
function bizEnrollReasonText(code: string): string {
  // An empty code means there is no reason to show. It has to leave before the lookup, since ''
  // has no entry and would otherwise read as the unknown reason.
  if (code === '') return '';
  // A code without an entry still gets a general text, so a new server code shows as a readable
  // line and not as a raw code or a blank.
  return tr(codeEntry(REASONS, code) ?? 'campusBiz.enroll.reasonUnknown');
}

/**
 * The account's kind decides which balance field is meaningful: cents for 'value', none for
 * 'period', and lesson times for every other kind. A new kind therefore reads as a lesson count
 * until it gets a branch here.
 */
function balanceText(a: BizDeductAccount): string {
  if (a.kind === 'value') return tr('campusBiz.enroll.balValue', { v: cashMoney(a.balanceCents) });
  if (a.kind === 'period') return tr('campusBiz.enroll.balPeriod');
  return tr('campusBiz.enroll.balTimes', { n: fmtLessonTimes(a.remainingTimesX100) });
}

/** What the enrolment takes: money from a value account, else lessons with the student's fee. */
function deductText(a: BizDeductAccount, feeCents: number): string {
  // A value account shows its own deductCents. The other text needs two sources, the lessons from
  // the account and the fee from the student's row, which is why the caller passes feeCents in.
  if (a.kind === 'value') return tr('campusBiz.enroll.willDeductValue', { v: cashMoney(a.deductCents) });
  return tr('campusBiz.enroll.willDeductTimes', { times: fmtLessonTimes(a.deductTimesX100), v: cashMoney(feeCents) });
}

/**
 * All hooks and state live in EnrollBody, beneath the gate, so this component has nothing to keep
 * and just supplies the title key.
 */
export function BizEnrollPage() {
  return (
    <BranchScopeGate titleKey="campusBiz.enroll.title">
      <EnrollBody />
    </BranchScopeGate>
  );
}

// Callers open the page through this function, which keeps the route name in one place. The
// promise settles when Nav.push does.
BizEnrollPage.open = async (): Promise<void> => {
  await Nav.push(<BizEnrollPage />, { name: 'BizEnrollPage' });
};

/**
 * What the form and PreviewArea draw from. The fields are not exclusive: while a new pick loads,
 * preview may still hold the earlier one with loading true, so readers must test loading before
 * they trust preview. An error comes with a null preview.
 */
interface PreviewState {
  preview: BizEnrollPreview | null;
  loading: boolean;
  error: string;
}

/** The key of a preview: the branch, the division and the picked students in order; '' when there is nothing to preview. */
const previewKeyOf = (branchKey: string, div: BizOption | null, picked: readonly StudentBrief[]) =>
  div === null || picked.length === 0 ? '' : [branchKey, div.id, ...picked.map((x) => x.id)].join('|');

/**
 * Holds the whole flow. Event, division and students are plain state; the preview follows from
 * them through previewKey, and the account switches hang on the preview object they were made on.
 * Submitting takes the preview and switches of one render, then empties the students, which clears
 * the preview again.
 */
function EnrollBody() {
  const { t } = useTranslation();
  // canWrite below is read straight from the store during render, so the component must subscribe
  // here to draw again when the rights change.
  useListenable(OrgPermsStore.instance);
  const perm = usePermStart('enroll.read');
  const canWrite = OrgPermsStore.instance.has('enroll.write');

  const route = useRoute();
  const branchKey = useBranchKey();
  // The events load by themselves once the read right is held, and the branch key makes a change
  // of branch load that branch's events.
  const events = useScreenLoad<BizOption[]>(() => CampusBizEnrollRepo.events(), { auto: perm.held, loadKey: branchKey });

  const [event, setEvent] = useState<BizOption | null>(null);
  const [division, setDivision] = useState<BizOption | null>(null);
  // The order of this list counts: previewKeyOf joins the ids as they stand, so the same students
  // in another order make a different key and a new preview.
  const [students, setStudents] = useState<readonly StudentBrief[]>([]);
  /** The accounts the user switched to, for the preview they were picked on (every new preview starts from its own picks). */
  const [switched, setSwitched] = useState<{ preview: BizEnrollPreview | null; picks: ReadonlyMap<string, string> }>({ preview: null, picks: new Map() });
  // The names travel with the result because submitting empties the picked students and with them
  // the preview, while the result rows are still drawn and look their names up by student id.
  const [result, setResult] = useState<{ submit: BizEnrollSubmit; names: ReadonlyMap<string, string> } | null>(null);
  // The option sheet hands back an id alone. The list it was filled from is kept here so that
  // pickDivision can find the full option again; nothing draws from it, so a ref is enough.
  const divisionOptions = useRef<BizOption[]>([]);

  // A newer pick or branch drops the reply of an older preview; nothing picked loads nothing and clears the preview.
  const previewKey = previewKeyOf(branchKey, division, students);
  // The key is stored beside the preview so that rendering can tell whether the data in hand
  // belongs to the present pick or to an earlier one.
  const previewLoad = useScreenLoad<{ key: string; preview: BizEnrollPreview } | null>(
    async () => {
      // Covers the case where either half of the pick is absent; the null counts as empty through
      // isEmpty, and no request goes out.
      if (division === null || students.length === 0) return null;
      const preview = await CampusBizEnrollRepo.preview(
        division.id,
        students.map((x) => x.id),
      );
      // previewKey comes from the same render as the division and students sent above, so the
      // reply is tagged with the pick it was asked for, even if the pick has changed by the time
      // it arrives.
      return { key: previewKey, preview };
    },
    { loadKey: previewKey, isEmpty: (p) => p === null },
  );
  // While a new pick loads, the preview before it stays in view.
  const loaded = previewLoad.data ?? null;
  const failed = previewLoad.status === 'error';
  // Turns the load into what the page shows. Say 'b1|d1|s1' is loaded and student s2 is added: the
  // key becomes 'b1|d1|s1|s2', loaded.key no longer matches, and loading is true whatever the load
  // status says. The failed test keeps a failure from counting as such a mismatch, which would
  // hide the error behind the skeleton. A failure also drops the preview, so nothing can be
  // submitted from it.
  const pv: PreviewState =
    previewKey === ''
      ? { preview: null, loading: false, error: '' }
      : {
          preview: failed ? null : (loaded?.preview ?? null),
          loading: previewLoad.status === 'loading' || (!failed && loaded?.key !== previewKey),
          error: failed ? serverMessageOr(previewLoad.error, tr('common.loadFailed')) : '',
        };
  // Switches are matched to the preview by object identity. A fresh preview is a new object even
  // for the same pick, so older switches fall away without any reset, and an account that is no
  // longer offered is not carried over.
  const choices = switched.preview !== null && switched.preview === pv.preview ? switched.picks : new Map<string, string>();

  /** Previews again when the pick did not change what is previewed (a changed pick loads through its key). */
  const previewAgainIfSame = (next: string) => {
    // Confirming the same division or the same students leaves the key as it was, and the load
    // would not start by itself. The user who picks again still gets fresh balances. An empty key
    // has nothing to preview and is skipped.
    if (next !== '' && next === previewKey) void previewLoad.reload();
  };

  // The division, preview and switches come in as arguments, so what is sent is what the user
  // confirmed and not whatever the state holds by then.
  const submit = useAsyncAction(async (ctx, div: BizOption, preview: BizEnrollPreview, picks: ReadonlyMap<string, string>) => {
    if (!ctx.alive()) return;
    // Collected before the request, from the preview the submit is based on, so the result list
    // can name every student of that preview.
    const names = new Map(preview.items.map((i) => [i.studentId, i.studentName]));
    const reply = await CampusBizEnrollRepo.submit(bizEnrollSubmitBody(div.id, preview, picks));
    // The write may have gone through by now, but a screen that is gone must not get state or a
    // snack.
    if (!ctx.alive()) return;
    setResult({ submit: reply, names });
    // Emptying the students turns previewKey into '', so pv.preview becomes null and the submit
    // button goes off. A second tap cannot send the same students again from the old preview.
    setStudents([]);
    // A reply that arrives can still have entered nobody, which gets its own text. With some
    // entered and some refused, the snack gives the number entered and the result list gives the
    // reason for the others.
    showInstSnack(reply.created < 1 ? t('campusBiz.enroll.submittedNone') : t('campusBiz.enroll.submitted', { count: reply.created, n: reply.created }));
  });

  // Works on the list as it was when the sheet opened, so the id that comes back is looked up in
  // the options the user saw.
  const pickEvent = async () => {
    const list = events.data ?? [];
    const id = await showInstOptionSheet(async () => list.map((e) => ({ id: e.id, label: e.label, detail: '' })), t('campusBiz.enroll.pickEvent'), {
      sheetKey: 'biz-enroll-event-sheet',
      selectedId: event?.id ?? '',
      emptyTitle: t('campusBiz.enroll.eventEmpty'),
    });
    // Closing the sheet or choosing the present event again changes nothing. Without the second
    // test, tapping the same event would throw away the division and the result.
    if (!id || id === event?.id) return;
    const picked = list.find((e) => e.id === id);
    if (!picked) return;
    setEvent(picked);
    // A division belongs to its event, so it cannot outlive the change. The picked students stay,
    // and choosing a division in the new event previews them at once.
    setDivision(null);
    setResult(null);
  };

  // The divisions are fetched inside the sheet's loader, so each opening asks the server for the
  // chosen event's current list.
  const pickDivision = async () => {
    if (!event) return;
    const id = await showInstOptionSheet(
      async () => {
        const list = await CampusBizEnrollRepo.divisions(event.id);
        divisionOptions.current = list;
        return list.map((d) => ({ id: d.id, label: d.label, detail: '' }));
      },
      t('campusBiz.enroll.pickDivision'),
      { sheetKey: 'biz-enroll-division-sheet', selectedId: division?.id ?? '', emptyTitle: t('campusBiz.enroll.divisionEmpty') },
    );
    const picked = id ? divisionOptions.current.find((d) => d.id === id) : undefined;
    // The sheet is awaited, and the page may have been left in the meantime; an id that is not in
    // the list ends here too.
    if (!picked || !route.isActive()) return;
    setDivision(picked);
    setResult(null);
    // setDivision does not change the variables of this render, so the next key is built from
    // picked. Using division here would compare the old pick with itself and reload the wrong
    // preview.
    previewAgainIfSame(previewKeyOf(branchKey, picked, students));
  };

  const pickStudents = async () => {
    const picked = await StudentPickerSheet.open({ multi: true, initial: students });
    // undefined means the picker was closed without an answer and leaves the pick alone. An empty
    // list is an answer: it clears the students and, through the key, the preview.
    if (picked === undefined || !route.isActive()) return;
    setStudents(picked);
    setResult(null);
    previewAgainIfSame(previewKeyOf(branchKey, division, picked));
  };

  // The account that pays for a student: the user's switch if there is one on this preview, else
  // the server's own pick. The preview rows and the account sheet both ask here, so they agree.
  const chosenOf = (item: BizEnrollItem) => choices.get(item.studentId) ?? item.pickedAccountId;

  // Offers the accounts the preview listed as usable, with no further request. Each option shows
  // its balance and what it would lose, so the user can compare them before switching.
  const pickAccount = async (item: BizEnrollItem) => {
    const id = await showInstOptionSheet(
      async () => item.selectable.map((a) => ({ id: a.accountId, label: a.name, detail: `${balanceText(a)}${DOT_SEP}${deductText(a, item.feeCents)}` })),
      t('campusBiz.enroll.pickAccount'),
      { sheetKey: 'biz-enroll-account-sheet', selectedId: chosenOf(item) },
    );
    // This is the preview of the render that opened the sheet. If a newer one has replaced it
    // since, the switch is stored under the old object and choices passes it over.
    const on = pv.preview;
    if (!id || on === null || !route.isActive()) return;
    // Builds a new map, since changing the stored one in place would not be seen as a change. With
    // student s1 already switched on this preview, switching s2 copies s1's entry and adds the
    // second; switches from another preview are not copied.
    setSwitched((w) => ({ preview: on, picks: new Map(w.preview === on ? w.picks : []).set(item.studentId, id) }));
  };

  const startSubmit = async () => {
    const preview = pv.preview;
    // Repeats the main conditions of the button, because the handler must not rely on the button's
    // look: with no ready student there is nothing to send, and a running submit must not be
    // started twice.
    if (!preview || !division || submit.busy || preview.ready.length === 0) return;
    const ok = await confirmAction({
      title: t('campusBiz.enroll.confirmTitle'),
      banner: t('campusBiz.enroll.confirmBanner'),
      message: t('campusBiz.enroll.confirmBody', { count: preview.readyCount, n: preview.readyCount, division: division.label }),
      confirmLabel: t('campusBiz.enroll.confirmBtn'),
      danger: true,
      sheet: true,
    });
    // The route is checked again after the wait, so a confirmation that returns once the page is
    // no longer active sends nothing.
    if (!ok || !route.isActive()) return;
    // preview and choices are from the render in which the user tapped submit, so the number in
    // the confirmation and the body sent rest on the same preview.
    await submit.run(division, preview, choices);
  };

  // The order of the branches matters. The events do not load by themselves until the right is
  // held, so their status says little before the permission checks are through. A permission load
  // that failed for another reason than 'forbidden' offers a retry; 'forbidden' falls through to
  // the locked state, where a retry would not help.
  let body;
  if (perm.waiting)
    body = (
      <div data-testid="biz-enroll-perms-loading">
        <SkeletonList rows={4} />
      </div>
    );
  else if (perm.blockError && perm.blockError.code !== 'forbidden') body = <InstBlockState error={perm.blockError} onRetry={perm.retry} />;
  else if (!perm.held)
    body = (
      <EmptyState
        icon={<LockOutline />}
        title={t('campusBiz.enroll.noPermTitle')}
        subtitle={t('campusBiz.enroll.noPermHint')}
        data-testid="biz-enroll-noperm"
      />
    );
  else if (events.status === 'loading') body = <SkeletonList rows={4} />;
  else if (events.status === 'error') body = <InstBlockState error={events.error} onRetry={() => void events.reload()} />;
  else if ((events.data ?? []).length === 0)
    body = (
      <EmptyState
        icon={<StarOutline />}
        title={t('campusBiz.enroll.eventEmpty')}
        subtitle={t('campusBiz.enroll.eventEmptyHint')}
        data-testid="biz-enroll-empty"
      />
    );
  else
    body = (
      <>
        <div className={s.form} data-testid="biz-enroll-form">
          <BizSectionLabel text={t('campusBiz.enroll.sectionWhich')} />
          <BizPickRow
            label={t('campusBiz.enroll.fieldEvent')}
            value={event?.label ?? ''}
            placeholder={t('campusBiz.enroll.pickEvent')}
            onTap={() => void pickEvent()}
            data-testid="biz-enroll-event"
          />
          <div className={s.gap} />
          <BizPickRow
            label={t('campusBiz.enroll.fieldDivision')}
            value={division?.label ?? ''}
            placeholder={t(event ? 'campusBiz.enroll.pickDivision' : 'campusBiz.enroll.pickEventFirst')}
            onTap={event ? () => void pickDivision() : undefined}
            data-testid="biz-enroll-division"
          />
          {pv.preview && (
            <p className={s.grey} data-testid="biz-enroll-fee">
              {t('campusBiz.enroll.feePerHead', { v: cashMoney(pv.preview.feeCents) })}
            </p>
          )}
          <div className={s.pickedLine}>
            <span>{t('campusBiz.enroll.pickedN', { count: students.length, n: students.length })}</span>
            <BizTextAction
              label={t('campusBiz.enroll.pickStudents')}
              onPressed={() => void pickStudents()}
              fontSize={13}
              data-testid="biz-enroll-pick-students"
            />
          </div>
          <PreviewArea
            pv={pv}
            division={division}
            chosenOf={chosenOf}
            onRetry={() => void previewLoad.reload()}
            onPickAccount={(item) => void pickAccount(item)}
          />
          {result && (
            <>
              <BizSectionLabel text={t('campusBiz.enroll.resultTitle')} />
              <ul className={s.list}>
                {result.submit.items.map((r) => (
                  <li key={r.studentId} className={s.row} data-testid={`biz-enroll-result-${r.studentId}`}>
                    <div className={s.rowTexts}>
                      <span className={s.name}>
                        <PersonName name={result.names.get(r.studentId) ?? ''} />
                      </span>
                      <span className={s.grey}>{resultLine(r)}</span>
                    </div>
                    <StatusChip
                      label={t(r.ok ? 'campusBiz.enroll.tagDone' : 'campusBiz.enroll.tagFailed')}
                      color={r.ok ? 'var(--app-color-success-deep)' : 'var(--app-color-danger)'}
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
          {submit.error !== undefined && (
            <CashierNote text={serverMessageOr(submit.error, tr('common.loadFailed'))} error data-testid="biz-enroll-submit-error" />
          )}
          <CashierNote text={t('campusBiz.enroll.note')} />
        </div>
        {canWrite && (
          <div className={s.bar}>
            <PrimaryButton
              fullWidth
              label={t('campusBiz.enroll.submit', { count: pv.preview?.readyCount ?? 0, n: pv.preview?.readyCount ?? 0 })}
              loading={submit.busy}
              enabled={pv.preview != null && pv.preview.ready.length > 0 && !pv.loading}
              onPress={() => void startSubmit()}
              data-testid="biz-enroll-submit"
            />
          </div>
        )}
      </>
    );

  return (
    <div className={s.page} data-testid="biz-enroll-page">
      <PageHeader variant="bar" title={t('campusBiz.enroll.title')} />
      {body}
    </div>
  );
}

/**
 * Wording for one student's outcome, chosen by what was really taken. Lesson times 0 with 5000
 * cents reads as money, lesson times 100 with 5000 cents reads as lessons with their value, and 0
 * with 0 reads as free. The free test must come before the money test, or a free entry would show
 * as a deduction of zero.
 */
function resultLine(r: BizEnrollSubmit['items'][number]): string {
  if (!r.ok) return bizEnrollReasonText(r.code);
  if (r.deductTimesX100 === 0 && r.deductCents === 0) return tr('campusBiz.enroll.doneFree');
  if (r.deductTimesX100 < 1) return tr('campusBiz.enroll.doneValue', { v: cashMoney(r.deductCents) });
  return tr('campusBiz.enroll.doneTimes', { times: fmtLessonTimes(r.deductTimesX100), v: cashMoney(r.deductCents) });
}

/**
 * The switches stay in EnrollBody, which needs them for the submit; this component gets a lookup
 * and callbacks and keeps no state of its own.
 */
interface PreviewAreaProps {
  pv: PreviewState;
  division: BizOption | null;
  chosenOf: (item: BizEnrollItem) => string;
  onRetry: () => void;
  onPickAccount: (item: BizEnrollItem) => void;
}

/**
 * Tests loading first, because pv may still carry the earlier preview then, and its rows would
 * show students or prices of another pick.
 */
function PreviewArea({ pv, division, chosenOf, onRetry, onPickAccount }: PreviewAreaProps) {
  const { t } = useTranslation();
  if (pv.loading) return <SkeletonList rows={2} />;
  if (pv.error !== '')
    return <CashierNote text={pv.error} error trailing={<NoteLink label={t('common.retry')} onTap={onRetry} />} data-testid="biz-enroll-preview-error" />;
  const preview = pv.preview;
  // No preview, no load and no error means the pick is incomplete. The division comes first in the
  // form, so its hint shows until one is chosen, then the hint for students.
  if (!preview) return <p className={s.hint}>{t(division ? 'campusBiz.enroll.hintPickStudents' : 'campusBiz.enroll.hintPickDivision')}</p>;
  // The summary at the end derives the blocked students from the two counts: 5 in total with 3
  // ready gives 2 blocked.
  return (
    <>
      {!preview.deductEnabled && <CashierNote text={t('campusBiz.enroll.deductOff')} warn data-testid="biz-enroll-deduct-off" />}
      <ul className={s.list}>
        {preview.items.map((item) => {
          // Looks the paying account up through chosenOf, so a switch changes this line at once
          // without a new preview.
          const account = item.accountOf(chosenOf(item));
          // Three cases in order: a blocked student shows the reason, a ready student without an
          // account takes part with nothing deducted, and the others show account, balance and
          // deduction. A blocked row must be caught first, or it could read as free.
          const line = !item.ok
            ? bizEnrollReasonText(item.reason)
            : !account
              ? t('campusBiz.enroll.freeNoDeduct')
              : `${account.name}${DOT_SEP}${balanceText(account)}${DOT_SEP}${deductText(account, item.feeCents)}`;
          // Switching needs at least two usable accounts, since a single one leaves nothing to
          // choose. A blocked student gets a plain line even when accounts are listed.
          const switchable = item.ok && item.selectable.length >= 2;
          return (
            <li key={item.studentId} className={s.item} data-testid={`biz-enroll-item-${item.studentId}`}>
              <div className={s.itemHead}>
                <span className={s.name}>
                  <PersonName name={item.studentName} />
                </span>
                <StatusChip
                  label={t(item.ok ? 'campusBiz.enroll.tagReady' : 'campusBiz.enroll.tagBlocked')}
                  color={item.ok ? 'var(--app-color-success-deep)' : 'var(--app-color-alert)'}
                />
              </div>
              {switchable ? (
                <button type="button" className={s.accountLine} data-testid={`biz-enroll-account-${item.studentId}`} onClick={() => onPickAccount(item)}>
                  <span data-testid={`biz-enroll-line-${item.studentId}`}>{line}</span>
                  <DownOutline aria-hidden="true" />
                </button>
              ) : (
                <span className={s.grey} data-testid={`biz-enroll-line-${item.studentId}`}>
                  {line}
                </span>
              )}
            </li>
          );
        })}
      </ul>
      <p className={s.grey} data-testid="biz-enroll-summary">
        {t('campusBiz.enroll.summary', { ready: preview.readyCount, blocked: preview.totalCount - preview.readyCount })}
      </p>
    </>
  );
}
