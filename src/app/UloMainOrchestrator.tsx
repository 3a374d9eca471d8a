import { Suspense, lazy, startTransition, useCallback, useEffect, useReducer, useState } from 'react';
import { AppUpdateService } from '../api/AppUpdateService';
import { config } from '../config/config';
import { navigation } from '../platform/navigation';
import { whenLoadedAndIdle } from '../platform/pageLoaded';
import { useScreenSignal } from '../platform/useScreenSignal';
import { UloAuthFlow } from '../auth/UloAuthFlow';
import { loadSignInScreens } from '../auth/loadSignInScreens';
import { appVirozivoController } from './appVirozivo';
import { initialOrchestratorState, orchestratorReducer } from './orchestratorState';
import { showUloUpdateDialog } from './UloUpdateDialog';

// The main frame (every tab and its data) is its own chunk: a new user's first screen, sign-in, does not
// wait for it, and it is fetched in the background once that screen is painted and the page is idle. A
// signed-in user's page asks for it at once (its start-up script preloads it), and fetches the sign-in
// screens in the background instead, for a later sign-out.
const loadMainFrame = () => import('./UloMainFrame');

const UloMainFrame = lazy(async () => ({ default: (await loadMainFrame()).UloMainFrame }));

/**
 * Checks for a newer version once; any failure or the same version shows nothing, and neither does an
 * answer that comes after the asker has gone (its signal stops the request).
 */
export async function checkForUpdate(signal: AbortSignal): Promise<void> {
  const info = await AppUpdateService.checkUpdate(signal);
  if (!info || info.version === config.currentAppVersion || signal.aborted) return;
  await showUloUpdateDialog(info);
}

/**
 * The one long-lived owner of the screen: the sign-in flow while nobody is signed in, else the main
 * frame with its five tabs, which all stay alive while hidden.
 */
export function UloMainOrchestrator() {
  const [state, dispatch] = useReducer(orchestratorReducer, initialOrchestratorState);
  const screenSignal = useScreenSignal();
  // A new sign-in flow (with a fresh controller) every time the user signs out.
  const [authFlowKey, setAuthFlowKey] = useState(0);

  useEffect(() => {
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => void checkForUpdate(screenSignal()));
    const cancelLoad = whenLoadedAndIdle(() => {
      void loadMainFrame();
      loadSignInScreens().catch(() => undefined);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelLoad();
    };
  }, [screenSignal]);

  const finishAuthorization = useCallback(() => {
    if (screenSignal().aborted) return;
    // The main frame is built in pieces the browser can interrupt: at start it stands behind the page's
    // own drawing of it, and after a sign-in behind the last sign-in screen.
    startTransition(() => dispatch({ type: 'authorized' }));
  }, [screenSignal]);

  const handleLogout = useCallback(() => {
    if (screenSignal().aborted) return;
    navigation.closeAll();
    setAuthFlowKey((k) => k + 1);
    dispatch({ type: 'logout' });
  }, [screenSignal]);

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
        virozivoController={appVirozivoController()}
      />
    </Suspense>
  );
}
