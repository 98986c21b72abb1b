import { useState } from 'react';

/**
 * A store operation that a question guards: `ask` opens it, and only a yes answer closes it and runs
 * the operation, whose failure is not shown (the store's state tells what happened).
 */
export function useAskedOperation(operation: () => Promise<unknown>) {
  const [asking, setAsking] = useState(false);
  function answer(yes: boolean) {
    setAsking(false);
    if (yes) operation().catch(() => undefined);
  }
  return { asking, ask: () => setAsking(true), answer };
}
