import { StrictMode, startTransition, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { loadSignInScreens } from './auth/loadSignInScreens';
import { UloApp } from './app/UloApp';
import { firstScreen, pressButtonTappedEarly, replaceDrawnFrameOnceDrawn } from './platform/firstScreen';
import { registerServiceWorker } from './platform/serviceWorker';

// StrictMode's checks (renders twice, effects mounted, unmounted and mounted again) run in development
// only; the production build renders the app as it is.
const app = (
  <StrictMode>
    <UloApp />
  </StrictMode>
);
const root = document.getElementById('root')!;

/** Runs `then` once, after the markup it wraps has been taken over; draws nothing of its own. */
function TakenOver({ then, children }: { then: () => void; children: ReactNode }) {
  useEffect(() => then(), [then]);
  return children;
}

// A tap noted before the take-over is pressed in a task of its own, after the one that took over.
const pressEarlyTap = () => void setTimeout(() => pressButtonTappedEarly(root), 0);

// The page arrives with the phone screen drawn in it. A new visitor's client takes that markup over as
// it stands, once the phone screen's own chunk (which the page asked for beside this script) is here;
// for anyone else it was hidden from the start and is replaced.
if (root.firstElementChild && firstScreen() === 'signIn') {
  void loadSignInScreens()
    // Without it the app still starts: the flow shows its loading frame and tries again.
    .catch(() => undefined)
    .then(() => {
      // From here on the app handles taps itself; the page's script stops noting them.
      root.removeAttribute('data-prerendered');
      // As a transition, taking the markup over yields to the browser between pieces instead of
      // holding the page in one long task; the screen is already painted meanwhile.
      startTransition(() => {
        hydrateRoot(root, <TakenOver then={pressEarlyTap}>{app}</TakenOver>);
      });
    });
} else {
  root.replaceChildren();
  root.removeAttribute('data-prerendered');
  replaceDrawnFrameOnceDrawn(root);
  // A signed-in user already sees the main frame the page was drawn with: the app builds its own in
  // pieces between which the browser may paint and take input, and swaps it in when it is complete.
  const fresh = createRoot(root);
  startTransition(() => fresh.render(app));
}
registerServiceWorker();
