/** The four views of the chat list, in chip order. */
export const ChatFilterType = {
  /** Every chat that is not archived. */
  all: 'all',
  /** Not archived, with unread messages. */
  unread: 'unread',
  /** Favourites that are not archived. */
  favorites: 'favorites',
  /** Archived chats only. */
  archived: 'archived',
} as const;

export type ChatFilterType = (typeof ChatFilterType)[keyof typeof ChatFilterType];
