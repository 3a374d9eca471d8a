import { useMemo, useSyncExternalStore } from 'react';
import { ChatMockData } from './ChatMockData';
import type { ChatPreview } from './ChatPreview';

const replacementCount = () => ChatMockData.replacements;

/**
 * The chats a dialog took when it opened, each as the record that stands for it now. A contact's name
 * that arrives while the dialog is open replaces the chat's record (titles are read-only): the dialog
 * redraws with the new title and whatever it writes lands on the record the lists show. It redraws only
 * when a record was replaced, not at every unread count that moves.
 */
export function useCurrentChats(opened: readonly ChatPreview[]): readonly ChatPreview[] {
  const replaced = useSyncExternalStore(ChatMockData.changes.subscribe, replacementCount, replacementCount);
  return useMemo(
    () => opened.map((c) => ChatMockData.current(c)),
    // `replaced` is what moves when `current` would give another record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [opened, replaced],
  );
}
