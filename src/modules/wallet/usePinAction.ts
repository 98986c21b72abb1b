import { useState } from 'react';
import { type BusyActionOptions, useBusyAction } from '@/core/ui/useBusyAction';

/**
 * A PIN field and the one store operation it feeds: busy while it runs, its failure in the view's own
 * error form, cleared at the next attempt. The operation starts before anything is redrawn, so that
 * its key derivation is under way while the view shows the attempt.
 */
export function usePinAction(
  operation: (pin: string) => Promise<void>,
  errorForm: (e: unknown) => string,
  options?: BusyActionOptions,
) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction(options);

  function submit() {
    void run(async (isShown) => {
      const attempt = operation(pin);
      setError(null);
      try {
        await attempt;
      } catch (e) {
        if (isShown()) setError(errorForm(e));
      }
    });
  }

  return { pin, setPin, error, busy, submit };
}
