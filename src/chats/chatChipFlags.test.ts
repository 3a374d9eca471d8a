/*
 * Runs chatChipFlags over a table of chat lists and chosen filters, and compares the chips on
 * offer as one space-separated string.
 */
import { chatChipFlags } from './chatChipFlags';
import { ChatPreview, type ChatPreviewInit } from './ChatPreview';
import type { ChatFilterType } from './ChatFilterType';

/**
 * All chats share the id chat_x, which is fine here because the function reads flags and unread
 * counts and no ids.
 */
const chat = (init: Partial<ChatPreviewInit>) => new ChatPreview({ id: 'chat_x', title: 'X', ...init });

describe('chatChipFlags', () => {
  it.each<[string, Partial<ChatPreviewInit>[], ChatFilterType, string]>([
    ['nothing to offer', [{}], 'all', ''],
    ['an unread and a favourite chat', [{ unreadCount: 2 }, { isFavorite: true }], 'all', 'unread favorites'],
    [
      'archived chats count only for the archive chip',
      [{ isArchived: true, unreadCount: 4, isFavorite: true }],
      'all',
      'archived',
    ],
    ['the chosen filter keeps its chip and offers the way back', [{}], 'archived', 'all archived'],
    ['the unread filter with nothing unread left', [{}], 'unread', 'all unread'],
    ['favourites chosen among unread chats', [{ unreadCount: 1 }], 'favorites', 'all unread favorites'],
  ])('%s', (_name, chats, filter, expected) => {
    const flags = chatChipFlags(chats.map(chat), filter);
    // The fixed key order makes the string predictable: one unread chat under the favorites filter
    // sets all, unread and favorites, giving "all unread favorites".
    const shown = (['all', 'unread', 'favorites', 'archived'] as const).filter((k) => flags[k]).join(' ');
    expect(shown).toBe(expected);
  });
});
