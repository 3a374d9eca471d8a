import { whenPageLoaded } from './pageLoaded';

/**
 * Installs the offline shell (`/sw.js`) in production builds. The development server serves modules that
 * change on every edit, which a cached shell would only get in the way of. A browser without service
 * workers, or one that refuses this one, simply runs the app online.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the first screen has loaded (the entry module always runs before that), so installing the
  // shell does not compete with it.
  whenPageLoaded(() => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Nothing to tell the user: the app works the same, only not offline.
    });
  });
}
