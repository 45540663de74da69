/**
 * The screens' side of a create settled after a lost reply (`createOrEdit`):
 * when the record an earlier Save made was kept as it was (no edit fits), the
 * user is asked before a second one; until the outcome of a Save is known its
 * failure says so, not that it failed.
 */
import { ApiException } from '../../app/api';
import { fromForm, type Created } from '../../data/app/create_intent';
import { writeOutcomeUnknown } from '../../data/app/write_intent';
import { t } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import type { ActionContext } from '../../ui/use_async_action';
import { confirmAction } from '../dialogs/confirm_action';

/** The element keys of the question before a second record. */
export const SECOND_CREATE_KEYS = { confirmKey: 'create-second-ok', cancelKey: 'create-second-cancel', messageKey: 'create-second-text' } as const;

interface MadeOnceOptions {
  /**
   * Each call is a form of its own: an add from a list whose dialog closed
   * before it (a stage, a season, a room), where the next add may be another
   * record; one an earlier add made is asked about, never edited into it.
   */
  readonly eachOwn?: boolean;
}

/** The forms of `eachOwn` calls, below every route id. */
let ownForms = 0;

/** A create's failure as the screen shows it: after no answer, the text says the outcome is not known yet (the status stays). */
function shownFailure(e: unknown): unknown {
  return e instanceof ApiException && writeOutcomeUnknown(e) ? new ApiException(e.status, t('common.createUnknown'), e.body) : e;
}

/**
 * Runs `create`; when an earlier Save made the record and it was kept as
 * sent then, asks whether to make a second one with what the form holds now
 * (`create` again, which sends a new create). Gives the record this Save
 * made or edited, or null when the user kept only the first one: nothing of
 * this form was saved, so nothing more may be written for it. A record left by
 * an earlier Save of another form (the page closed and opened again) is
 * never edited into this one: the user is asked. A failure without an answer
 * says the outcome is not known yet.
 */
export async function madeOnce<T>(ctx: ActionContext, create: () => Promise<Created<T>>, { eachOwn = false }: MadeOnceOptions = {}): Promise<T | null> {
  // The page or sheet on top is the form: a record its own earlier Save made is edited, another one asked about.
  const form = eachOwn ? --ownForms : (Nav.root.routes.at(-1)?.id ?? 0);
  const send = () =>
    fromForm(form, create).catch((e: unknown) => {
      throw shownFailure(e);
    });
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
