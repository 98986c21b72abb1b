/*
 * Keeps state and focus listeners in two separate sets that tests drive independently: emitting a
 * state sends no focus event, nor the reverse.
 */
import type { AppLifecycle, LifecycleState } from './lifecycle';

/** Lifecycle that tests drive by hand. */
export class FakeLifecycle implements AppLifecycle {
  private _listeners = new Set<(state: LifecycleState) => void>();
  private _focusListeners = new Set<(focused: boolean) => void>();

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  subscribeFocus(listener: (focused: boolean) => void): () => void {
    this._focusListeners.add(listener);
    return () => this._focusListeners.delete(listener);
  }

  emitFocus(focused: boolean): void {
    for (const l of [...this._focusListeners]) l(focused);
  }

  emit(state: LifecycleState): void {
    // Looping over a copy lets a listener subscribe or unsubscribe meanwhile without changing who
    // is called this time.
    for (const l of [...this._listeners]) l(state);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
