import { useEffect, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiClient } from '@/core/api/ApiClient';
import { ContainerProvider } from '@/core/di/ContainerContext';
import { type Container } from '@/core/di/Container';
import { LocaleProvider } from '@/core/i18n/I18nContext';
import { LocaleController } from '@/core/i18n/LocaleController';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import platformClipboard from '@/core/platform/clipboard';
import platformKeyboard from '@/core/platform/keyboard';
import platformLifecycle, { type AppLifecycle, type LifecycleState } from '@/core/platform/lifecycle';
import { KeyboardInsetsProvider } from '@/core/ui/bottomInsets';
import { MessengerHost } from '@/core/ui/MessengerHost';
import { useListenable } from '@/core/ui/useListenable';
import { createAppContainer } from './appContainer';
import { resumePaymentsOnForeground } from './foregroundResume';
import { PhoneColumn } from './PhoneColumn';
import { VelkorTheme } from './VelkorTheme';

export const APP_TITLE = '霁川屿';

/**
 * Every change away from the foreground locks the wallet: the PIN, the decrypted vault and the key
 * pairs leave memory. The lookup makes the store when nothing has yet; locking twice is harmless.
 */
export function onLifecycleChange(container: Container, state: LifecycleState): void {
  if (state === 'active') return;
  container.get(EmbeddedWalletStore).lock();
}

interface Props {
  children: ReactNode;
  /** Tests pass their own container and lifecycle. */
  container?: Container;
  lifecycle?: AppLifecycle;
}

/** The root view: the container with the application as its only child. */
export function VelkorApp({ children, container: given, lifecycle = platformLifecycle }: Props) {
  const [container] = useState(() => given ?? createAppContainer());

  useEffect(() => {
    const unsubscribe = lifecycle.subscribe((state) => {
      try {
        onLifecycleChange(container, state);
      } catch {
        // The app goes on whatever the lock did.
      }
    });
    return unsubscribe;
  }, [container, lifecycle]);

  // Back in the foreground, payments whose confirmation wait the background cut short are waited for.
  useEffect(() => {
    const payments = resumePaymentsOnForeground(lifecycle, () => {
      // Only a wallet on this device can have paid from it.
      const wallet = container.isMade(EmbeddedWalletStore) ? container.get(EmbeddedWalletStore) : null;
      return wallet?.hasVault ? { wallet, api: container.get(ApiClient) } : null;
    });
    return payments.stop;
  }, [container, lifecycle]);

  useEffect(() => () => container.dispose(), [container]);

  // A secret an earlier run copied is wiped now if Android ended that run before its time.
  useEffect(() => {
    void platformClipboard.resumePendingWipe().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  return (
    <ContainerProvider container={container}>
      <Application locale={container.get(LocaleController)}>{children}</Application>
    </ContainerProvider>
  );
}

/** The application: theme, the current language and the root messenger; redrawn when the language changes. */
function Application({ locale, children }: { locale: LocaleController; children: ReactNode }) {
  const { locale: current } = useListenable(locale);

  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = current === 'zh' ? 'zh-CN' : 'en';
  }, [current]);

  // Dialogs and messages are drawn inside the phone column too.
  return (
    <PhoneColumn>
      <platformKeyboard.Host>
        {/* The window's insets from the first frame on, before the native side reports them. */}
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <KeyboardInsetsProvider>
            <PaperProvider theme={VelkorTheme.lightTheme}>
              <LocaleProvider locale={current}>
                <MessengerHost root>{children}</MessengerHost>
              </LocaleProvider>
            </PaperProvider>
          </KeyboardInsetsProvider>
        </SafeAreaProvider>
      </platformKeyboard.Host>
    </PhoneColumn>
  );
}
