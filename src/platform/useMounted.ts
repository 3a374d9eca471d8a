import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * Gives a function that tells whether the component is still mounted. Every `await` in a screen that is
 * followed by a state change checks it first.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A forced re-render, for screens whose shared mutable records were changed in place. */
export function useRefresh(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}
