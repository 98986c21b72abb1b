/** The timers a controller runs on; tests hand in their own clock. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const globalTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** One repeating run on `timers`: starting it again replaces the one running. */
export class RepeatingRun {
  private _handle: unknown = null;

  constructor(private readonly _timers: Pick<Timers, 'setInterval' | 'clearInterval'>) {}

  get running(): boolean {
    return this._handle !== null;
  }

  start(run: () => void, ms: number): void {
    this.stop();
    this._handle = this._timers.setInterval(run, ms);
  }

  stop(): void {
    if (this._handle !== null) this._timers.clearInterval(this._handle);
    this._handle = null;
  }
}
