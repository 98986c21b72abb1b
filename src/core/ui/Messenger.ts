import { ChangeNotifier } from '@/core/ChangeNotifier';

/** How a message is coloured: the theme's error colour, the root messenger's red, or the default. */
export type MessageTone = 'error' | 'globalError' | 'info';

export interface ShownMessage {
  /** Changes with every message, so that a replacement is a new view. */
  id: number;
  text: string;
  tone: MessageTone;
}

export const MESSAGE_DURATION_MS = 3000;

/** Shows one floating message at a time: a new message replaces the shown one at once, never queues. */
export class Messenger extends ChangeNotifier {
  private _current: ShownMessage | null = null;
  /** Room kept free at the bottom by the screens shown, the last one shown first. */
  private readonly _clearances: { token: object; px: number }[] = [];
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _drawnHeight = 0;

  get current(): ShownMessage | null {
    return this._current;
  }

  /** The height of the message drawn now, as its view measured it; 0 while none is shown. */
  get drawnHeight(): number {
    return this._current ? this._drawnHeight : 0;
  }

  /** The host's view tells the height it drew the current message at. */
  setDrawnHeight(px: number): void {
    if (px === this._drawnHeight) return;
    this._drawnHeight = px;
    this.notifyListeners();
  }

  show(text: string, tone: MessageTone): void {
    this._cancelTimer();
    const shown = { id: this._nextId++, text, tone };
    this._current = shown;
    this._timer = setTimeout(() => {
      if (this._current === shown) this.hide();
    }, MESSAGE_DURATION_MS);
    this.notifyListeners();
  }

  /**
   * How far above the window's bottom messages float: the room the screen shown last keeps free for
   * its input or action area, or `fallback`.
   */
  clearance(fallback: number): number {
    return this._clearances.at(-1)?.px ?? fallback;
  }

  /** A screen keeps `px` at the bottom free of messages until the returned release is called. */
  keepClear(px: number): () => void {
    const entry = { token: {}, px };
    this._clearances.push(entry);
    this.notifyListeners();
    return () => {
      const i = this._clearances.indexOf(entry);
      if (i < 0) return;
      this._clearances.splice(i, 1);
      this.notifyListeners();
    };
  }

  hide(): void {
    this._cancelTimer();
    if (!this._current) return;
    this._current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _cancelTimer(): void {
    if (this._timer != null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** The application's root messenger, there once the application has drawn its first page. */
export const rootScaffoldMessengerKey: { current: Messenger | null } = { current: null };

/** An error message through the root messenger; nothing before the application has drawn. */
export function showGlobalError(text: string): void {
  rootScaffoldMessengerKey.current?.show(text, 'globalError');
}

/** A neutral message through the root messenger; nothing before the application has drawn. */
export function showGlobalInfo(text: string): void {
  rootScaffoldMessengerKey.current?.show(text, 'info');
}
