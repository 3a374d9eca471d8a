/**
 * Runs `task` once the page has loaded: at once when it already has (the app's script may start after
 * the load event, once the first screen is painted). Gives a function that cancels a task not yet run.
 */
export function whenPageLoaded(task: () => void): () => void {
  if (document.readyState === 'complete') {
    task();
    return () => {};
  }
  window.addEventListener('load', task, { once: true });
  return () => window.removeEventListener('load', task);
}

/**
 * Runs `task` in a task of its own once the next frame has been painted: work that can wait does not
 * lengthen the task (or the frame) that drew what is on screen. Gives a function that cancels it.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Runs `task` when the page has loaded and the browser next has nothing else to do. */
export function whenLoadedAndIdle(task: () => void): () => void {
  let idle: number | undefined;
  const cancelLoad = whenPageLoaded(() => {
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(task, { timeout: 3000 })
        : window.setTimeout(task, 200);
  });
  return () => {
    cancelLoad();
    if (idle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}
