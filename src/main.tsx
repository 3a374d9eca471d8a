import { StrictMode, startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { UloApp } from './app/UloApp';
import { firstScreen, replaceDrawnFrameOnceDrawn } from './platform/firstScreen';
import { registerServiceWorker } from './platform/serviceWorker';

// StrictMode's checks (renders twice, effects mounted, unmounted and mounted again) run in development
// only; the production build renders the app as it is.
const app = (
  <StrictMode>
    <UloApp />
  </StrictMode>
);
const root = document.getElementById('root')!;
// The page arrives with the phone screen drawn in it. A new visitor's client takes that markup over as
// it stands; for anyone else it was hidden from the start and is replaced.
if (root.firstElementChild && firstScreen() === 'signIn') {
  // As a transition, taking the markup over yields to the browser between pieces instead of holding
  // the page in one long task; the screen is already painted meanwhile.
  startTransition(() => {
    hydrateRoot(root, app);
  });
} else {
  root.replaceChildren();
  replaceDrawnFrameOnceDrawn(root);
  // A signed-in user already sees the main frame the page was drawn with: the app builds its own in
  // pieces between which the browser may paint and take input, and swaps it in when it is complete.
  const fresh = createRoot(root);
  startTransition(() => fresh.render(app));
}
root.removeAttribute('data-prerendered');
registerServiceWorker();
