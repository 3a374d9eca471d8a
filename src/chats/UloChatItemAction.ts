/** What the chat item menu can do to a chat, in menu order. */
export const UloChatItemAction = {
  extractFromCategory: 'extractFromCategory',
  togglePin: 'togglePin',
  archiveOrReturn: 'archiveOrReturn',
  toggleMute: 'toggleMute',
  editLabel: 'editLabel',
  toggleFavorite: 'toggleFavorite',
  clearChat: 'clearChat',
  deleteChat: 'deleteChat',
  toggleBlock: 'toggleBlock',
} as const;

export type UloChatItemAction = (typeof UloChatItemAction)[keyof typeof UloChatItemAction];
