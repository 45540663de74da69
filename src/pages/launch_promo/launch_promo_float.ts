/** The promotion the floating badge on the home tab shows: a small notifier the shell follows without loading the promotion views. */
import type { LaunchPromo } from '../../data/launch_promo/launch_promo';
import { ValueNotifier } from '../../platform/notifier';

export const launchPromoFloat = new ValueNotifier<LaunchPromo | null>(null);
