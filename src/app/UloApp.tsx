import { UloNavigationHost } from '../platform/navigation';
import { UloMainOrchestrator } from './UloMainOrchestrator';
// The phone screen is drawn into the page at build time: its sheets come with the page's own style
// sheet, in the order its own modules import them, while its code arrives in a chunk of its own.
import '../ui/field.css';
import '../auth/auth.css';
import '../contacts/contacts.css';
import './app.css';
// A signed-in visitor's page paints the main frame drawn at build time before the frame's code has
// arrived: the sheets that drawing needs come with the page's own style sheet, not the frame's chunk.
import '../shell/bars.css';
import '../ui/UloGlowText.css';
import '../chats/chatList.css';
import '../chats/UloSearchBar.css';
import '../chats/UloSharedListHost.css';
import '../virozivo/virozivo.css';
import '../ui/page.css';

/**
 * The application: dark theme, black page, one phone-width column, one orchestrator for the process.
 * The views read the process-wide stores (`useAppServices`), which come with the main frame's chunk.
 */
export function UloApp() {
  return (
    <div id="ulo-screen">
      <UloNavigationHost>
        <UloMainOrchestrator />
      </UloNavigationHost>
    </div>
  );
}
