import { useState } from 'react';
import { useBusyAction } from '@/core/ui/useBusyAction';

/**
 * A PIN field and the one store operation it feeds: busy while it runs, its failure in the view's own
 * error form, cleared at the next attempt.
 */
export function usePinAction(operation: (pin: string) => Promise<void>, errorForm: (e: unknown) => string) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  function submit() {
    void run(async (isShown) => {
      setError(null);
      try {
        await operation(pin);
      } catch (e) {
        if (isShown()) setError(errorForm(e));
      }
    });
  }

  return { pin, setPin, error, busy, submit };
}
