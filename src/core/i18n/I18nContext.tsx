import { createContext, useContext, useMemo, type ReactNode } from 'react';
import {
  AppI18n,
  DEFAULT_LOCALE,
  translatorFor,
  type Locale,
  type Translate,
  type TranslateWithArgs,
} from './AppI18n';

const LocaleContext = createContext<Locale>(DEFAULT_LOCALE);

/** Puts the current language above the views; every view that calls `useI18n` redraws when it changes. */
export function LocaleProvider({ locale, children }: { locale: Locale; children: ReactNode }) {
  // Texts made away from the views (an error's text form) follow the language the views show.
  AppI18n.activeLocale = locale;
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

export interface I18n {
  locale: Locale;
  tr: Translate;
  trArg: TranslateWithArgs;
}

/** `tr` and `trArg` in the current language. */
export function useI18n(): I18n {
  const locale = useContext(LocaleContext);
  return useMemo(() => ({ locale, ...translatorFor(locale) }), [locale]);
}
