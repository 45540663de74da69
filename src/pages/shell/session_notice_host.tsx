import { lazy, Suspense } from 'react';
import { sessionNotices } from '../../app/session/session_notices';
import { useValueListenable } from '../../platform/notifier';

// Loaded with the first notice: the main screen carries only this host.
const SessionNoticeBar = lazy(() => import('./session_notice_bar').then((m) => ({ default: m.SessionNoticeBar })));

/** Draws the notices of a change of sign-in this tab did not make, while there are any. Mount once, in the main screen. */
export function SessionNoticeHost() {
  const notices = useValueListenable(sessionNotices);
  if (notices.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SessionNoticeBar notices={notices} />
    </Suspense>
  );
}
