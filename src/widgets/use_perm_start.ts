/**
 * The start decision of a campus screen that needs permission keys. The
 * screen loads while the keys are held (`held`, e.g. as `useScreenLoad`'s
 * `auto`), so a key that arrives after the screen opened starts the load, and
 * a key that goes away shows the forbidden view again. While the keys of the
 * current organizer are not known it asks for the organizer scope once per
 * organizer and reports `waiting`; when that load ended without them it
 * reports the "perms_unavailable" error with a retry.
 */
import { useCallback, useEffect } from 'react';
import type { ApiException } from '../app/api';
import { t } from '../i18n/i18n';
import { InstitutionStore, forbiddenError, orgPermsReadiness, permsUnavailableError } from '../data/campus/institution_store';
import { OrgPermsReadiness, OrgPermsStore } from '../data/app_stores/org_perms_store';
import { mergeListenables, useListenable, type Listenable } from '../platform/notifier';
import { Session } from '../app/session/session';

interface PermStart {
  /** The keys are known and the gate holds: the screen loads and shows its content. */
  readonly held: boolean;
  /** The keys are not known yet: the screen shows its loading state. */
  readonly waiting: boolean;
  /** What to show instead of the content ("forbidden" or "perms_unavailable"); null while waiting or held. */
  readonly blockError: ApiException | null;
  /** Asks for the organizer scope again (the retry of the blocked view). */
  retry(): void;
}

let changes: Listenable | null = null;
const permChanges = (): Listenable => (changes ??= mergeListenables(OrgPermsStore.instance, InstitutionStore.instance, Session.authChanged));

/** Every key of `required` and, when `anyOf` is not empty, one of `anyOf`. */
export function permGateHolds(perms: ReadonlySet<string>, required: readonly string[], anyOf: readonly string[] = []): boolean {
  return required.every((k) => perms.has(k)) && (anyOf.length === 0 || anyOf.some((k) => perms.has(k)));
}

export function usePermStart(required: readonly string[] | string, anyOf: readonly string[] = []): PermStart {
  useListenable(permChanges());
  const readiness = orgPermsReadiness();
  const requiredKeys = typeof required === 'string' ? [required] : required;
  const held = readiness === OrgPermsReadiness.ready && permGateHolds(OrgPermsStore.instance.effectivePerms, requiredKeys, anyOf);
  const orgId = Session.orgId ?? '';

  useEffect(() => {
    if (readiness === OrgPermsReadiness.pending) void InstitutionStore.instance.refresh();
  }, [readiness, orgId]);

  const retry = useCallback(() => void InstitutionStore.instance.refresh(), []);

  let blockError: ApiException | null = null;
  if (readiness === OrgPermsReadiness.unavailable) blockError = permsUnavailableError(t('campusFn.permsFailed'));
  else if (readiness === OrgPermsReadiness.ready && !held) blockError = forbiddenError();
  return { held, waiting: readiness === OrgPermsReadiness.pending, blockError, retry };
}
