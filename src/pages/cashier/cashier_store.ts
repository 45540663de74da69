/**
 * A reducer behind a notifier: the one state of a cashier screen, readable as
 * it is now (also after an await), changed only by its actions. Views subscribe
 * with `useListenable`.
 */
import { ChangeNotifier } from '../../platform/notifier';

export class ReducerStore<S, A> extends ChangeNotifier {
  private _state: S;

  constructor(
    private readonly reduce: (s: S, a: A) => S,
    initial: S,
  ) {
    super();
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  readonly dispatch = (action: A): void => {
    const next = this.reduce(this._state, action);
    if (next === this._state) return;
    this._state = next;
    this.notifyListeners();
  };
}
