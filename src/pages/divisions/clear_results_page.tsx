/**
 * Removes the results of one stage, or of every stage of an event, once the
 * organizer confirms with a code the server e-mails. The server's preview says
 * what would go; after the clearing a summary replaces the page, and only its
 * close button reports true to the caller.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckCircleFill, ExclamationTriangleOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import { ClearResultsRepo, type ClearResult, type ClearScope } from '../../data/divisions/clear_results_repo';
import { i18n } from '../../i18n/i18n';
import { useRoute } from '../../platform/nav';
import { AsyncStateView, EmptyState, ErrorState, InboxOutlineIcon, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { TextInput } from '../../ui/text_input';
import { CLEAR_ERROR_KEYS, clearResultsErrorView, splitClearPreview, type ClearPreview, type ClearStageRow } from '../../util/clear_results';

import s from './structure_pages.module.css';
import d from '../../widgets/dialogs/structure_dialogs.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { DOT_SEP } from '../../util/text';

/**
 * `scope` and `id` go together into the preview, the code request and the clearing, so all three
 * concern the same target.
 */
interface ClearResultsPageProps {
  scope: ClearScope;
  /** The stage or event id. */
  id: string;
  /** The stage name; '' for an event (the preview's event title is used). */
  title: string;
}

/** The user's text of a failed clearing call. */
function clearErrorText(error: unknown, t: (key: string, args?: Record<string, string>) => string): string {
  // The classification below needs a status and a code, which are read from an `ApiException`; any
  // other error gets the general text.
  if (!(error instanceof ApiException)) return t('common.loadFailed');
  const view = clearResultsErrorView(error.status, error.code, { message: error.message });
  // The generic kind may carry a message, which is then put into the text. Every other kind maps
  // to a fixed text through the key table.
  if (view.kind === 'generic') return view.args.msg !== undefined ? t('clearResults.errFailedWithMsg', { msg: view.args.msg }) : t('clearResults.errFailed');
  return t(CLEAR_ERROR_KEYS[view.kind]);
}

/**
 * An upper limit, not a required length: a shorter code, say 123, still passes the empty check and
 * is left for the server to judge.
 */
const CODE_MAX = 6;

/**
 * Control runs preview, send code, type code, confirm, clear, summary. Two state values choose
 * what is on screen: `email` switches the code block from its send button to its input, and
 * `result` replaces the preview with the summary.
 */
export function ClearResultsPage({ scope, id, title }: ClearResultsPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // A preview with nothing to clear counts as empty, so the empty state is shown in place of the
  // content and no code can be requested from it.
  const state = useScreenLoad(() => ClearResultsRepo.preview(scope, id), { loadKey: `${scope}:${id}`, isEmpty: (p) => splitClearPreview(p).nothingToClear });
  // Empty means that no code has been sent yet. A failed resend leaves the address alone, so the
  // input and the typed digits stay on screen.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // Nothing sets this back to null, so once the clearing has succeeded the summary stays until the
  // page closes.
  const [result, setResult] = useState<ClearResult | null>(null);
  // Shared by sending, clearing and the missing-code check. Each request empties it first, so a
  // message from an earlier attempt does not stand beside a newer one.
  const [actionError, setActionError] = useState('');

  const _errText = (e: unknown) => clearErrorText(e, t);
  // Kinds come from the server's data. One without a translation is shown by its raw name, so its
  // number still appears instead of being lost behind a missing key.
  const _countLabel = (kind: string) => {
    const key = `clearResults.count.${kind}`;
    return i18n.exists(key) ? t(key) : kind;
  };
  // Sorted by the raw kind, not by its translated label, so the order is the same in every
  // language and does not depend on the map's insertion order. For example, scores 2 and bibs 1
  // come out with bibs first.
  const countsLine = (counts: ReadonlyMap<string, number>) =>
    [...counts.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([kind, n]) => `${_countLabel(kind)} ${n}`)
      .join(DOT_SEP);
  // Null until a preview has loaded. The split is derived anew on each call, so it follows the
  // current preview.
  const _split = () => (state.data ? splitClearPreview(state.data) : null);
  const _scopeName = () => (title !== '' ? title : (state.data?.eventTitle ?? ''));

  // Serves both the first send and the resend. The first success sets the address and so brings up
  // the code input; a failure just fills the error line.
  const send = useAsyncAction(
    async (ctx) => {
      setActionError('');
      const address = await ClearResultsRepo.sendCode(scope, id);
      // The request may outlast the action, so its liveness is asked after the await and before
      // state is written.
      if (ctx.alive()) setEmail(address);
    },
    { onError: (e) => setActionError(_errText(e)) },
  );
  const _sendCode = () => void send.run();

  // The code arrives as an argument, so what is sent is the code that was read before the dialog
  // opened, whatever the field holds by then.
  const exec = useAsyncAction(
    async (ctx, typed: string) => {
      setActionError('');
      const done = await ClearResultsRepo.execute(scope, id, typed);
      if (ctx.alive()) setResult(done);
    },
    {
      onError: (e) => {
        setActionError(_errText(e));
        // A wrong code is of no further use, so the field is emptied for a new one. After other
        // failures, such as a rate limit, the digits stay and the user can press again without
        // retyping.
        if (e instanceof ApiException && clearResultsErrorView(e.status, e.code).kind === 'invalidCode') setCode('');
      },
    },
  );
  // Checks first, then asks, then sends: a running clearing, a blank code or an absent preview
  // each end the attempt before a dialog is shown.
  const _clear = async () => {
    if (exec.busy) return;
    const typed = code.trim();
    if (typed === '') {
      setActionError(t('clearResults.codeRequired'));
      return;
    }
    // The dialog states the amount and the number of stages from the preview, so there is nothing
    // to confirm without one.
    const split = _split();
    if (!split) return;
    // Later stages lose their results too, so they count here. One direct and one downstream stage
    // give 2, and the dialog adds a separate line for the 1 downstream.
    const allStages = split.direct.length + split.downstream.length;
    const yes = await confirmAction({
      title: t('clearResults.confirmTitle'),
      message: (
        <>
          <div className={s.kv}>
            <span className={s.kvLabel}>{t('clearResults.confirmScopeLabel')}</span>
            <span className={s.kvValue}>{_scopeName()}</span>
          </div>
          <div className={s.kv}>
            <span className={s.kvLabel}>{t('clearResults.confirmAmountLabel')}</span>
            <span className={clsx(s.kvValue, s.kvDanger)}>
              {t('clearResults.confirmAmountValue', { count: split.total, n: String(split.total), stages: _stagesText(allStages) })}
            </span>
          </div>
          {split.downstream.length > 0 && (
            <div className={s.kv}>
              <span className={s.kvLabel}>{t('clearResults.confirmDownstreamLabel')}</span>
              <span className={clsx(s.kvValue, s.kvDanger)}>{_stagesText(split.downstream.length)}</span>
            </div>
          )}
          <p className={d.dialogMessage}>{t('clearResults.confirmBody')}</p>
        </>
      ),
      confirmLabel: t('clearResults.confirmBtn'),
      danger: true,
      confirmKey: 'clear-results-confirm-btn',
    });
    // The page may have closed while the dialog waited for an answer, so the route is checked
    // again before a request that cannot be undone.
    if (yes && route.isActive()) void exec.run(typed);
  };

  // `count` selects the plural form and `n` is the number as text. `_clear` above may use this
  // constant because it runs on a press, after the render has initialised it.
  const _stagesText = (n: number) => t('clearResults.nStages', { count: n, n: String(n) });

  const _groupHeader = (text: string, n: number, danger = false) => (
    <h2 className={clsx(s.sectionTitle, danger && s.dangerTitle)}>
      <span>{text}</span>
      <span className={s.small}>{_stagesText(n)}</span>
    </h2>
  );
  // Names may repeat or be empty, so the index is part of the key. A role without a translation
  // shows its raw value, and an empty count map gives the "no results" text.
  const _stageTile = (row: ClearStageRow, i: number) => (
    <div key={`${row.name}:${i}`} className={s.tile} data-testid="clear-stage-row">
      <span className={s.cardMain}>
        <span className={s.titleLine}>
          <span className={s.tileLabel}>{row.name !== '' ? row.name : '—'}</span>
          <span className={clsx(s.tag, row.isDownstream && s.tagDanger)}>{t(`clearResults.role.${row.role}`, { defaultValue: row.role })}</span>
          {row.rosterSource && <span className={s.tag}>{t('clearResults.bibKept')}</span>}
        </span>
        <span className={clsx(s.meta, row.counts.size === 0 && s.muted)}>{row.counts.size > 0 ? countsLine(row.counts) : t('clearResults.rowNothing')}</span>
      </span>
    </div>
  );

  // While a send is running both send buttons lose their handler, so a second press cannot request
  // another code. The input drops non-digits before cutting to length, so a pasted 123-456 keeps
  // all six digits; cutting first would lose the last one.
  const _verifyBlock = () =>
    email === '' ? (
      <div className={s.verify}>
        <SecondaryButton fullWidth label={t('clearResults.sendCode')} onPress={send.busy ? undefined : _sendCode} data-testid="clear-results-send-code" />
        <p className={s.hint}>{t('clearResults.sendCodeHint')}</p>
      </div>
    ) : (
      <div className={s.verify}>
        <p className={s.lead} data-testid="clear-results-code-sent">
          {t('clearResults.codeSentTo', { email })}
        </p>
        <div className={d.dialogField}>
          <TextInput
            value={code}
            onChange={(v) => setCode(v.replace(/\D/g, '').slice(0, CODE_MAX))}
            placeholder={t('clearResults.codePlaceholder')}
            aria-label={t('clearResults.codePlaceholder')}
            inputMode="numeric"
            autoComplete="one-time-code"
            literal
            maxCodePoints={CODE_MAX}
            className={d.dialogInput}
            data-testid="clear-results-code-input"
          />
        </div>
        <PrimaryButton fullWidth label={t('clearResults.confirmClear')} loading={exec.busy} onPress={() => void _clear()} data-testid="clear-results-execute" />
        <SecondaryButton fullWidth label={t('clearResults.resend')} onPress={send.busy ? undefined : _sendCode} data-testid="clear-results-resend" />
      </div>
    );

  // The rows, the group headers and the total all come from one split, so they agree with each
  // other. The downstream group is left out when it is empty. The error line sits below the code
  // block because it reports on both of that block's actions.
  const _content = (preview: ClearPreview) => {
    const split = splitClearPreview(preview);
    return (
      <div className={s.list} data-testid="clear-results-content">
        <p className={s.lead}>{t(scope === 'stage' ? 'clearResults.leadStage' : 'clearResults.leadEvent', { title: preview.eventTitle })}</p>
        {_groupHeader(t(scope === 'stage' ? 'clearResults.groupDirect' : 'clearResults.groupAllStages'), split.direct.length)}
        {split.direct.map(_stageTile)}
        {split.downstream.length > 0 && (
          <>
            {_groupHeader(t('clearResults.groupDownstream'), split.downstream.length, true)}
            <p className={s.hint}>{t('clearResults.downstreamNote')}</p>
            {split.downstream.map(_stageTile)}
          </>
        )}
        {preview.shownWarnings.map((w) => (
          <p key={w} className={s.warn} data-testid={`clear-warn-${w}`}>
            <ExclamationTriangleOutline aria-hidden />
            <span>{t(`clearResults.warn.${w}`)}</span>
          </p>
        ))}
        <div className={s.codeBlock}>
          <p className={s.total}>
            {t('clearResults.totalRows', { count: split.total, n: String(split.total), stages: _stagesText(split.direct.length + split.downstream.length) })}
          </p>
          <p className={s.irreversible}>{t('clearResults.irreversible')}</p>
          {_verifyBlock()}
          {actionError !== '' && (
            <p className={s.actionError} role="alert" data-testid="clear-results-action-error">
              {actionError}
            </p>
          )}
        </div>
      </div>
    );
  };

  // The figures are those of the clearing answer, not of the preview, so they may differ from what
  // was announced: a preview of 2 stages can end in a summary of 1.
  const _doneView = (done: ClearResult) => (
    <div className={s.done}>
      <CheckCircleFill className={s.doneIcon} aria-hidden />
      <h2 className={s.doneTitle} data-testid="clear-results-done">
        {t('clearResults.doneTitle')}
      </h2>
      <p className={s.lead}>{t('clearResults.doneSummary', { count: done.totalRows, rows: String(done.totalRows), stages: _stagesText(done.stageCount) })}</p>
      {done.counts.size > 0 && <div className={clsx(s.tile, s.meta)}>{countsLine(done.counts)}</div>}
      <p className={s.hint}>{t('clearResults.doneHint')}</p>
      <PrimaryButton fullWidth label={t('common.close')} onPress={() => route.close(true)} data-testid="clear-results-close" />
    </div>
  );

  // The result is tested before the load state, so after a clearing no loading, error or empty
  // view of the preview can take the summary's place. Load errors go through the same text
  // function as failed actions.
  return (
    <div className={s.page} data-testid="clear-results-page">
      <PageHeader variant="bar" title={t(scope === 'stage' ? 'clearResults.titleStage' : 'clearResults.titleEvent')} />
      <div className={s.scroll}>
        {result !== null ? (
          _doneView(result)
        ) : (
          <AsyncStateView
            state={state}
            loadingView={<SkeletonList rows={4} />}
            errorView={(error, retry) => <ErrorState error={error} message={_errText(error)} onRetry={retry} />}
            empty={
              <EmptyState
                icon={<InboxOutlineIcon />}
                title={t('clearResults.emptyTitle')}
                subtitle={t('clearResults.emptyDesc')}
                data-testid="clear-results-empty"
              />
            }
          >
            {_content}
          </AsyncStateView>
        )}
      </div>
    </div>
  );
}
