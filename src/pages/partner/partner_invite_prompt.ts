/**
 * After sign-in and on every organizer change the shell asks once whether
 * the user wants to look at partner-programme invitations that wait for
 * them. One set of pending invitations is offered at most once per run of
 * the app, and one organizer is checked at most every five minutes.
 */
import { PartnerInviteRepo } from '../../data/partner/partner_invite_repo';
import { Clock } from '../../platform/clock';
import { nextFrame } from '../../platform/frame';
import { Session } from '../../app/session/session';
import { showPartnerInvitePrompt } from './partner_invite_prompt_dialog';
import { importForTap } from '../../platform/loading/tap_import';
import { withTexts } from '../../i18n/start_texts';

/** A screen that may be gone by the time an answer arrives. */
interface MountedContext {
  readonly mounted: boolean;
  /** Resolves when the screen is ready for a question; the prompt waits for it before asking. */
  settled?(): Promise<void>;
}

const CHECK_INTERVAL_MS = 300_000;

let running = false;
let lastKey: string | null = null;
let lastStartedAt = 0;
/** Prompt keys already offered in this run of the app. */
const shownKeys = new Set<string>();

/** The non-empty invitation ids, sorted, joined with ",". */
export function partnerInvitePromptKey(ids: readonly string[]): string {
  return ids
    .filter((id) => id !== '')
    .sort()
    .join(',');
}

interface PromptInputs {
  hasCurrentOrg: boolean;
  inviteIds: readonly string[];
  signedIn: boolean;
  mustPickOrganizer: boolean;
  hasNoOrganizer: boolean;
  shownKeys: ReadonlySet<string>;
}

function shouldPromptPartnerInvites(p: PromptInputs): boolean {
  if (!p.signedIn || !p.hasCurrentOrg || p.mustPickOrganizer || p.hasNoOrganizer) return false;
  const key = partnerInvitePromptKey(p.inviteIds);
  return key !== '' && !p.shownKeys.has(key);
}

/**
 * Loads the user's pending invitations and, when there are new ones, asks
 * whether to open the organizer switcher, where they can be answered. Does
 * nothing while a check runs, without a usable current organizer, or within
 * five minutes of the last check of the same organizer. A failed load ends
 * the check silently.
 */
export async function maybePromptPartnerInvites(ctx: MountedContext): Promise<void> {
  if (running) return;
  const org = Session.currentOrg;
  if (!Session.signedIn || org == null || Session.mustPickOrganizer || Session.hasNoOrganizer) return;
  const now = Clock.now();
  if (lastKey === org.id && now - lastStartedAt < CHECK_INTERVAL_MS) return;
  lastKey = org.id;
  lastStartedAt = now;
  running = true;
  try {
    let items;
    try {
      items = (await PartnerInviteRepo.mine()).items;
    } catch {
      return;
    }
    if (!ctx.mounted) return;
    const inviteIds = items.map((i) => i.id);
    const ask = () =>
      shouldPromptPartnerInvites({
        hasCurrentOrg: Session.currentOrg != null,
        inviteIds,
        signedIn: Session.signedIn,
        mustPickOrganizer: Session.mustPickOrganizer,
        hasNoOrganizer: Session.hasNoOrganizer,
        shownKeys,
      });
    if (!ask()) return;
    if (ctx.settled) {
      // The session may have moved on meanwhile (signed out, no organizer left).
      await ctx.settled();
      if (!ctx.mounted || !ask()) return;
    }
    shownKeys.add(partnerInvitePromptKey(inviteIds));
    // The switcher's code and texts load while the question shows, so the answer opens it as soon
    // as the tap's frame has shown the dialog closed (its page is built after that frame, not in
    // the tap's task); the answer asks again for code that failed meanwhile, and tells the user
    // when it fails again.
    const switcher = () => import('../organizers/select_organizer_page');
    let loaded: Awaited<ReturnType<typeof switcher>> | null = null;
    void withTexts(switcher()).then(
      (m) => void (loaded = m),
      () => undefined,
    );
    const go = await showPartnerInvitePrompt(items);
    if (!go || !ctx.mounted) return;
    await nextFrame();
    if (!ctx.mounted) return;
    const { SelectOrganizerPage } = loaded ?? (await importForTap(switcher));
    if (ctx.mounted) await SelectOrganizerPage.openSwitcher();
  } finally {
    running = false;
  }
}

/** Tests only: forgets the throttle and the prompts shown. */
export function resetPartnerInvitePromptForTests(): void {
  running = false;
  lastKey = null;
  lastStartedAt = 0;
  shownKeys.clear();
}
