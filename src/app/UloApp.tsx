import { UloNavigationHost } from '../platform/navigation';
import { AppServicesProvider, processServices, type AppServices } from './AppServices';
import { UloMainOrchestrator } from './UloMainOrchestrator';
import './app.css';
// A signed-in visitor's page paints the main frame drawn at build time before the frame's code has
// arrived: the sheets that drawing needs come with the page's own style sheet, not the frame's chunk.
import '../shell/bars.css';
import '../chats/chatList.css';
import '../chats/UloSearchBar.css';
import '../chats/UloSharedListHost.css';
import '../virozivo/virozivo.css';
import '../ui/page.css';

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
