/**
 * Push notifications inside the app. A browser offers the app no push
 * channel (no vendor client, no client id), so nothing is registered and no
 * notification can arrive; `init` says so and returns.
 */
import { Nav, type NavigatorState } from './nav';

export class PushService {
  /** The root navigator, through which every landing pushes its page. */
  static get navigatorKey(): NavigatorState {
    return Nav.root;
  }

  /** Called once after consent; never throws. */
  static async init(): Promise<void> {
    console.info('[push] this browser has no push channel; nothing is registered');
  }
}
