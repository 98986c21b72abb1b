import { useCallback } from 'react';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from './AppSnackBar';

/**
 * A copy control's write to the clipboard: `write` runs, and a write the system refuses (a page
 * without the clipboard permission) is told in the app's words. True when the text was written.
 */
export function useClipboardCopy(): (write: () => Promise<void>) => Promise<boolean> {
  const snack = useAppSnackBar();
  const { tr } = useI18n();
  return useCallback(
    async (write) => {
      try {
        await write();
        return true;
      } catch {
        snack.showErrorText(tr('copyFailed'));
        return false;
      }
    },
    [snack, tr],
  );
}
