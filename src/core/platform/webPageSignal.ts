/** Tells a page's view that the address it shows has changed (read with `useSyncExternalStore`). */
export class WebPageSignal {
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly version = (): number => this._version;

  changed(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
