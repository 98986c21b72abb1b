import { useEffect, useMemo, useRef } from 'react';
import { describeHttpFailure } from '@/core/api/apiErrorMessage';
import { useI18n } from '@/core/i18n/I18nContext';
import { useMessenger } from './MessengerHost';

export interface AppSnackBar {
  /** The text of a caught error: the server's detail, else the network or request-failed text. */
  showError(error: unknown): void;
  showErrorText(text: string): void;
  showInfo(text: string): void;
}

/**
 * The calling view's floating messages. Once the view has gone away its calls show nothing.
 */
export function useAppSnackBar(): AppSnackBar {
  const messenger = useMessenger();
  const { tr } = useI18n();
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useMemo(() => {
    const show = (text: string, tone: 'error' | 'info') => {
      if (!shown.current || !messenger) return;
      messenger.show(text, tone);
    };
    return {
      showError: (error) =>
        show(describeHttpFailure(error, tr('requestFailed'), tr('networkError')), 'error'),
      showErrorText: (text) => show(text, 'error'),
      showInfo: (text) => show(text, 'info'),
    };
  }, [messenger, tr]);
}
