import { Suspense, lazy, useCallback, useEffect, useReducer, useState } from 'react';
import { AppUpdateService } from '../api/AppUpdateService';
import { config } from '../config/config';
import { navigation } from '../platform/navigation';
import { whenPageLoaded } from '../platform/pageLoaded';
import { useMounted } from '../platform/useMounted';
import { UloAuthFlow } from '../auth/UloAuthFlow';
import { VirozivoButtonController } from '../virozivo/VirozivoButtonController';
import type { UloContactPacket } from '../virozivo/UloContactPacket';
import { initialOrchestratorState, orchestratorReducer } from './orchestratorState';
import { showUloUpdateDialog } from './UloUpdateDialog';

// The main frame (every tab and its data) is its own chunk: a new user's first screen, sign-in, does not
// wait for it, and it is fetched in the background once that screen is painted and the page is idle. A
// signed-in user's page asks for it at once (its start-up script preloads it).
const loadMainFrame = () => import('./UloMainFrame');

/** Runs `task` when the page has loaded and the browser next has nothing else to do. */
function whenLoadedAndIdle(task: () => void): () => void {
  let idle: number | undefined;
  const cancelLoad = whenPageLoaded(() => {
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(task, { timeout: 3000 })
        : window.setTimeout(task, 200);
  });
  return () => {
    cancelLoad();
    if (idle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}
const UloMainFrame = lazy(async () => ({ default: (await loadMainFrame()).UloMainFrame }));

/** Checks for a newer version once; any failure or the same version shows nothing. */
export async function checkForUpdate(isMounted: () => boolean): Promise<void> {
  const info = await AppUpdateService.checkUpdate();
  if (!info || info.version === config.currentAppVersion || !isMounted()) return;
  await showUloUpdateDialog(info);
}

/**
 * The one long-lived owner of the screen: the sign-in flow while nobody is signed in, else the main
 * frame with its five tabs, which all stay alive while hidden.
 */
export function UloMainOrchestrator() {
  const [state, dispatch] = useReducer(orchestratorReducer, initialOrchestratorState);
  const mounted = useMounted();
  // A new sign-in flow (with a fresh controller) every time the user signs out.
  const [authFlowKey, setAuthFlowKey] = useState(0);

  const handleAcceptedVirozivoPacket = useCallback(
    (packet: UloContactPacket) => {
      if (!mounted()) return;
      navigation.showSnackBar({ text: `Контакт ${packet.displayName} получен через VirOzivo` });
    },
    [mounted],
  );
  const [virozivoController] = useState(
    () => new VirozivoButtonController({ onPacketAccepted: (p) => handleAcceptedVirozivoPacket(p) }),
  );
  useEffect(() => () => virozivoController.dispose(), [virozivoController]);

  useEffect(() => {
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => void checkForUpdate(mounted));
    const cancelLoad = whenLoadedAndIdle(() => void loadMainFrame());
    return () => {
      cancelAnimationFrame(frame);
      cancelLoad();
    };
  }, [mounted]);

  const finishAuthorization = useCallback(() => {
    if (mounted()) dispatch({ type: 'authorized' });
  }, [mounted]);

  const handleLogout = useCallback(() => {
    if (!mounted()) return;
    navigation.closeAll();
    setAuthFlowKey((k) => k + 1);
    dispatch({ type: 'logout' });
  }, [mounted]);

  const selectTab = useCallback((index: number) => dispatch({ type: 'selectTab', index }), []);
  const toggleGroups = useCallback(() => dispatch({ type: 'toggleGroups' }), []);
  const toggleSelection = useCallback(() => dispatch({ type: 'toggleSelection' }), []);

  if (!state.signedIn) {
    return <UloAuthFlow key={authFlowKey} onAuthorized={finishAuthorization} />;
  }

  return (
    <Suspense fallback={null}>
      <UloMainFrame
        state={state}
        onSelectTab={selectTab}
        onToggleGroups={toggleGroups}
        onToggleSelection={toggleSelection}
        onLogout={handleLogout}
        virozivoController={virozivoController}
      />
    </Suspense>
  );
}
