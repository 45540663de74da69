/**
 * One card-operation request as the current user sees it: its head, what it
 * changes, for a reviewer the figures as they would be now and a refund's
 * commission claw-back, the applicant's reason and, once decided, the result.
 * The bottom bar offers approve and reject to a reviewer, withdraw to its
 * applicant; every action reloads the request and the campus badges.
 */
import { useTranslation } from 'react-i18next';
import { ApiException } from '../../api';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { cardOpChangeRows, cardOpDiffRows, cardOpRefundRows } from '../../data/cards/card_op_change_rows';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import type { CardOpDetail, CardOpRequest } from '../../data/cards/card_op_review_records';
import { cardOpRejectedNoteText, cardOpStamp, cardOpStatusText, cardOpSystemRejectWhy } from '../../data/cards/card_op_review_texts';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { errorMessageOf } from '../../ui/error_message';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { centsToYuanText } from '../../util/money';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchPickPage } from '../branches/branch_pick_page';
import { InstBlockState } from '../campus/campus_widgets';
import { openAccountDetail } from '../accounts/detail/account_detail_openers';
import { cardOpWithdraw } from '../cards/card_op_withdraw';
import { cardOpApprove, cardOpReject } from './card_op_review_flow';
import { CardOpHeadLines, CardOpRows, type InfoRow } from './card_op_request_parts';
import s from './card_review.module.css';

export interface CardOpReviewDetailPageProps {
  readonly requestId: string;
  readonly api?: CardOpReviewApi;
  /** Called after an action succeeded. */
  readonly onChanged?: () => void;
}

/** A flow of the bottom bar: the text to report, or undefined when its sheet was dismissed. */
type Flow = () => Promise<string | undefined>;

/** The load failed for want of a picked branch. */
const isBranchRequired = (error: unknown): boolean => error instanceof ApiException && error.code === 'branch_required';

export function CardOpReviewDetailPage({ requestId, api = CardOpReviewApi.instance, onChanged }: CardOpReviewDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  useListenable(OrgPermsStore.instance);
  useListenable(BranchScopeStore.instance);
  const perms = OrgPermsStore.instance;
  const mustPick = BranchScopeStore.instance.mustPick;
  const branchKey = useBranchKey();

  // Nothing is sent while a branch must be picked; picking one starts the load.
  const detail = useScreenLoad<CardOpDetail>(() => api.detail(requestId), {
    auto: !mustPick,
    loadKey: `${requestId}|${branchKey}|${mustPick}`,
    onError: handleInstitutionError,
    isEmpty: (d) => d.request.id === '',
  });

  const say = (text: string) => {
    if (text === '') return;
    Snack.hideCurrent();
    Snack.show({ message: text, tone: 'plain', mode: 'replace', ownerRoute: route });
  };

  const run = useAsyncAction(async (ctx, flow: Flow) => {
    try {
      const text = await flow();
      if (text === undefined || !ctx.alive()) return;
      say(text);
      onChanged?.();
      void CampusBadgeStore.reload();
      await detail.reload();
    } catch (e) {
      handleInstitutionError(e);
      if (!ctx.alive()) return;
      say(errorMessageOf(e) ?? tr('campusReview.failed'));
      if (e instanceof ApiException && (e.status === 404 || e.status === 409)) await detail.reload();
    }
  });

  const pickBranch = async () => {
    await BranchPickPage.open();
    if (!BranchScopeStore.instance.mustPick) void detail.reload();
  };

  const needBranch = mustPick || (detail.status === 'error' && isBranchRequired(detail.error));
  let body;
  if (!perms.known || (!needBranch && detail.status === 'loading')) {
    body = (
      <div className={s.body} data-testid="card-op-detail-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (needBranch) {
    body = (
      <div className={s.block} data-testid="card-op-detail-need-branch">
        <p className={s.blockTitle}>{t('institution.branch.pickTitle')}</p>
        <p className={s.blockHint}>{t('institution.branch.pickHint')}</p>
        <PrimaryButton label={t('institution.branch.switchAction')} onPress={() => void pickBranch()} data-testid="card-op-detail-pick-branch" />
      </div>
    );
  } else if (detail.status === 'error') {
    body = (
      <div data-testid="card-op-detail-error">
        <InstBlockState error={detail.error} onRetry={() => void detail.reload()} />
      </div>
    );
  } else if (detail.status === 'content' && detail.data) {
    body = (
      <PullToRefresh state={detail}>
        <DetailBody detail={detail.data} />
      </PullToRefresh>
    );
  } else {
    body = (
      <div data-testid="card-op-detail-error">
        <ErrorState message={t('campusReview.missing')} onRetry={() => void detail.reload()} />
      </div>
    );
  }

  const shown = perms.known && !needBranch && detail.status === 'content' ? detail.data : undefined;
  return (
    <div className={s.page} data-testid="card-op-review-detail-page">
      <PageHeader variant="bar" title={t('campusReview.detailTitle')} />
      {body}
      {shown && <DetailBar detail={shown} busy={run.busy} onRun={(flow) => void run.run(flow)} api={api} />}
    </div>
  );
}

/** The bar along the bottom: reject and approve for a reviewer, else withdraw for the applicant; empty otherwise. */
export function DetailBar({ detail, busy, onRun, api }: { detail: CardOpDetail; busy: boolean; onRun: (flow: Flow) => void; api: CardOpReviewApi }) {
  const { t } = useTranslation();
  const r = detail.request;
  let content = null;
  if (r.pending && detail.canApprove) {
    content = (
      <>
        <div className={s.barReject}>
          <button type="button" className={s.dangerButton} disabled={busy} data-testid="card-op-reject" onClick={() => onRun(() => cardOpReject(r, { api }))}>
            {t('campusReview.reject')}
          </button>
        </div>
        <div className={s.barApprove}>
          <PrimaryButton label={t('campusReview.approve')} fullWidth enabled={!busy} onPress={() => onRun(() => cardOpApprove(r.id, { api }))} data-testid="card-op-approve" />
        </div>
      </>
    );
  } else if (r.pending && detail.canWithdraw) {
    content = (
      <div className={s.barWide}>
        <SecondaryButton label={t('campusReview.withdraw')} fullWidth onPress={busy ? undefined : () => onRun(() => cardOpWithdraw(r, api))} data-testid="card-op-withdraw" />
      </div>
    );
  }
  return (
    <div className={s.bottomBar} data-testid="card-op-bar">
      {content}
    </div>
  );
}

const diffInfo = (rows: readonly { label: string; from: string; to: string }[]): InfoRow[] => rows.map((r) => ({ label: r.label, value: `${r.from} → ${r.to}` }));

function DetailBody({ detail }: { detail: CardOpDetail }) {
  const { t } = useTranslation();
  const r = detail.request;
  const current = detail.current;
  const change = [...diffInfo(cardOpDiffRows(r, r.before, r.after)), ...cardOpChangeRows(r, r.kindQuote), ...cardOpRefundRows(r, r.refund)];
  return (
    <div className={s.body}>
      <AppCard padding={14} data-testid="card-op-head">
        <div className={s.card}>
          <CardOpHeadLines request={r} now={Clock.nowDate()} />
        </div>
      </AppCard>
      <AppCard padding={14} data-testid="card-op-change">
        <div className={s.card}>
          <h3 className={s.cardTitle}>{t('campusReview.changeTitle')}</h3>
          {change.length > 0 ? <CardOpRows rows={change} /> : <p className={s.sub}>{t('campusReview.noRows')}</p>}
        </div>
      </AppCard>
      {detail.canApprove && current && (
        <AppCard padding={14} data-testid="card-op-current">
          <div className={s.card}>
            <h3 className={s.cardTitle}>{t('campusReview.currentTitle')}</h3>
            {!current.ok ? (
              <p className={s.danger}>{cardOpSystemRejectWhy(current.rejectCode, { message: current.rejectMessage }) || t('campusReview.notOk')}</p>
            ) : current.changed ? (
              <>
                <p className={s.warn}>{t('campusReview.changed')}</p>
                <CardOpRows
                  rows={[
                    ...diffInfo(cardOpDiffRows(r, current.before, current.after)),
                    ...cardOpChangeRows(r, current.kindQuote(r.kind)),
                    ...cardOpRefundRows(r, current.refund),
                  ]}
                />
              </>
            ) : (
              <p className={s.sub}>{t('campusReview.currentSame')}</p>
            )}
          </div>
        </AppCard>
      )}
      {detail.canApprove && detail.commissionReview && (
        <AppCard padding={14} data-testid="card-op-commission">
          <div className={s.card}>
            <h3 className={s.cardTitle}>{t('campusReview.commissionTitle')}</h3>
            <p className={s.line}>
              {detail.commissionReview.state === 'on'
                ? t('campusReview.commissionClawback', { v: centsToYuanText(detail.commissionReview.clawbackTotalCents) })
                : detail.commissionReview.state === 'off'
                  ? t('campusReview.commissionKept')
                  : t('campusReview.commissionNone')}
            </p>
          </div>
        </AppCard>
      )}
      <AppCard padding={14} data-testid="card-op-reason">
        <div className={s.card}>
          <h3 className={s.cardTitle}>{t('campusReview.reasonTitle')}</h3>
          <p className={s.line}>{r.reason !== '' ? r.reason : '—'}</p>
        </div>
      </AppCard>
      {!r.pending && <ResultCard request={r} />}
      {r.accountId !== '' && OrgPermsStore.instance.has('accounts.read') && (
        <button type="button" className={s.openCard} onClick={() => void openAccountDetail(r.accountId)} data-testid="card-op-open-card">
          {t('campusReview.openCard')}
        </button>
      )}
    </div>
  );
}

function ResultCard({ request }: { request: CardOpRequest }) {
  const { t } = useTranslation();
  const note = request.status === 'rejected' ? cardOpRejectedNoteText(request) : request.note;
  const rows: InfoRow[] = [{ label: t('campusReview.resultStatus'), value: cardOpStatusText(request) }];
  if (request.reviewedByName !== '') rows.push({ label: t('campusReview.resultBy'), value: request.reviewedByName });
  const at = cardOpStamp(request.reviewedAt);
  if (at !== '') rows.push({ label: t('campusReview.resultAt'), value: at });
  if (note !== '') rows.push({ label: t('campusReview.resultNote'), value: note });
  return (
    <AppCard padding={14} data-testid="card-op-result">
      <div className={s.card}>
        <h3 className={s.cardTitle}>{t('campusReview.resultTitle')}</h3>
        <CardOpRows rows={rows} />
      </div>
    </AppCard>
  );
}

/** Pushes the detail of a request; resolves when it is closed. */
CardOpReviewDetailPage.open = async (requestId: string, onChanged?: () => void): Promise<void> => {
  await Nav.push(<CardOpReviewDetailPage requestId={requestId} onChanged={onChanged} />, { name: 'CardOpReviewDetailPage' });
};
