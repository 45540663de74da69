/**
 * Writing to the branch's students: all of them, one class or picked
 * students; a preview of how many it reaches, the kind, title, text and
 * channels, a confirmation with the counts of the audience as it stands, and
 * the server's result. Readers without the write right see the history here.
 * What was written stays on the device as a draft until it is sent.
 */
import { useTranslation } from '../../../i18n/use_translation';
import { LockOutline } from 'antd-mobile-icons';
import {
  BIZ_OUTREACH_KINDS,
  BIZ_OUTREACH_TITLE_MAX,
  BizAudience,
  CampusBizOutreachRepo,
  bizOutreachCanSend,
  bizOutreachSendBody,
  type BizOutreachPreview,
} from '../../../data/biz/outreach_repo';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { StudentBrief } from '../../../data/students/institution_students_repo';
import { InstitutionClassesRepo } from '../../../data/teaching/classes_repo';
import { Nav, useRoute } from '../../../platform/nav';
import { useListenable } from '../../../platform/notifier';
import { EmptyState, SkeletonList } from '../../../ui/async_state_view';
import { PrimaryButton } from '../../../ui/buttons';
import { PageHeader } from '../../../ui/page_header';
import { useAsyncAction } from '../../../ui/use_async_action';
import { ReducerStore, useReducerStore } from '../../../ui/reducer_store';
import { AppInput } from '../../../widgets/forms/form_field_widgets';
import { useFormDraft } from '../../../widgets/forms/use_form_draft';
import { usePermStart } from '../../../widgets/use_perm_start';
import { BranchScopeGate } from '../../../widgets/campus/branch_scope_gate';
import { showInstOptionSheet } from '../../../widgets/campus/campus_option_sheet';
import { InstBlockState, showInstSnack } from '../../../widgets/campus/campus_widgets';
import { CashierNote } from '../../../widgets/cashier/cashier_blocks';
import { BizPickRow, BizSectionLabel, BizTextAction } from '../../../widgets/commission/commission_widgets';
import { StudentOptChip } from '../../../widgets/students/student_opt_chip';
import { StudentPickerSheet } from '../../students/student_picker_sheet';
import { confirmAction } from '../../../widgets/dialogs/confirm_action';
import { BizOutreachHistoryPage } from './outreach_history_page';
import { bizOutreachCountsText, bizOutreachKindText } from './outreach_texts';
import s from './outreach.module.css';
import { initialOutreachState, outreachDraftOf, outreachReducer, shownPreview, shownPreviewError } from './outreach_state';
import { DOT_SEP } from '../../../util/text';
import { t as tr } from '../../../i18n/i18n';
import { serverMessageOr } from '../../../util/server_message';

/**
 * Counted in code points by the input, as the title limit is, so an emoji made of one code point
 * uses up one, not two.
 */
const BIZ_OUTREACH_BODY_MAX = 2000;

/**
 * Without students the form starts on all students; with two of them it starts on an audience of
 * those two ids.
 */
export function BizOutreachPage({ students = [] }: { students?: readonly StudentBrief[] }) {
  return (
    <BranchScopeGate titleKey="campusBiz.outreach.title">
      <OutreachBody students={students} />
    </BranchScopeGate>
  );
}

/** The page with `students` preselected as recipients. */
BizOutreachPage.open = async ({ students = [] }: { students?: readonly StudentBrief[] } = {}): Promise<void> => {
  await Nav.push(<BizOutreachPage students={students} />, { name: 'BizOutreachPage' });
};

/** The audience as the row shows it. */
function bizAudienceText(a: BizAudience, t: (key: string, opts?: Record<string, unknown>) => string): string {
  // A class whose name could not be found has an empty `className`; the row then shows the label
  // alone, without a dangling separator.
  if (a.mode === 'class')
    return a.className !== '' ? `${t('campusBiz.outreach.audienceClass')}${DOT_SEP}${a.className}` : t('campusBiz.outreach.audienceClass');
  if (a.mode === 'students') return t('campusBiz.outreach.audiencePicked', { n: a.studentIds.length, count: a.studentIds.length });
  return t('campusBiz.outreach.audienceAll');
}

/**
 * Decides what the user gets from the two rights: the form needs both, reading alone leads to the
 * history, and lacking the read right leads to a waiting, error or no-permission view.
 */
function OutreachBody({ students }: { students: readonly StudentBrief[] }) {
  const { t } = useTranslation();
  // `canWrite` is read straight from the store during render, so this component has to listen for
  // changes in the rights.
  useListenable(OrgPermsStore.instance);
  const perm = usePermStart('outreach.read');
  const canWrite = OrgPermsStore.instance.has('outreach.write');

  // This return comes after the hooks, which must run in the same order on each render. It
  // replaces the whole page, header included, so the history does not appear inside this page's
  // frame.
  if (perm.held && !canWrite) return <BizOutreachHistoryPage />;

  let body;
  // The order of these branches matters. Waiting comes first, so a user whose rights are still
  // loading is not told that they are missing. A "forbidden" error is a definite answer and falls
  // through to the no-permission view, while other errors offer a retry.
  if (perm.waiting)
    body = (
      <div data-testid="biz-outreach-perms-loading">
        <SkeletonList rows={4} />
      </div>
    );
  else if (perm.blockError && perm.blockError.code !== 'forbidden') body = <InstBlockState error={perm.blockError} onRetry={perm.retry} />;
  else if (!perm.held)
    body = (
      <EmptyState
        icon={<LockOutline />}
        title={t('campusBiz.outreach.noPermTitle')}
        subtitle={t('campusBiz.outreach.noPermHint')}
        data-testid="biz-outreach-noperm"
      />
    );
  else body = <OutreachForm students={students} />;

  // The frame stays the same while the body changes; the history link appears once the read right
  // is held.
  return (
    <div className={s.page} data-testid="biz-outreach-page">
      <PageHeader
        variant="bar"
        title={t('campusBiz.outreach.title')}
        trailing={
          perm.held ? (
            <BizTextAction
              label={t('campusBiz.outreach.history')}
              onPressed={() => void BizOutreachHistoryPage.open()}
              fontSize={14}
              data-testid="biz-outreach-history"
            />
          ) : undefined
        }
      />
      {body}
    </div>
  );
}

/**
 * Keeps the form in one reducer store and runs two server actions on it. A send passes through a
 * preview, a confirmation and the request, with waits in between during which the user may change
 * the form or leave the page. The handlers therefore take a snapshot from the store and check the
 * route again after each wait.
 */
function OutreachForm({ students }: { students: readonly StudentBrief[] }) {
  const { t } = useTranslation();
  const route = useRoute();
  // `st` is the state as of this render. Handlers read `store.state` instead, since a value
  // captured by a render may be out of date by the time they use it.
  const store = useReducerStore(() => new ReducerStore(outreachReducer, initialOutreachState(students)));
  const { state: st, dispatch } = store;
  const { audience, kind, title, text, inApp, email, last, sendError } = st;
  // Takes the form as it is now and the form as it opens, both in draft shape. A draft that comes
  // back goes through the reducer, which keeps fields already changed and fills in the others, so
  // a slow restore does not overwrite typing.
  const draft = useFormDraft('biz_outreach', outreachDraftOf(st), outreachDraftOf(initialOutreachState(students)), (saved) =>
    // A caller's preselected students stay the audience.
    dispatch({ type: 'draftRestored', saved, preselected: students.length !== 0 }),
  );

  // A preview or its failure belongs to the audience it was asked for; another audience shows neither.
  const preview = shownPreview(st);
  const previewErr = shownPreviewError(st);

  // The audience is an argument, not read from the state later, so that the answer can be tagged
  // with the audience it was asked for. Failures are caught here and turned into state, and
  // callers get null for them.
  const previewRun = useAsyncAction(async (ctx, a: BizAudience): Promise<BizOutreachPreview | null> => {
    // Clears an earlier failure, which would otherwise cover the new preview: the form shows an
    // error in preference to counts.
    dispatch({ type: 'previewStarted' });
    try {
      const p = await CampusBizOutreachRepo.preview(a);
      // The page may have gone while the request ran; null also stops a send that was waiting for
      // these counts.
      if (!ctx.alive()) return null;
      // Tagged with the key of `a`, not of the current audience. If "all" was asked for and a
      // class has been chosen since, the keys differ and the form shows no counts.
      dispatch({ type: 'previewed', audienceKey: a.key, preview: p });
      return p;
    } catch (e) {
      if (ctx.alive()) dispatch({ type: 'previewFailed', audienceKey: a.key, text: serverMessageOr(e, tr('common.loadFailed')) });
      return null;
    }
  });

  // Posts a body that was already built and confirmed. A failure is not caught inside, so it
  // reaches `onError` and becomes the error text above the button.
  const sendRun = useAsyncAction(
    async (ctx, body: ReturnType<typeof bizOutreachSendBody>) => {
      dispatch({ type: 'sendStarted' });
      // When this throws, the lines below are skipped: the draft, title and text all stay for
      // another try.
      const result = await CampusBizOutreachRepo.send(body);
      // Comes before the check for a closed page on purpose: the message has been sent either way,
      // and a draft left behind would return it to the form at the next opening.
      draft.clear();
      if (!ctx.alive()) return;
      // Empties the title and text and drops the held preview, so the next message fetches new
      // counts; audience, kind and channels stay.
      dispatch({ type: 'sent', result });
      showInstSnack(t('campusBiz.outreach.sentToast'), route);
    },
    { onError: (e) => dispatch({ type: 'sendError', text: serverMessageOr(e, tr('common.loadFailed')) }) },
  );

  // Drives the button's enabled look from this render's values; `send` repeats the test on the
  // store's state at the tap.
  const sendable = bizOutreachCanSend(audience, email, inApp, title);

  // Serves both the preview button and `send`. Null covers an audience that is not ready, a
  // preview already running, a failure and a closed page alike, and in all these cases the caller
  // has nothing to confirm.
  const runPreview = async (): Promise<BizOutreachPreview | null> => {
    const a = store.state.audience;
    if (!a.ready || previewRun.busy) return null;
    const r = await previewRun.run(a);
    return r.ok ? r.value : null;
  };

  // Takes one snapshot of the form, gets counts for its audience, asks for confirmation and sends
  // that same snapshot.
  const send = async () => {
    // The form as it is at the tap is what is confirmed and sent.
    const f = store.state;
    // The busy check keeps a second tap from starting another send while one is running.
    if (!bizOutreachCanSend(f.audience, f.email, f.inApp, f.title) || sendRun.busy) return;
    // The counts confirmed are those of this audience: a held preview of another one does not count.
    const p = shownPreview(f) ?? (await runPreview());
    // A failed preview has already put its own text in the state, so nothing is added here. The
    // route check keeps the sheet from opening over another page the user has moved to meanwhile.
    if (p === null || !route.isActive()) return;
    // Tests those selected, not those reachable: with 5 selected and 0 reachable the confirmation
    // still opens and shows both numbers.
    if (p.selected === 0) {
      dispatch({ type: 'sendError', text: t('campusBiz.outreach.previewEmpty') });
      return;
    }
    // With counts of 3 selected, 2 reachable and 1 offline, the message receives exactly these
    // numbers, so the user agrees to the audience that was previewed.
    const ok = await confirmAction({
      title: t('campusBiz.outreach.confirmTitle'),
      banner: t('campusBiz.outreach.confirmBanner'),
      message: t('campusBiz.outreach.confirmBody', { n: p.selected, count: p.selected, title: f.title.trim(), reachable: p.reachable, offline: p.offline }),
      confirmLabel: t('campusBiz.outreach.confirmBtn'),
      danger: true,
      sheet: true,
    });
    if (!ok || !route.isActive()) return;
    // Built from `f`, not from the current state, so what goes out is what was confirmed. The
    // email flag comes before the in-app flag, here and in `bizOutreachCanSend`; both are
    // booleans, so the compiler would not notice a swap.
    await sendRun.run(bizOutreachSendBody(f.audience, f.text, f.email, f.inApp, f.kind, f.title));
  };

  // Leaving out `picked` makes the reducer keep the earlier students, so switching to a class and
  // back does not lose the selection in the picker.
  const changeAudience = (a: BizAudience, picked?: readonly StudentBrief[]) => dispatch({ type: 'audience', audience: a, picked });

  // Asks for the mode first and then, for a class or students, for the detail. The state changes
  // after the last answer, so dismissing the second sheet leaves the old audience and its preview
  // in place.
  const pickAudience = async () => {
    const mode = await showInstOptionSheet(
      async () => [
        { id: 'all', label: t('campusBiz.outreach.audienceAll'), detail: '' },
        { id: 'class', label: t('campusBiz.outreach.audienceClass'), detail: '' },
        { id: 'students', label: t('campusBiz.outreach.audienceStudents'), detail: '' },
      ],
      t('campusBiz.outreach.audienceLabel'),
      { sheetKey: 'biz-outreach-audience-sheet', selectedId: store.state.audience.mode },
    );
    // A dismissed sheet gives no mode, and a page left in the meantime must not have its audience
    // changed.
    if (!mode || !route.isActive()) return;
    if (mode === 'all') changeAudience(BizAudience.all);
    else if (mode === 'class') {
      // The sheet returns just an id, so the names are collected while its options load and looked
      // up afterwards for the row and the draft.
      const names = new Map<string, string>();
      const id = await showInstOptionSheet(
        async () => {
          const page = await InstitutionClassesRepo.list();
          for (const c of page.items) names.set(c.id, c.name);
          // Archived classes are left out of the choice although their names are in the map: of an
          // active "Piano" and an archived "Old", the sheet offers "Piano".
          return page.items.filter((c) => !c.archived).map((c) => ({ id: c.id, label: c.name, detail: '' }));
        },
        t('campusBiz.outreach.pickClass'),
        { sheetKey: 'biz-outreach-class-sheet', selectedId: store.state.audience.classId, emptyTitle: t('campusBiz.outreach.classEmpty') },
      );
      if (!id || !route.isActive()) return;
      changeAudience(BizAudience.ofClass(id, names.get(id) ?? ''));
    } else if (mode === 'students') {
      const list = await StudentPickerSheet.open({ multi: true, initial: store.state.picked });
      // Compared with undefined because an empty list is an answer too: it means the user removed
      // all the students, and it goes on to become the audience.
      if (list === undefined || !route.isActive()) return;
      // The audience needs the ids alone; the full records are kept for the picker's next opening
      // and for the draft.
      changeAudience(BizAudience.ofStudents(list.map((x) => x.id)), list);
    }
  };

  // A plain function called during render, so it must not use hooks. The button takes the checkbox
  // role and reports its state through `aria-checked`; the visible tick is hidden from screen
  // readers to avoid reading it twice.
  const channelRow = (on: boolean, flip: () => void, titleKey: string, tipKey: string, testId: string) => (
    <button type="button" className={s.channel} role="checkbox" aria-checked={on} onClick={flip} data-testid={testId}>
      <span className={on ? `${s.tick} ${s.tickOn}` : s.tick} aria-hidden="true">
        {on ? '✓' : ''}
      </span>
      <span className={s.rowTexts}>
        <span className={s.name}>{t(titleKey)}</span>
        <span className={s.grey}>{t(tipKey)}</span>
      </span>
    </button>
  );

  // The preview area shows one of three things: a failure, the preview button, or the counts.
  // After a failure there is no preview button; tapping send asks again, and choosing an audience
  // brings the button back. The result note stays while the next message is written, since no
  // action clears `last`, and a later send replaces it. The send button names a number once counts
  // for the current audience are held, and falls back to its plain label when the audience
  // changes.
  return (
    <>
      <div className={s.form} data-testid="biz-outreach-form">
        {last !== null && (
          <>
            <CashierNote text={`${t('campusBiz.outreach.sentTitle')}${DOT_SEP}${bizOutreachCountsText(last)}`} data-testid="biz-outreach-result" />
            {!last.consistent && <CashierNote text={t('campusBiz.outreach.inconsistent')} warn data-testid="biz-outreach-inconsistent" />}
          </>
        )}
        <BizSectionLabel text={t('campusBiz.outreach.sectionWho')} />
        <BizPickRow
          label={t('campusBiz.outreach.audienceLabel')}
          value={bizAudienceText(audience, t)}
          placeholder=""
          onTap={() => void pickAudience()}
          data-testid="biz-outreach-audience"
        />
        {previewErr !== '' ? (
          <CashierNote text={previewErr} error data-testid="biz-outreach-preview-error" />
        ) : preview === null ? (
          <button
            type="button"
            className={s.linkButton}
            disabled={!audience.ready || previewRun.busy}
            onClick={() => void runPreview()}
            data-testid="biz-outreach-preview-btn"
          >
            {t(previewRun.busy ? 'campusBiz.outreach.previewing' : 'campusBiz.outreach.previewBtn')}
          </button>
        ) : (
          <CashierNote
            text={[
              t('campusBiz.outreach.previewReachable', { n: preview.reachable }),
              t('campusBiz.outreach.previewOffline', { n: preview.offline }),
              t('campusBiz.outreach.previewSelected', { n: preview.selected }),
            ].join(DOT_SEP)}
            data-testid="biz-outreach-preview"
          />
        )}
        <BizSectionLabel text={t('campusBiz.outreach.sectionWhat')} />
        <div className={s.chips} role="group" aria-label={t('campusBiz.outreach.sectionWhat')}>
          {BIZ_OUTREACH_KINDS.map((k) => (
            <StudentOptChip
              key={k}
              label={bizOutreachKindText(k)}
              selected={kind === k}
              onTap={() => dispatch({ type: 'kind', kind: k })}
              height={44}
              fontSize={14}
              data-testid={`biz-outreach-kind-${k}`}
            />
          ))}
        </div>
        <AppInput
          value={title}
          onChange={(v) => dispatch({ type: 'title', text: v })}
          hint={t('campusBiz.outreach.titleHint')}
          aria-label={t('campusBiz.outreach.titleHint')}
          maxCodePoints={BIZ_OUTREACH_TITLE_MAX}
          data-testid="biz-outreach-title"
        />
        <AppInput
          value={text}
          onChange={(v) => dispatch({ type: 'text', text: v })}
          maxLines={5}
          keyboardType="multiline"
          hint={t('campusBiz.outreach.bodyHint')}
          aria-label={t('campusBiz.outreach.bodyHint')}
          maxCodePoints={BIZ_OUTREACH_BODY_MAX}
          data-testid="biz-outreach-body"
        />
        <BizSectionLabel text={t('campusBiz.outreach.sectionHow')} />
        {channelRow(
          inApp,
          () => dispatch({ type: 'flipInApp' }),
          'campusBiz.outreach.channelInApp',
          'campusBiz.outreach.channelInAppTip',
          'biz-outreach-ch-inapp',
        )}
        {channelRow(
          email,
          () => dispatch({ type: 'flipEmail' }),
          'campusBiz.outreach.channelEmail',
          'campusBiz.outreach.channelEmailTip',
          'biz-outreach-ch-email',
        )}
        {!inApp && !email && <p className={s.channelNone}>{t('campusBiz.outreach.channelNone')}</p>}
        {sendError !== '' && <CashierNote text={sendError} error data-testid="biz-outreach-send-error" />}
        <CashierNote text={t('campusBiz.outreach.note')} />
      </div>
      <div className={s.bar}>
        <PrimaryButton
          fullWidth
          label={preview !== null ? t('campusBiz.outreach.sendTo', { n: preview.selected, count: preview.selected }) : t('campusBiz.outreach.send')}
          loading={sendRun.busy}
          enabled={sendable}
          onPress={() => void send()}
          data-testid="biz-outreach-send"
        />
      </div>
    </>
  );
}
