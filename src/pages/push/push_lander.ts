/**
 * What the app does with a tapped notice once its landing is known: it checks the
 * notice's organizer (switching to it when the user belongs to it), pushes the page
 * over what is open once the shell is up, or says in a short message why it cannot.
 */
import type { ReactElement } from 'react';
import { AppReady } from '../../app/main_scaffold_ready';
import { noticeTextOf, PushService, type EntryPushRoute } from '../../data/push/push_service';
import { t } from '../../i18n/i18n';
import { nextFrame } from '../../platform/frame';
import { Nav } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import type { JsonMap } from '../../util/json_read';

/** How long a landing's message stays. */
const TOAST_MS = 6_000;

const landingOrgId = (): string => (Session.currentOrg?.id ?? Session.orgId ?? '').trim();

export const PushLander = {
  /** Runs `land` in the payload's organizer: switches to it when the user belongs to it, else says why not. */
  async landWithOrg(land: () => Promise<void>, orgId: string, hasTarget: boolean): Promise<void> {
    const route = (): EntryPushRoute =>
      PushService.resolveOrgPushRoute(
        landingOrgId(),
        Session.token != null,
        Session.orgs.map((o) => o.id),
        orgId,
        hasTarget,
      );
    let r = route();
    if (r === 'notMember' && !Session.orgsLoaded) {
      try {
        await Session.ensureOrgsLoaded();
      } catch (e) {
        console.warn('[push] loading the organizer list failed (taken as not a member)', e);
      }
      r = route();
    }
    switch (r) {
      case 'ignore':
        return PushLander.showToast(t('pushEntry.malformed'));
      case 'navigate':
        return land();
      case 'switchOrg':
        Session.selectOrganizer(orgId);
        if (landingOrgId() === orgId) return land();
        return PushLander.showToast(t('pushEntry.notMember'));
      case 'notMember':
        return PushLander.showToast(t('pushEntry.notMember'));
    }
  },

  /** `landWithOrg` whose landing pushes the page. */
  routeWithOrg(build: () => ReactElement, orgId: string, hasTarget: boolean, name?: string): Promise<void> {
    return PushLander.landWithOrg(() => PushLander.pushWhenReady(build, name), orgId, hasTarget);
  },

  /** Waits for the shell, then pushes the page on top of what is open; settles once it is pushed. */
  async pushWhenReady(build: () => ReactElement, name?: string): Promise<void> {
    await AppReady.wait();
    while (Nav.root.routes.length === 0) await nextFrame();
    void Nav.root.push(build(), { name: name ?? 'PushLanding' });
  },

  /** A short message for 6 s once the shell is up. */
  async showToast(text: string): Promise<void> {
    await AppReady.wait();
    while (Nav.root.routes.length === 0) await nextFrame();
    Snack.show({ message: text, durationMs: TOAST_MS, mode: 'replace' });
  },

  /** A notice shown as a message. */
  showNoticeToast(message: JsonMap, payload: JsonMap): Promise<void> {
    return PushLander.showToast(noticeTextOf(message, payload));
  },
};
