import { useReducer } from 'react';

/** A forced re-render, for screens whose shared mutable records were changed in place. */
export function useRefresh(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}
