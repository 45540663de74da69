import { usePopGuard, useRoute } from '../../platform/nav';
import { t } from '../../i18n/i18n';
import { confirmAction } from '../dialogs/confirm_action';

interface LeaveGuardOptions {
  /** What the page closes with once the user leaves; default nothing (nothing changed). */
  result?: () => unknown;
}

/**
 * Asks before a form that holds typed input is left by Back (the header's back, the browser's,
 * a barrier): "Leave without saving?"; only "Leave" closes the page, and anything else keeps it
 * with what was typed. `dirty` is asked at each attempt; a page closed from code (after a save)
 * is never asked. Another guard of the page that refuses on its own is left to act alone. A
 * form that keeps a draft instead needs none.
 */
export function useLeaveGuard(dirty: () => boolean, opts: LeaveGuardOptions = {}): void {
  const route = useRoute();
  usePopGuard({
    canPop: () => !dirty(),
    onPopInvoked: (didPop) => {
      if (didPop || !dirty()) return;
      void confirmAction({
        title: t('common.leaveTypedTitle'),
        message: t('common.leaveTypedBody'),
        confirmLabel: t('common.leaveTypedOk'),
        danger: true,
        confirmKey: 'leave-typed-ok',
        cancelKey: 'leave-typed-cancel',
      }).then((leave) => {
        if (leave && route.isActive()) route.close(opts.result?.());
      });
    },
  });
}
