/** The orchestrator's state and its rules, kept apart from the view so they are tested on their own. */
export interface OrchestratorState {
  signedIn: boolean;
  /** 0 status, 1 chats/groups, 2 calls, 3 assistant, 4 settings. */
  selectedIndex: number;
  showGroups: boolean;
  chatSelectionMode: boolean;
}

export const initialOrchestratorState: OrchestratorState = {
  signedIn: false,
  selectedIndex: 1,
  showGroups: false,
  chatSelectionMode: false,
};

export type OrchestratorAction =
  | { type: 'authorized' }
  | { type: 'logout' }
  | { type: 'selectTab'; index: number }
  | { type: 'toggleGroups' }
  | { type: 'toggleSelection' };

export function orchestratorReducer(state: OrchestratorState, action: OrchestratorAction): OrchestratorState {
  switch (action.type) {
    case 'authorized':
      return { ...state, signedIn: true };
    case 'logout':
      return { ...initialOrchestratorState };
    case 'selectTab':
      // Leaving the second tab resets its switch and selection mode.
      return action.index === 1
        ? { ...state, selectedIndex: 1 }
        : { ...state, selectedIndex: action.index, showGroups: false, chatSelectionMode: false };
    case 'toggleGroups':
      return { ...state, showGroups: !state.showGroups };
    case 'toggleSelection':
      return { ...state, chatSelectionMode: !state.chatSelectionMode };
  }
}
