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
