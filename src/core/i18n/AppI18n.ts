import { enTexts, zhTexts, type TextKey } from './texts';

export type Locale = 'zh' | 'en';
export const DEFAULT_LOCALE: Locale = 'zh';
/** In the order the app offers them. */
export const SUPPORTED_LOCALES: readonly Locale[] = ['zh', 'en'];

export function isLocale(code: unknown): code is Locale {
  return code === 'zh' || code === 'en';
}

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

const tables: Readonly<Record<Locale, Readonly<Record<string, string>>>> = { zh: zhTexts, en: enTexts };

/** Replaces every "{name}" by its value, pair by pair in the map's order; other braces stay. */
export function fillPlaceholders(text: string, args: Readonly<Record<string, string | number>>): string {
  let out = text;
  for (const [name, value] of Object.entries(args)) out = out.split('{' + name + '}').join(String(value));
  return out;
}

/** The language the app shows now, for texts made away from the views (an error's text form). */
let activeLocale: Locale = DEFAULT_LOCALE;

export const AppI18n = {
  get activeLocale(): Locale {
    return activeLocale;
  },
  /** Set by the views' language provider with the language it puts above them. */
  set activeLocale(code: Locale) {
    activeLocale = code;
  },
  /** The key's text in the language the app shows now. */
  active(key: TextKey): string {
    return AppI18n.translate(activeLocale, key);
  },
  /** The key's text in `code`; another language counts as zh, a missing key falls back to zh, then to itself. */
  translate(code: string, key: string): string {
    const table = isLocale(code) ? tables[code] : tables[DEFAULT_LOCALE];
    if (has(table, key)) return table[key] as string;
    if (has(tables.zh, key)) return tables.zh[key] as string;
    return key;
  },
};

export type Translate = (key: TextKey) => string;
export type TranslateWithArgs = (key: TextKey, args: Readonly<Record<string, string | number>>) => string;

/** The two lookups views use, bound to one language. */
export function translatorFor(locale: Locale): { tr: Translate; trArg: TranslateWithArgs } {
  const tr: Translate = (key) => AppI18n.translate(locale, key);
  const trArg: TranslateWithArgs = (key, args) => fillPlaceholders(tr(key), args);
  return { tr, trArg };
}
