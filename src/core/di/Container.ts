// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

export interface Entry<T> {
  type: Type<T>;
  create(c: Container): T;
  /** Runs when the container goes away. */
  release?(instance: T): void;
}

export function entry<T>(
  type: Type<T>,
  create: (c: Container) => T,
  release?: (instance: T) => void,
): Entry<T> {
  return { type, create, release };
}

export class UnknownEntryError extends Error {
  constructor(name: string) {
    super(`no container entry for ${name}`);
    this.name = 'UnknownEntryError';
  }
}

/**
 * A typed lazy container: each entry is made the first time its type is looked up, then lives as
 * long as the container. Entries are declared once, in order.
 */
export class Container {
  private readonly _entries = new Map<Type<unknown>, Entry<unknown>>();
  private readonly _made = new Map<Type<unknown>, unknown>();
  private readonly _madeOrder: Type<unknown>[] = [];
  private _disposed = false;
  private readonly _onDispose: (() => void)[] = [];

  constructor(entries: readonly Entry<unknown>[]) {
    for (const e of entries) {
      if (this._entries.has(e.type)) throw new Error(`duplicate container entry ${e.type.name}`);
      this._entries.set(e.type, e);
    }
  }

  get declared(): Type<unknown>[] {
    return [...this._entries.keys()];
  }

  /** Types in the order their objects were made. */
  get made(): Type<unknown>[] {
    return [...this._madeOrder];
  }

  isMade(type: Type<unknown>): boolean {
    return this._made.has(type);
  }

  get<T>(type: Type<T>): T {
    if (this._made.has(type)) return this._made.get(type) as T;
    const e = this._entries.get(type) as Entry<T> | undefined;
    if (!e) throw new UnknownEntryError(type.name);
    if (this._disposed) throw new Error('container disposed');
    const instance = e.create(this);
    this._made.set(type, instance);
    this._madeOrder.push(type);
    return instance;
  }

  /** Runs `fn` when the container goes away, before the entries are released. */
  onDispose(fn: () => void): void {
    this._onDispose.push(fn);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const fn of this._onDispose.splice(0)) {
      try {
        fn();
      } catch {
        // Keep releasing the rest.
      }
    }
    for (const type of [...this._madeOrder].reverse()) {
      const e = this._entries.get(type);
      try {
        e?.release?.(this._made.get(type) as never);
      } catch {
        // Releasing one entry must not keep the others alive.
      }
    }
  }
}
