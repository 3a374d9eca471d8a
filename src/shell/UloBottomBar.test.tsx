/*
 * Drives the bottom bar through the real tab reducer, so a tap travels from slot to callback to
 * new state and back into the bar's props. A small frame prints the selected index and the current
 * list as text, which the tests compare after each tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { initialOrchestratorState, orchestratorReducer } from '../app/orchestratorState';
import type { VirozivoButtonController } from '../virozivo/VirozivoButtonController';
import { UloBottomBar } from './UloBottomBar';

// The VirOzivo button has its own gestures; here it only has to be a tappable thing in its slot.
vi.mock('../virozivo/VirozivoBottomButton', () => ({
  VirozivoBottomButton: () => <button type="button">VirOzivo</button>,
}));

/** The bar wired to the frame's real tab rules, showing which body the second tab would hold. */
function Frame({ start = 1 }: { start?: number }) {
  const [state, dispatch] = useReducer(orchestratorReducer, {
    ...initialOrchestratorState,
    signedIn: true,
    selectedIndex: start,
  });
  return (
    <>
      <output data-testid="frame">{`${state.selectedIndex}:${state.showGroups ? 'groups' : 'chats'}`}</output>
      <UloBottomBar
        selectedIndex={state.selectedIndex}
        onSelect={(index) => dispatch({ type: 'selectTab', index })}
        showGroups={state.showGroups}
        onToggleGroups={() => dispatch({ type: 'toggleGroups' })}
        virozivoController={{} as VirozivoButtonController}
      />
    </>
  );
}

/**
 * Finding by exact name throws when no button or several match, so each tap also checks the label
 * currently shown.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const frame = () => screen.getByTestId('frame').textContent;
/**
 * Matches aria-current="page" and throws on two matches, which also proves that a single slot is
 * marked.
 */
const selected = () => screen.getByRole('button', { current: 'page' });

describe('UloBottomBar', () => {
  it('shows six slots in order with the selected one marked', () => {
    render(<Frame />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Статус',
      'Чаты',
      'Звонки',
      'Уло АИ',
      'VirOzivo',
      'Настройки',
    ]);
    expect(selected()).toHaveTextContent('Чаты');
    tap('Настройки');
    expect(selected()).toHaveTextContent('Настройки');
    // The sixth slot is tab 4, not 5, because the VirOzivo slot takes no tab index.
    expect(frame()).toBe('4:chats');
  });

  // Starting on tab 1, each tap toggles: chats, groups, chats, groups. The label flips too, so the
  // second tap has to look for "Группы".
  it('flips the selected second slot between chats and groups; three taps end on groups', () => {
    render(<Frame />);
    tap('Чаты');
    expect(frame()).toBe('1:groups');
    tap('Группы');
    expect(frame()).toBe('1:chats');
    tap('Чаты');
    expect(frame()).toBe('1:groups');
    expect(selected()).toHaveTextContent('Группы');
  });

  it('selects the chat list, not the groups list, when coming back from another tab', () => {
    render(<Frame />);
    tap('Чаты');
    expect(frame()).toBe('1:groups');
    tap('Статус');
    // Leaving the tab resets the list to chats, so the label is "Чаты" again before the return.
    expect(frame()).toBe('0:chats');
    expect(screen.getByRole('button', { name: 'Чаты' })).toBeInTheDocument();
    tap('Чаты');
    // Coming from tab 0, this tap selects instead of toggling; a toggle here would have ended on
    // groups.
    expect(frame()).toBe('1:chats');
  });

  it('leaves the tab alone when the VirOzivo slot is tapped', () => {
    render(<Frame start={2} />);
    tap('VirOzivo');
    expect(frame()).toBe('2:chats');
  });
});
