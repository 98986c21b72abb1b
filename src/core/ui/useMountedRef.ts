import { useEffect, useRef } from 'react';

/** A ref that is true while the calling view is shown; async handlers check it before they set state. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
