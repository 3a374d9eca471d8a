import { createRoot } from 'react-dom/client';
import { UloApp } from './app/UloApp';
import { registerServiceWorker } from './platform/serviceWorker';

// No StrictMode: the orchestrator owns process-wide objects (the VirOzivo controller) whose lifetime is
// the app's, and StrictMode's double mount would dispose them once in development.
createRoot(document.getElementById('root')!).render(<UloApp />);
registerServiceWorker();
