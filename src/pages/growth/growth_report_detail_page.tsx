/** One growth report: its snapshot, and sharing, opening or copying the link, revoking and deleting. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import {
  attendanceRateText,
  InstitutionGrowthRepo,
  shareStateLabelKey,
  type GrowthReportDetail,
  type ReportSnapshot,
} from '../../data/growth/institution_growth_repo';
import { withErrorHint } from '../../data/notes/lesson_notes';
import { Clipboard } from '../../platform/device/clipboard';
import { Nav, usePopGuard, useRoute } from '../../platform/nav';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { UrlLauncher } from '../../platform/device/url_launcher';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { PhotoThumb } from '../../widgets/photo_thumb';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from './growth.module.css';
import { codeEntry } from '../../util/code_table';
import { DOT_SEP } from '../../util/text';
import { GREY, LEAVE } from '../../app/theme';
import { PersonName } from '../../ui/person_name';

/**
 * Loads one report and draws it in three parts: a header with the delete button, the body from
 * ReportContent and AttendanceCard, and a bar at the bottom for the share link. Sharing and
 * revoking each wait for the repo, then patch the loaded detail in place, so the bar redraws
 * without a second load. Both also set `changed`, which becomes the page's result when it is left,
 * so the list that opened it knows whether to reload. Deleting ends the page itself and reports
 * true.
 */
const MAX_LESSONS = 30;
const TOAST_MS = 2000;
/**
 * Maps a lesson's status code to its label key and chip colour. AttendanceCard looks codes up here
 * and uses UNMARKED for one that isn't found, so a new status shows as unmarked until it gets an
 * entry.
 */
const STATUS: Record<string, [string, string]> = {
  present: ['institution.att.present', 'var(--app-color-success-deep)'],
  absent: ['institution.att.absent', 'var(--app-color-danger)'],
  leave: ['institution.att.leave', LEAVE],
};
/**
 * Has the same pair shape as the STATUS entries, so the lookup can destructure either one without
 * a check.
 */
const UNMARKED: [string, string] = ['institution.att.unmarked', GREY];

interface GrowthReportDetailPageProps {
  reportId: string;
  /** Shown in the bar until the report has loaded. */
  fallbackTitle?: string;
}

export function GrowthReportDetailPage({ reportId, fallbackTitle = '' }: GrowthReportDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Becomes true once a share or revoke has gone through and never goes back to false, because the
  // list behind is out of date from then on, even if a share is later revoked.
  const [changed, setChanged] = useState(false);
  // A report counts as content however little it holds, so `isEmpty` is always false. A blank
  // snapshot is dealt with in ReportContent, which leaves the header and the share bar usable.
  const state = useScreenLoad<GrowthReportDetail>(() => InstitutionGrowthRepo.detail(reportId), { loadKey: reportId, isEmpty: () => false });
  const detail = state.data;

  const toast = (message: string) => Snack.show({ message, tone: 'plain', mode: 'replace', ownerRoute: route, durationMs: TOAST_MS });
  // Builds the options object for one action: a failure shows that action's own message, with a
  // hint drawn from the error. As `changed` is set only after the request succeeds, a failed
  // request leaves it as it was.
  const failToast = (key: string) => ({ onError: (e: unknown) => toast(withErrorHint(t(key), e)) });

  const share = useAsyncAction(async (ctx) => {
    const { shareUrl } = await InstitutionGrowthRepo.share(reportId);
    // The page may have been left while the request ran. Its state and toast must not be touched
    // then, so each action asks again after every await.
    if (!ctx.alive()) return;
    // Puts the new link into the detail already on screen. `url` is derived from that detail on
    // the next render, so copying and opening use the new link at once.
    state.setData((d) => d.withShare(shareUrl));
    setChanged(true);
    toast(t('institution.growth.shareDone'));
  }, failToast('institution.growth.shareFailed'));
  const revoke = useAsyncAction(async (ctx) => {
    const yes = await showConfirm({
      title: t('institution.growth.revokeTitle'),
      message: t('institution.growth.revokeHint'),
      confirmText: t('institution.growth.revokeAction'),
      cancelText: t('common.cancel'),
      destructive: true,
    });
    // Stops on a refusal, and also when the page went away while the dialog was open, so no
    // request is sent on behalf of a closed page.
    if (!yes || !ctx.alive()) return;
    await InstitutionGrowthRepo.revoke(reportId);
    if (!ctx.alive()) return;
    state.setData((d) => d.asRevoked());
    setChanged(true);
    toast(t('institution.growth.revokeDone'));
  }, failToast('institution.growth.revokeFailed'));
  const remove = useAsyncAction(async (ctx) => {
    const yes = await showConfirm({
      title: t('institution.growth.deleteTitle'),
      message: t('institution.growth.deleteHint'),
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
      destructive: true,
    });
    if (!yes || !ctx.alive()) return;
    await InstitutionGrowthRepo.remove(reportId);
    // Pops with true whatever `changed` holds: the report is gone, so the caller's list must
    // reload even when nothing was shared or revoked before.
    if (ctx.alive()) Nav.pop(true);
  }, failToast('institution.growth.deleteFailed'));
  // One flag over all three actions, so that they don't overlap. While it is set, the delete
  // button is taken out of the header, open and copy lose their handlers, revoke is disabled and
  // the share button shows as loading.
  const busy = share.busy || revoke.busy || remove.busy;

  usePopGuard({
    // An ordinary back step carries no result. After a change it is therefore held back here, and
    // onPopInvoked pops again with `changed` as the value.
    canPop: () => !changed && !busy,
    onPopInvoked: (didPop) => {
      // With `didPop` true the page has already left, and a second pop would take away the page
      // beneath it.
      if (!didPop) Nav.pop(changed);
    },
  });

  // Empty until the report has loaded, and also when it has no link. `copy` and `open` both return
  // early on the empty string.
  const url = detail?.shareUrl ?? '';
  const copy = async () => {
    if (url === '') return;
    await Clipboard.copy(url);
    toast(t('institution.growth.copied'));
  };
  const open = async () => {
    if (url === '') return;
    // The launcher reports failure through its result, so only a false answer brings up a toast; a
    // link that opens needs no message.
    if (!(await UrlLauncher.open(url))) toast(t('institution.growth.openFailed'));
  };

  // Takes the first text that isn't empty: the loaded student name, then the title passed by the
  // opener, then a general one. With a student name of '' and a fallback of 'Spring', the bar
  // reads 'Spring'.
  const title = detail && detail.studentName !== '' ? detail.studentName : fallbackTitle !== '' ? fallbackTitle : t('institution.growth.detailTitle');

  return (
    <div className={s.page} data-testid="growth-detail-page">
      <PageHeader
        variant="bar"
        title={title}
        trailing={
          detail && !busy ? (
            <button type="button" className={s.iconAction} aria-label={t('common.delete')} data-testid="growth-detail-delete" onClick={() => void remove.run()}>
              🗑
            </button>
          ) : undefined
        }
      />
      <div className={s.scroll}>
        <AsyncStateView state={state} loadingView={<SkeletonList rows={4} />} errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}>
          {(d) => <ReportContent detail={d} />}
        </AsyncStateView>
      </div>
      {detail && (
        <div className={s.bottomBar} data-testid="growth-share-bar">
          {detail.shared ? (
            <>
              <span className={s.grey}>{t('institution.growth.sharedNote')}</span>
              <div className={s.shareRow}>
                <SecondaryButton label={t('institution.growth.openAction')} onPress={busy ? undefined : () => void open()} data-testid="growth-open" />
                <SecondaryButton label={t('institution.growth.copyAction')} onPress={busy ? undefined : () => void copy()} data-testid="growth-copy" />
                <button type="button" className={s.dangerText} disabled={busy} onClick={() => void revoke.run()} data-testid="growth-revoke">
                  {t('institution.growth.revokeAction')}
                </button>
              </div>
            </>
          ) : (
            <>
              {detail.shareState === 'revoked' && <span className={s.grey}>{t('institution.growth.revokedNote')}</span>}
              <PrimaryButton
                fullWidth
                label={t(detail.shareState === 'revoked' ? 'institution.growth.reshareAction' : 'institution.growth.shareAction')}
                loading={busy}
                onPress={() => void share.run()}
                data-testid="growth-share"
              />
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the snapshot section by section and leaves out those without entries, except attendance,
 * which is shown even at zero. Share state and view count come from `detail` instead, since they
 * belong to the link and not to the snapshot.
 */
function ReportContent({ detail }: { detail: GrowthReportDetail }) {
  const { t } = useTranslation();
  const snap = detail.snapshot;
  // The test drops only an empty branch, at index 0; class names pass as they come. A branch of ''
  // with classes 'A1' and 'B2' gives those two joined by DOT_SEP. With neither branch nor classes
  // the result is '' and the line is left out.
  const who = [snap.student.branch, ...snap.student.classes].filter((p, i) => i > 0 || p !== '').join(DOT_SEP);
  return (
    <div className={s.list}>
      <AppCard padding={14} data-testid="growth-head">
        <span className={s.head}>
          <span className={s.name}>
            <PersonName name={snap.student.name !== '' ? snap.student.name : detail.studentName} />
          </span>
          <StatusChip label={t(shareStateLabelKey(detail.shareState))} color={detail.shareState === 'active' ? LEAVE : GREY} />
        </span>
        {detail.title !== '' && <span className={s.line}>{detail.title}</span>}
        {snap.periodText !== '' && <span className={s.grey}>{snap.periodText}</span>}
        {who !== '' && <span className={s.grey}>{who}</span>}
        {detail.shared && detail.viewCount > 0 && (
          <span className={s.grey}>{t('institution.growth.viewCount', { count: detail.viewCount, n: detail.viewCount })}</span>
        )}
      </AppCard>
      <AttendanceCard snap={snap} />
      {snap.competitions.length > 0 && (
        <AppCard padding={14}>
          <h2 className={s.secTitle}>{t('institution.growth.secCompetitions')}</h2>
          {snap.competitions.map((c, i) => (
            <div key={i} className={s.lessonRow}>
              <span className={s.dateCol}>{c.date}</span>
              <span className={s.lessonTitle}>{c.eventName}</span>
              {c.awarded && <StatusChip label={t('institution.growth.awarded')} color="var(--app-color-success-deep)" />}
            </div>
          ))}
        </AppCard>
      )}
      {snap.media.length > 0 && (
        <AppCard padding={14}>
          <h2 className={s.secTitle}>{t('institution.growth.secMedia', { n: snap.media.length })}</h2>
          <div className={s.thumbs}>
            {snap.media.map((m, i) => (
              <PhotoThumb key={`${i}|${m}`} url={m} size={88} alt={t('institution.growth.photoAlt')} brokenLabel={t('institution.growth.photoBroken')} />
            ))}
          </div>
        </AppCard>
      )}
      {snap.notes.length > 0 && (
        <AppCard padding={14}>
          <h2 className={s.secTitle}>{t('institution.growth.secNotes', { n: snap.notes.length })}</h2>
          {snap.notes.map((n, i) => {
            // Filtering before the join avoids a stray separator when the date or the teacher is
            // missing; with both missing the line is not drawn.
            const head = [n.date, n.teacher].filter((p) => p !== '').join(DOT_SEP);
            return (
              <div key={i} className={s.note}>
                {head !== '' && <span className={s.grey}>{head}</span>}
                {n.body !== '' && <span className={s.line}>{n.body}</span>}
                {n.media.length > 0 && <span className={s.grey}>{t('institution.growth.notePhotos', { count: n.media.length, n: n.media.length })}</span>}
              </div>
            );
          })}
        </AppCard>
      )}
      {snap.isBlank && <EmptyState title={t('institution.growth.blankTitle')} subtitle={t('institution.growth.blankHint')} data-testid="growth-blank" />}
    </div>
  );
}

/**
 * Shows the totals, then at most MAX_LESSONS rows. With 34 lessons the first 30 are listed and the
 * line below counts the other 4. The totals come from `snap.attendance`, not from the rows, so the
 * cap doesn't affect them.
 */
function AttendanceCard({ snap }: { snap: ReportSnapshot }) {
  const { t } = useTranslation();
  const a = snap.attendance;
  // Counts the lessons that carry any mark. With a total of 5 and none marked this is 0, so the
  // rate shows a dash and the hint appears. With a total of 0 the dash stays but the hint is left
  // out, as there is nothing to mark.
  const marked = a.present + a.absent + a.leave;
  const rate = attendanceRateText(a.rateBp);
  // Each pair is a value and its label. The label also serves as the React key, so the three
  // translations must differ.
  const stats: Array<[string, string]> = [
    [String(a.total), t('institution.growth.statTotal')],
    [String(a.present), t('institution.growth.statPresent')],
    [marked < 1 || rate === '' ? '—' : rate, t('institution.growth.statRate')],
  ];
  return (
    <AppCard padding={14} data-testid="growth-attendance">
      <h2 className={s.secTitle}>{t('institution.growth.secAttendance')}</h2>
      <div className={s.stats}>
        {stats.map(([value, label]) => (
          <div key={label} className={s.stat}>
            <span className={s.statValue}>{value}</span>
            <span className={s.grey}>{label}</span>
          </div>
        ))}
      </div>
      {marked < 1 && a.total > 0 && <span className={s.grey}>{t('institution.growth.noAttendanceHint')}</span>}
      {snap.lessons.length > 0 && (
        <div className={s.divided}>
          {snap.lessons.slice(0, MAX_LESSONS).map((l, i) => {
            // A status of 'absent' gives the danger colour with its label; a code without an entry
            // falls to the grey unmarked pair.
            const [key, color] = codeEntry(STATUS, l.status) ?? UNMARKED;
            return (
              <div key={i} className={s.lessonRow} data-testid="growth-lesson">
                <span className={s.dateCol}>{l.date}</span>
                <span className={s.lessonTitle}>{l.title !== '' ? l.title : t('institution.classUnset')}</span>
                <StatusChip label={t(key)} color={color} />
              </div>
            );
          })}
          {snap.lessons.length > MAX_LESSONS && (
            <span className={s.grey} data-testid="growth-more-lessons">
              {t('institution.growth.moreLessons', { count: snap.lessons.length - MAX_LESSONS, n: snap.lessons.length - MAX_LESSONS })}
            </span>
          )}
        </div>
      )}
    </AppCard>
  );
}
