/**
 * A big screen's store that runs its own loads: its gate opens and closes with the
 * store, so a reply that comes after a newer load began, or after the screen
 * closed, is dropped (`gate.begin()` starts a load, `gate.join()` a part of it).
 */
import { LoadGate } from './load_gate';
import { ReducerStore } from './reducer_store';

export class GatedReducerStore<S, A> extends ReducerStore<S, A> {
  protected readonly gate = new LoadGate();

  override open(): void {
    super.open();
    this.gate.open();
  }

  override close(): void {
    super.close();
    this.gate.close();
  }
}
