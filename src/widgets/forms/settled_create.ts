/**
 * The screens' side of a create settled after a lost reply (`createOrEdit`):
 * when the record an earlier Save of the same form made was kept as it was (no
 * edit fits), the user is asked before a second one; until the outcome of a
 * Save is known its failure says so, not that it failed. A form left with a
 * create whose outcome is not known gives that create up: it is never sent
 * again, and the user is told once that it may have been saved and where to look.
 */
import { ApiException } from '../../app/api';
import { createsGivenUp, fromForm, giveUpForm, leaveForm, type Created } from '../../data/writes/create_intent';
import { writeOutcomeUnknown } from '../../data/writes/write_intent';
import { t } from '../../i18n/i18n';
import { Nav, type NavigatorState, type RouteInfo } from '../../platform/nav';
import type { ActionContext } from '../../ui/use_async_action';
import { confirmAction } from '../dialogs/confirm_action';

/** The element keys of the question before a second record. */
export const SECOND_CREATE_KEYS = { confirmKey: 'create-second-ok', cancelKey: 'create-second-cancel', messageKey: 'create-second-text' } as const;

interface MadeOnceOptions {
  /**
   * Each call is a form of its own: an add from a list whose dialog closed
   * before it (a stage, a season, a room), where the next add may be another
   * record; what an earlier add left pending is given up, never sent again.
   */
  readonly eachOwn?: boolean;
}

/** The forms of `eachOwn` calls, below every route id. */
let ownForms = 0;

// The notice of a given-up create loads when one is given up: no screen draws it at first.
createsGivenUp.add((kind) => void import('./given_up_notice').then((m) => m.tellCreateGivenUp(kind)));

/** The forms of each route, by the route's id: given up when it closes, or only left where a draft keeps what they sent. */
const formsOfRoute = new Map<number, Map<number, 'giveUp' | 'leave'>>();
/** The navigator whose closing routes give their forms up. */
let watched: NavigatorState | null = null;

function routeClosed(route: RouteInfo): void {
  const forms = formsOfRoute.get(route.id);
  formsOfRoute.delete(route.id);
  for (const [form, how] of forms ?? []) {
    if (how === 'giveUp') void giveUpForm(form);
    else leaveForm(form);
  }
}

/** Gives `form` up when the route `routeId` closes (popped, removed or replaced), or with `how` 'leave' only leaves it. */
function givenUpOnLeave(routeId: number, form: number, how: 'giveUp' | 'leave' = 'giveUp'): void {
  if (watched !== Nav.root) {
    watched = Nav.root;
    formsOfRoute.clear();
    Nav.addObserver({ didPop: routeClosed, didRemove: routeClosed, didReplace: (_next, old) => routeClosed(old) });
  }
  const forms = formsOfRoute.get(routeId) ?? new Map<number, 'giveUp' | 'leave'>();
  if (forms.get(form) !== 'giveUp') forms.set(form, how);
  formsOfRoute.set(routeId, forms);
}

/**
 * The form of a Save now: the page or sheet on top (or, `eachOwn`, a form of its own whose
 * dialog closed before it), given up when that page or sheet closes unless a draft keeps it.
 */
function openForm(eachOwn: boolean, keptByDraft = false): number {
  const routeId = Nav.root.routes.at(-1)?.id ?? 0;
  const form = eachOwn ? --ownForms : routeId;
  givenUpOnLeave(routeId, form, keptByDraft ? 'leave' : 'giveUp');
  return form;
}

/**
 * Runs `resume`, which puts a draft's pending create back on the page `routeId` (its form),
 * and leaves that form when the page closes: the draft keeps the create for the next page.
 */
export function resumeOnThisPage<T>(routeId: number, resume: (form: number) => Promise<T>): Promise<T> {
  givenUpOnLeave(routeId, routeId, 'leave');
  return resume(routeId);
}

/**
 * Runs `start`, which begins a create, as a Save of the page on top: what it leaves pending is
 * settled by that page's next Save, and given up when the page closes. With `keptByDraft` the
 * page's draft keeps it past the page (a page that puts the draft back takes it up); the page
 * gives it up with its draft (`giveUpForm` of its route id).
 */
export function fromOpenForm<T>(start: () => Promise<T>, { keptByDraft = false }: { keptByDraft?: boolean } = {}): Promise<T> {
  return fromForm(openForm(false, keptByDraft), start);
}

/** A create's failure as the screen shows it: after no answer, the text says the outcome is not known yet (the status stays). */
function shownFailure(e: unknown): unknown {
  return e instanceof ApiException && writeOutcomeUnknown(e) ? new ApiException(e.status, t('common.createUnknown'), e.body) : e;
}

/**
 * Runs `create`; when an earlier Save made the record and it was kept as
 * sent then, asks whether to make a second one with what the form holds now
 * (`create` again, which sends a new create). Gives the record this Save
 * made or edited, or null when the user kept only the first one: nothing of
 * this form was saved, so nothing more may be written for it. What an earlier
 * Save of another form left pending (the page closed and opened again) is
 * given up, never sent, and this form's Save goes out on its own. A failure
 * without an answer says the outcome is not known yet.
 */
export async function madeOnce<T>(ctx: ActionContext, create: () => Promise<Created<T>>, { eachOwn = false }: MadeOnceOptions = {}): Promise<T | null> {
  // The page or sheet on top is the form: a record its own earlier Save made is edited; what another left is given up.
  const form = openForm(eachOwn);
  const send = () =>
    fromForm(form, create).catch((e: unknown) => {
      throw shownFailure(e);
    });
  // An add of its own ends with its call: its dialog closed before it, so the next add finds it left.
  if (eachOwn) return settleMade(ctx, send).finally(() => leaveForm(form));
  return settleMade(ctx, send);
}

/** The record `send` made or edited, after the question before a second one when the first was kept as made. */
async function settleMade<T>(ctx: ActionContext, send: () => Promise<Created<T>>): Promise<T | null> {
  const made = await send();
  if (made.earlier !== 'kept' || !ctx.alive()) return made.value;
  const again = await confirmAction({
    title: t('common.createEarlierTitle'),
    message: t('common.createEarlierHint'),
    confirmLabel: t('common.createEarlierSecond'),
    ...SECOND_CREATE_KEYS,
  });
  if (!again || !ctx.alive()) return null;
  return (await send()).value;
}
