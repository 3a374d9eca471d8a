import { startTransition, useEffect, useState } from 'react';
import { StatusBody } from '../tabs/StatusBody';
import { CallBody } from '../tabs/CallBody';
import { UloChatBody } from '../chats/UloChatBody';
import { UloGroupBody } from '../groups/UloGroupBody';
import { UloAiBody } from '../assistant/UloAiBody';
import { SettingsBody } from '../settings/SettingsBody';
import { UloTopBar } from '../shell/UloTopBar';
import { UloBottomBar } from '../shell/UloBottomBar';
import { tabLabel } from '../shell/tabLabel';
import { useDocumentTitle } from '../platform/documentTitle';
import { afterNextPaint } from '../platform/pageLoaded';
import type { VirozivoButtonController } from '../virozivo/VirozivoButtonController';
import type { OrchestratorState } from './orchestratorState';
import { UloNetwork } from '../network/UloNetwork';

export interface UloMainFrameProps {
  state: OrchestratorState;
  onSelectTab: (index: number) => void;
  onToggleGroups: () => void;
  onToggleSelection: () => void;
  onLogout: () => void;
  virozivoController: VirozivoButtonController;
}

/**
 * The signed-in screen: the top bar, the five tab bodies (all alive, one visible) and the bottom bar.
 * It holds no state: the orchestrator owns it and passes it down.
 */
export function UloMainFrame({
  state,
  onSelectTab,
  onToggleGroups,
  onToggleSelection,
  onLogout,
  virozivoController,
}: UloMainFrameProps) {
  useDocumentTitle(tabLabel(state.selectedIndex, state.showGroups));

  const bodies = [
    <StatusBody key="status" />,
    state.showGroups ? (
      <UloGroupBody key="groups" />
    ) : (
      <UloChatBody key="chats" chatSelectionMode={state.chatSelectionMode} />
    ),
    <CallBody key="calls" />,
    <UloAiBody key="ai" active={state.selectedIndex === 3} />,
    <SettingsBody key="settings" onLogout={onLogout} />,
  ];
  const tabCount = bodies.length;

  // The first frame draws the tab on screen only; the hidden ones join one by one after it, each after
  // the previous has been painted and each in pieces the browser can interrupt, so no single task
  // builds them all. Once drawn, a tab stays alive like the first; a tab chosen before its turn is drawn
  // at once.
  const [drawnTabs, setDrawnTabs] = useState<readonly number[]>(() => [state.selectedIndex]);
  if (!drawnTabs.includes(state.selectedIndex)) setDrawnTabs([...drawnTabs, state.selectedIndex]);
  useEffect(() => {
    const next = Array.from({ length: tabCount }, (_, i) => i).find((i) => !drawnTabs.includes(i));
    if (next === undefined) return;
    return afterNextPaint(() =>
      startTransition(() => setDrawnTabs((drawn) => (drawn.includes(next) ? drawn : [...drawn, next]))),
    );
  }, [drawnTabs, tabCount]);

  // The account's network runs while it is signed in, that is while this frame is shown.
  useEffect(() => {
    const stop = new AbortController();
    UloNetwork.start(stop.signal);
    return () => stop.abort();
  }, []);

  return (
    <div
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <UloTopBar
        chatSelectionMode={state.chatSelectionMode}
        onToggleSelection={onToggleSelection}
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
              // Hidden tabs keep their state and scroll position, so they are hidden, not unmounted;
              // the browser keeps their last layout and neither lays out nor paints them meanwhile,
              // so a hidden tab drawn or changed costs no layout of its own.
              visibility: i === state.selectedIndex ? 'visible' : 'hidden',
              contentVisibility: i === state.selectedIndex ? undefined : 'hidden',
            }}
          >
            {drawnTabs.includes(i) ? body : null}
          </section>
        ))}
      </main>
      <UloBottomBar
        selectedIndex={state.selectedIndex}
        onSelect={onSelectTab}
        showGroups={state.showGroups}
        onToggleGroups={onToggleGroups}
        virozivoController={virozivoController}
      />
    </div>
  );
}
