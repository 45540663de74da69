/**
 * Who may read the organizer's pay methods: the cashier, who takes money by them, and whoever
 * may read the settings they are part of. A screen of another role (a manager's day close or
 * reconciliation) does not ask for them and shows the built-in names instead.
 */
import { OrgPermsStore } from '../app_stores/org_perms_store';

/** The permission keys of which one lets a role read the pay methods. */
const PAY_METHODS_READ_KEYS: readonly string[] = ['cashier.write', 'settings.read'];

/** The pay methods were not asked for: the role may not read them. */
export class PayMethodsNotReadable extends Error {
  constructor() {
    super('the role may not read the pay methods');
    this.name = 'PayMethodsNotReadable';
  }
}

/** Whether the current role may read the pay methods; true while the keys are not known (the server decides). */
function mayReadPayMethods(perms: OrgPermsStore = OrgPermsStore.instance): boolean {
  return !perms.known || PAY_METHODS_READ_KEYS.some((k) => perms.has(k));
}

/** Refuses, without a request, a read of the pay methods the role may not make. */
export function checkPayMethodsReadable(): void {
  if (!mayReadPayMethods()) throw new PayMethodsNotReadable();
}
