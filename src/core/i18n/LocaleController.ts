import platformSecureStore, { type SecureStore } from '@/core/platform/secureStore';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { DEFAULT_LOCALE, isLocale, type Locale } from './AppI18n';

export const LOCALE_KEY = 'app_locale';

/** The language the app shows, kept in the secure store. Starts as zh until the stored choice is read. */
export class LocaleController extends ChangeNotifier {
  private _locale: Locale = DEFAULT_LOCALE;
  /** The read of the stored choice that the constructor starts. */
  readonly loaded: Promise<void>;

  constructor(private readonly store: SecureStore = platformSecureStore) {
    super();
    this.loaded = this.loadLocale();
  }

  get locale(): Locale {
    return this._locale;
  }

  /** Applies a stored "zh" or "en"; anything else, or a failed read, changes nothing. */
  async loadLocale(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.getItem(LOCALE_KEY);
    } catch {
      return;
    }
    if (!isLocale(stored)) return;
    this._locale = stored;
    this.notifyListeners();
  }

  /** Switches to "zh" or "en" and keeps the choice; other codes and the current language are ignored. */
  async setLocale(code: string): Promise<void> {
    if (!isLocale(code) || code === this._locale) return;
    this._locale = code;
    try {
      await this.store.setItem(LOCALE_KEY, code);
    } catch {
      // The language stays switched in memory; listeners hear of it with the next change.
      return;
    }
    this.notifyListeners();
  }
}
