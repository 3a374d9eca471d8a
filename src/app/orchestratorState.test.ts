/*
 * Replays lists of actions through the reducer from the initial state and checks where they end,
 * without rendering a view. Because the reducer returns a new state for each action, the shared
 * initial state stays unchanged between tests.
 */
import { initialOrchestratorState, orchestratorReducer, type OrchestratorAction } from './orchestratorState';

const run = (...actions: OrchestratorAction[]) =>
  actions.reduce(orchestratorReducer, initialOrchestratorState);

describe('the orchestrator state', () => {
  it('shows sign-in first, and signing in lands on the chats list, not the groups, nothing selected', () => {
    expect(run().signedIn).toBe(false);
    expect(run({ type: 'authorized' })).toEqual({
      signedIn: true,
      selectedIndex: 1,
      showGroups: false,
      chatSelectionMode: false,
    });
  });

  it('leaving the second tab resets the groups switch and selection mode', () => {
    // Both switches are true before tab 0 is chosen, and that step clears them. Going back to tab
    // 1 only sets the index, so they stay false.
    const s = run(
      { type: 'authorized' },
      { type: 'toggleGroups' },
      { type: 'toggleSelection' },
      { type: 'selectTab', index: 0 },
      { type: 'selectTab', index: 1 },
    );
    expect(s).toMatchObject({ selectedIndex: 1, showGroups: false, chatSelectionMode: false });
  });

  it('reselecting the second tab keeps the groups list', () => {
    const s = run({ type: 'authorized' }, { type: 'toggleGroups' }, { type: 'selectTab', index: 1 });
    expect(s.showGroups).toBe(true);
  });

  it('logging out from settings and signing in again lands on the chats tab', () => {
    // Logging out restores the whole initial state, so index 4 becomes 1 again; signing in only
    // sets `signedIn`.
    const s = run(
      { type: 'authorized' },
      { type: 'selectTab', index: 4 },
      { type: 'logout' },
      { type: 'authorized' },
    );
    expect(s).toEqual({ ...initialOrchestratorState, signedIn: true });
  });
});
