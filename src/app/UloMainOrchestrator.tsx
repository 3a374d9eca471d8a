import { useCallback, useEffect, useReducer, useState } from 'react';
import { AppUpdateService } from '../api/AppUpdateService';
import { config } from '../config/config';
import { navigation } from '../platform/navigation';
import { useMounted } from '../platform/useMounted';
import { UloAuthFlow } from '../auth/UloAuthFlow';
import { UloTopBar } from '../shell/UloTopBar';
import { UloBottomBar } from '../shell/UloBottomBar';
import { StatusBody } from '../tabs/StatusBody';
import { CallBody } from '../tabs/CallBody';
import { UloChatBody } from '../chats/UloChatBody';
import { UloGroupBody } from '../groups/UloGroupBody';
import { UloAiBody } from '../assistant/UloAiBody';
import { SettingsBody } from '../settings/SettingsBody';
import { VirozivoButtonController } from '../virozivo/VirozivoButtonController';
import type { UloContactPacket } from '../virozivo/UloContactPacket';
import { initialOrchestratorState, orchestratorReducer } from './orchestratorState';
import { showUloUpdateDialog } from './UloUpdateDialog';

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
    return () => cancelAnimationFrame(frame);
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

  const bodies = [
    <StatusBody key="status" />,
    state.showGroups ? (
      <UloGroupBody key="groups" />
    ) : (
      <UloChatBody key="chats" chatSelectionMode={state.chatSelectionMode} />
    ),
    <CallBody key="calls" />,
    <UloAiBody key="ai" active={state.selectedIndex === 3} />,
    <SettingsBody key="settings" onLogout={handleLogout} />,
  ];

  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <UloTopBar
        chatSelectionMode={state.chatSelectionMode}
        onToggleSelection={toggleSelection}
        showGroups={state.showGroups}
      />
      <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {bodies.map((body, i) => (
          <section
            key={i}
            aria-hidden={i !== state.selectedIndex}
            inert={i !== state.selectedIndex ? true : undefined}
            style={{
              position: 'absolute',
              inset: 0,
              // Hidden tabs keep their state and scroll position, so they are hidden, not unmounted.
              visibility: i === state.selectedIndex ? 'visible' : 'hidden',
            }}
          >
            {body}
          </section>
        ))}
      </main>
      <UloBottomBar
        selectedIndex={state.selectedIndex}
        onSelect={selectTab}
        showGroups={state.showGroups}
        onToggleGroups={toggleGroups}
        virozivoController={virozivoController}
      />
    </div>
  );
}
