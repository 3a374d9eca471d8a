import { whenPageLoaded } from './pageLoaded';

/**
 * Installs the offline shell (`/sw.js`) in production builds. The development server serves modules that
 * change on every edit, which a cached shell would only get in the way of. A browser without service
 * workers, or one that refuses this one, simply runs the app online.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // Once the page has loaded (at once if it already has), so installing the shell does not compete with
  // the first screen.
  whenPageLoaded(() => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Nothing to tell the user: the app works the same, only not offline.
    });
  });
}
