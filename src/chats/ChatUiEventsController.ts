/*
 * Passes a chosen filter or search text to the chat body, then runs the caller's refresh, which
 * therefore sees the new value.
 */
import type { ChatBodyController } from './ChatBodyController';
import type { ChatFilterType } from './ChatFilterType';

export const ChatUiEventsController = {
  handleFilterSelected(body: ChatBodyController, filter: ChatFilterType, refresh: () => void): void {
    body.setFilter(filter);
    refresh();
  },

  handleSearchChanged(body: ChatBodyController, refresh: () => void, text: string): void {
    body.setQuery(text);
    refresh();
  },
};
