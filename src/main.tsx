import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { UloApp } from './app/UloApp';
import { registerServiceWorker } from './platform/serviceWorker';

// StrictMode's checks (renders twice, effects mounted, unmounted and mounted again) run in development
// only; the production build renders the app as it is.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <UloApp />
  </StrictMode>,
);
registerServiceWorker();
