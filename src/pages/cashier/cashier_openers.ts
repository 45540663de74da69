/**
 * The way into the cashier from a tap on another screen: its code loads at the tap, and the
 * user is told when it cannot be loaded (the promise then rejects with `ModuleLoadFailure`).
 */
import { importForTap } from '../../platform/loading/tap_import';
import type { CashierWizardArgs } from './cashier_wizard_state';

/** Opens the cashier; true once it completed a payment. */
export async function openCashierWizard(args: CashierWizardArgs = {}): Promise<boolean> {
  const { CashierWizardPage } = await importForTap(() => import('./cashier_wizard_page'));
  return CashierWizardPage.open(args);
}
