import { useCallback, useEffect, useRef } from 'react';

/**
 * The screen's abort signal: work a screen starts (a service call, an awaited dialog, a timer) takes the
 * signal when it starts, hands it to the service clients, and checks `aborted` before it touches the
 * screen or its data again. The signal is aborted when the screen goes.
 *
 * A request cut short this way rejects with an `AbortError`; the caller's check of `aborted` after the
 * await is what ignores it. Call the getter when the work starts, not while drawing. Development's
 * double mount aborts the first signal and gives the remounted screen a fresh one, so work started
 * afterwards is never cut short.
 */
export function useScreenSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    // A child's effect may have asked already (children mount first); otherwise this is the first ask,
    // or a remount after the cleanup below aborted the last one.
    if (!controller.current || controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}
