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
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  get current(): ShownMessage | null {
    return this._current;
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
