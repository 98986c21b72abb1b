import { ChangeNotifier } from './ChangeNotifier';

/**
 * The state of one visit of a screen: opened once (a second open starts nothing) and, once closed,
 * closed for good. Replies still on their way after that change nothing: each step after an await
 * checks `isShown`.
 */
export abstract class ScreenController extends ChangeNotifier {
  private _open = false;
  private _closed = false;

  get isShown(): boolean {
    return this._open && !this._closed;
  }

  /** Starts the first load; call once when the screen opens. */
  open(): Promise<void> {
    if (this._open) return Promise.resolve();
    this._open = true;
    return this._bootstrap();
  }

  /** The screen goes away: what runs on its own stops, and listeners are dropped. */
  close(): void {
    this._closed = true;
    this._stop();
    this.dispose();
  }

  /** The first load of the screen. */
  abstract _bootstrap(): Promise<void>;

  /** Ends the timers the screen runs. */
  protected abstract _stop(): void;
}
