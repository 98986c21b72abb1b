import type { ServerContext } from './context';

/** What one running server keeps beside its context, one value a server (a test starts many). */
export class PerServer<T> {
  private readonly _values = new WeakMap<ServerContext, T>();

  /** The server's value, made by `make` on the first call. */
  of(ctx: ServerContext, make: () => T): T {
    let value = this._values.get(ctx);
    if (value === undefined) {
      value = make();
      this._values.set(ctx, value);
    }
    return value;
  }

  /** The server's value when one has been made. */
  existing(ctx: ServerContext): T | undefined {
    return this._values.get(ctx);
  }

  set(ctx: ServerContext, value: T): T {
    this._values.set(ctx, value);
    return value;
  }
}

/** The accessor of a value every server has: made on its first use. */
export function perServer<T>(make: () => T): (ctx: ServerContext) => T {
  const slot = new PerServer<T>();
  return (ctx) => slot.of(ctx, make);
}
