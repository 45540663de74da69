/**
 * The merchant onboarding screen's effects over its reducer: the load (legal subject,
 * status, draft, then the bank and region lists), the status refresh, the modes, the
 * draft, the submission by mode with the new-account confirmation, and the leave check.
 */
import { useCallback } from 'react';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { SubjectAudit, SubjectRepo } from '../../data/organizers/subject_repo';
import { buildHuifuOnboardPayload, validateHuifuForm } from '../../data/finance/huifu_form';
import { HuifuAudit, HuifuOnboardRepo, isHuifuRefusal, type HuifuOnboardStatus } from '../../data/finance/huifu_onboard_repo';
import { huifuDraftKey, huifuDraftText, huifuFormFromDraft } from '../../data/finance/huifu_draft';
import { HuifuRefData } from '../../data/finance/huifu_ref_data';
import { huifuIssueText, huifuSubmitErrorText } from '../../data/finance/huifu_texts';
import { t } from '../../i18n/i18n';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Prefs } from '../../platform/prefs';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import type { LoadContext } from '../../ui/load_gate';
import { formSubjectTypeOf, huifuReducer, initialHuifuState, huifuFormDirty, isModify, keptSecrets, subjectBlocked } from './huifu_onboard_state';

const SubjectPage = lazyPage(() => import('../organizers/subject_page'), 'SubjectPage');

type HuifuSubmitMode = 'changeSubject' | 'modify' | 'apply';

export function useHuifuOnboard() {
  const route = useRoute();
  const store = useReducerStore(() => new ReducerStore(huifuReducer, initialHuifuState()));
  // The steps that run across awaits (the submission, the leave check) read `store.state`, the state as it is now.
  const { state, dispatch } = store;
  // Built from the current Session.orgId at each call rather than held, so that reading, writing
  // and removing a draft use the organization of that moment.
  const draftKey = () => huifuDraftKey(Session.orgId);

  const toast = useCallback(
    (message: string, error = false) => {
      // Most calls follow an await, and the user may have moved on by then; a message for a route
      // that is no longer active is dropped.
      if (!route.isActive()) return;
      Snack.show({ message, tone: error ? 'error' : 'plain', mode: 'replace', ownerRoute: route });
    },
    [route],
  );

  // Both lists travel in one action: if either read throws, this call stores neither and reports
  // refDataFailed instead. A context that has ended gets no dispatch at all.
  const loadRefData = async (ctx: LoadContext) => {
    try {
      const regions = await HuifuRefData.regions3();
      const banks = await HuifuRefData.banks();
      if (ctx.alive()) dispatch({ type: 'refData', banks, regions });
    } catch {
      if (ctx.alive()) dispatch({ type: 'refDataFailed' });
    }
  };

  // The order matters: the draft can only be turned into a form once the subject and the status
  // are known, and `loaded` then carries all four values in one dispatch. Each alive check follows
  // an await, so a load that was overtaken changes nothing.
  const load = useScreenLoad(
    async (ctx) => {
      let audit: SubjectAudit = SubjectAudit.unknown;
      let subjectType = '';
      try {
        const subject = await SubjectRepo.get();
        audit = subject.audit;
        subjectType = subject.subjectType;
      } catch {
        // A failed read leaves the subject unknown, which blocks the submission.
      }
      // Not caught here, unlike the subject read: without a status the whole load fails and
      // `loaded` is not dispatched.
      const status = await HuifuOnboardRepo.status();
      if (!ctx.alive()) return false;
      let draft = null;
      // With any other status, such as active, a stored draft is neither read nor removed, and the
      // state gets null for it.
      if (status.audit === HuifuAudit.none || status.audit === HuifuAudit.rejected) {
        try {
          // The subject type comes from the subject and status just read, not from the draft. Text
          // that cannot be read or parsed ends as null, the same as no draft.
          draft = huifuFormFromDraft(await Prefs.getString(draftKey()), formSubjectTypeOf({ subjectType, status }));
        } catch {
          draft = null;
        }
        if (!ctx.alive()) return false;
      }
      dispatch({ type: 'loaded', audit, subjectType, status, draft });
      if (draft) toast(t('huifu.draftRestored'));
      // Not awaited, so the load completes before the lists arrive. loadRefData catches its own
      // errors, so nothing is left unhandled.
      void loadRefData(ctx);
      return true;
    },
    { isEmpty: () => false },
  );

  const saveDraft = async (quiet: boolean) => {
    try {
      await Prefs.setString(draftKey(), huifuDraftText(store.state.form));
      // Reached only after the write succeeded; a failed write takes no snapshot.
      dispatch({ type: 'snapshot' });
      if (!quiet) toast(t('huifu.draftSaved'));
    } catch {
      // A draft that cannot be written is not reported.
    }
  };

  const openSubject = async () => {
    await Nav.push(<SubjectPage />, { name: 'SubjectPage' });
    // The reload reads the subject again, so a change made on the subject page reaches the
    // submission gate.
    if (route.isActive()) await load.reload();
  };

  const refresh = useAsyncAction(async (ctx) => {
    try {
      const status = await HuifuOnboardRepo.refresh();
      if (!ctx.alive()) return;
      // Only the status goes to the reducer here; unlike a full load, this reads neither the
      // subject nor the draft.
      dispatch({ type: 'statusRefreshed', status });
      toast(t('huifu.statusRefreshed'));
    } catch (e) {
      if (ctx.alive()) toast(t('huifu.refreshFailed', { msg: serverMessageOr(e, t('common.loadFailed')) }), true);
    }
  });

  /** The change of an existing merchant; a card of the other kind asks before it applies for a new account. */
  const modifyWithNewAccountConfirm = async (body: Record<string, unknown>): Promise<HuifuOnboardStatus | null> => {
    try {
      return await HuifuOnboardRepo.modify(body);
    } catch (e) {
      // The first request carries no confirmation. Only this one refusal leads to the question;
      // other errors go on to the catch in submitAction.
      if (!isHuifuRefusal(e, 'card_kind_switch_requires_reonboard')) throw e;
      if (!route.isActive()) return null;
      const yes = await showActionDialog<boolean>({
        title: t('huifu.newAccountConfirmTitle'),
        message: t('huifu.newAccountConfirmMsg'),
        layout: 'row',
        alert: true,
        testId: 'huifu-new-account-dialog',
        actions: [
          { label: t('common.cancel'), value: false, testId: 'huifu-new-account-cancel' },
          { label: t('huifu.newAccountConfirmOk'), value: true, primary: true, testId: 'huifu-new-account-ok' },
        ],
      });
      // Null tells submitAction that nothing was submitted: the user declined, closed the dialog,
      // or had already left the screen.
      if (yes !== true) return null;
      // Sends the same body again with the confirmation. An error from this second request goes
      // straight to the caller, so the question is asked at most once per submission.
      return HuifuOnboardRepo.modify(body, { confirmNewAccount: true });
    }
  };

  const submitAction = useAsyncAction(async (ctx, mode: HuifuSubmitMode, body: Record<string, unknown>) => {
    try {
      if (mode === 'changeSubject') {
        await HuifuOnboardRepo.replaceSubject(body);
        if (!ctx.alive()) return;
        toast(t('huifu.changeSubjectDone'));
      } else if (mode === 'modify') {
        const status = await modifyWithNewAccountConfirm(body);
        // After a declined confirmation the run ends here, before the draft is removed or the
        // screen reloaded, so the form stays as entered.
        if (!ctx.alive() || status == null) return;
        toast(status.reonboard ? t('huifu.newAccountSubmitted') : t('huifu.modifySubmitted'));
      } else {
        const status = await HuifuOnboardRepo.apply(body);
        if (!ctx.alive()) return;
        toast(status.audit === HuifuAudit.active ? t('huifu.submittedActive') : t('huifu.submittedPending'));
      }
    } catch (e) {
      if (!ctx.alive()) return;
      if (e instanceof ApiException) {
        // A subject change refused without a code shows the server's own message; a coded refusal,
        // such as balance_not_zero, gets its text from huifuSubmitErrorText.
        const text = mode === 'changeSubject' && e.code === '' ? t('huifu.changeSubjectFailed', { msg: e.message }) : huifuSubmitErrorText(e);
        toast(text, true);
      } else {
        toast(t('huifu.submitFailed', { msg: e instanceof Error ? e.message : String(e) }), true);
      }
      // Skips the removal and the reload below, so the user can correct the form and submit again.
      return;
    }
    try {
      // A draft left behind would be restored by a later load whose status is none or rejected.
      await Prefs.remove(draftKey());
    } catch {
      // A draft that cannot be removed is not reported.
    }
    if (!ctx.alive()) return;
    dispatch({ type: 'snapshot' });
    // Reads subject and status afresh in every mode; the status returned by the request served
    // only to choose the message.
    await load.reload();
  });

  const submit = () => {
    const s = store.state;
    // Checked before the fields, since no entry in this form can lift the block. The user is taken
    // to the subject page, and the return from it reloads this screen.
    if (subjectBlocked(s)) {
      toast(t('huifu.subjectGateBlock'), true);
      void openSubject();
      return;
    }
    // keptSecrets is passed along so the validator knows which secret numbers are already held. It
    // yields one issue at a time, and nothing is sent while one remains.
    const issue = validateHuifuForm(s.form, keptSecrets(s));
    if (issue.field !== '') {
      toast(huifuIssueText(issue.field), true);
      return;
    }
    // changeSubject is tested first because it must win even where isModify also holds for the
    // existing merchant.
    const mode: HuifuSubmitMode = s.changeSubject ? 'changeSubject' : isModify(s) ? 'modify' : 'apply';
    void submitAction.run(mode, buildHuifuOnboardPayload(s.form));
  };

  /** Whether the screen may close: at once when nothing changed, else as the user answers. */
  const confirmLeave = async (): Promise<boolean> => {
    if (!huifuFormDirty(store.state)) return true;
    const answer = await showActionDialog<'cancel' | 'discard' | 'save'>({
      title: t('huifu.leaveDirtyTitle'),
      message: t('huifu.leaveDirtyMsg'),
      alert: true,
      testId: 'huifu-leave-dialog',
      actions: [
        { label: t('common.cancel'), value: 'cancel', testId: 'huifu-leave-cancel' },
        { label: t('huifu.leaveDiscard'), value: 'discard', destructive: true, testId: 'huifu-leave-discard' },
        { label: t('huifu.leaveSaveDraft'), value: 'save', primary: true, testId: 'huifu-leave-save' },
      ],
    });
    if (answer === 'save') {
      // Awaited so that the write has finished, or quietly failed, before the caller closes the
      // route.
      await saveDraft(true);
      return true;
    }
    // Cancel, or a dialog closed without an answer, keeps the screen open.
    return answer === 'discard';
  };

  const onPopInvoked = (didPop: boolean) => {
    if (didPop) return;
    void confirmLeave().then((yes) => {
      // The dialog may have been open for a while, so the route is checked again before it is
      // closed.
      if (yes && route.isActive()) route.close();
    });
  };

  return {
    state,
    dispatch,
    load,
    refresh,
    submitting: submitAction.busy,
    submit,
    saveDraft: () => void saveDraft(false),
    openSubject: () => void openSubject(),
    toast,
    // Reads the store when called, not the rendered `state`, so an edit made since the last render
    // still holds the screen.
    canPop: () => !huifuFormDirty(store.state) && !submitAction.busy,
    onPopInvoked,
  };
}

export type HuifuController = ReturnType<typeof useHuifuOnboard>;
