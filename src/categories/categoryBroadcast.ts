import type { ChatCategory } from '../chats/ChatCategory';
import type { ChatMessagesStore } from '../chats/ChatMessagesStore';
// The conversations' own clock text, so a broadcast reads the same time as the messages it wrote.
import { formatTime } from '../platform/formatTime';
import type { LocalDateTime } from '../platform/localDateTime';

/** One line of the broadcast screen's history; it lives only as long as the screen. */
export interface BroadcastMessage {
  text: string;
  /** "HH:MM", local time. */
  timeLabel: string;
  /** Members at the moment of sending. */
  recipientCount: number;
}

/**
 * Sends the trimmed text to every member chat as its own outgoing message, all with the one time given.
 * Gives the history entry, or null when nothing was sent (no category, blank text).
 */
export function sendToCategory(
  category: ChatCategory | undefined,
  text: string,
  now: LocalDateTime,
  messages: ChatMessagesStore,
): BroadcastMessage | null {
  const trimmed = text.trim();
  if (!category || trimmed === '') return null;
  messages.addOutgoingMessageToMany(category.memberChatIds, now, trimmed);
  return { text: trimmed, timeLabel: formatTime(now), recipientCount: category.memberChatIds.length };
}
