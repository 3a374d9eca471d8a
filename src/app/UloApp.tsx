import { UloNavigationHost } from '../platform/navigation';
import { AppServicesProvider, processServices, type AppServices } from './AppServices';
import { UloMainOrchestrator } from './UloMainOrchestrator';
import './app.css';

/**
 * The application: dark theme, black page, one phone-width column, one orchestrator for the process.
 * Every view, layers and pages included, reads the stores and the navigation from `services`.
 */
export function UloApp({ services = processServices }: { services?: AppServices }) {
  return (
    <AppServicesProvider services={services}>
      <div id="ulo-screen">
        <UloNavigationHost>
          <UloMainOrchestrator />
        </UloNavigationHost>
      </div>
    </AppServicesProvider>
  );
}
