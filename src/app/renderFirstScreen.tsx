import { renderToString } from 'react-dom/server';
import { loadSignInScreens } from '../auth/loadSignInScreens';
import { drawFirstScreenAs } from '../platform/firstScreen';
import { appVirozivoController } from './appVirozivo';
import { initialOrchestratorState } from './orchestratorState';
import { UloApp } from './UloApp';

/**
 * The markup of the phone screen, which the build writes into the page so that a new visitor sees it as
 * soon as the page and its style sheet arrive; the client then takes it over as it stands (hydration).
 */
export async function renderFirstScreen(): Promise<string> {
  drawFirstScreenAs('signIn');
  // As the page does before the client takes the screen over.
  await loadSignInScreens();
  return renderToString(<UloApp />);
}

const ignore = () => {};

/**
 * The main frame as a signed-in user's first frame shows it (the chats tab, the first screenful of its
 * rows), inside the same boxes the app draws it in. The page shows this drawing in place of the app's
 * own until the app has drawn the frame itself, over it and in the same task.
 */
export async function renderFrameShell(): Promise<string> {
  drawFirstScreenAs('signedIn');
  // Imported as the app imports it, so this module does not pull the frame into the app's own chunk.
  const { UloMainFrame } = await import('./UloMainFrame');
  const frame = renderToString(
    <UloMainFrame
      state={{ ...initialOrchestratorState, signedIn: true }}
      onSelectTab={ignore}
      onToggleGroups={ignore}
      onToggleSelection={ignore}
      onLogout={ignore}
      virozivoController={appVirozivoController()}
    />,
  );
  return `<div class="ulo-screen-drawn"><div class="ulo-root">${frame}</div></div>`;
}
