/*
 * Holds a height that tests set by hand and feeds it to React through `useSyncExternalStore`.
 * Showing or hiding stores the height first and then calls the listeners, so components that use
 * the hook read the new value.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { KeyboardKit } from './keyboard';

function Host({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

interface HeightSource {
  subscribe(listener: () => void): () => void;
  read(): number;
}

function heightHook(source: HeightSource): () => number {
  return function useHeight() {
    return useSyncExternalStore(source.subscribe, source.read);
  };
}

/** A keyboard that tests open to a height and close by hand. */
export class FakeKeyboard implements KeyboardKit {
  private _height = 0;
  private readonly _listeners = new Set<() => void>();
  /**
   * Declared before `useHeight`, which needs it at construction. Its arrow functions keep `this`
   * when React calls them detached.
   */
  private readonly _source: HeightSource = {
    subscribe: (listener) => {
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    },
    read: () => this._height,
  };

  readonly Host = Host;
  readonly useHeight = heightHook(this._source);

  show(height: number): void {
    this._set(height);
  }

  hide(): void {
    this._set(0);
  }

  private _set(height: number): void {
    this._height = height;
    for (const l of [...this._listeners]) l();
  }
}
