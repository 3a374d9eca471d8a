import { UloNavigationHost } from '../platform/navigation';
import { UloMainOrchestrator } from './UloMainOrchestrator';
import './app.css';

/** The application: dark theme, black page, one phone-width column, one orchestrator for the process. */
export function UloApp() {
  return (
    <div id="ulo-screen">
      <UloNavigationHost>
        <UloMainOrchestrator />
      </UloNavigationHost>
    </div>
  );
}
