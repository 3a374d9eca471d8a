import type { ChatCategory } from '../chats/ChatCategory';
import type { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { ChatMockData } from '../chats/ChatMockData';
import type { ChatPreview } from '../chats/ChatPreview';
// The conversations' own clock text, so a broadcast reads the same time as the messages it wrote.
import { formatTime } from '../platform/formatTime';
import type { LocalDateTime } from '../platform/localDateTime';

/** One line of the broadcast screen's history; it lives only as long as the screen. */
export interface BroadcastMessage {
  text: string;
  /** "HH:MM", local time. */
  timeLabel: string;
  /** The members the message was written to: those not blocked at the moment of sending. */
  recipientCount: number;
}

/**
 * Sends the trimmed text to every member chat that is not blocked, as its own outgoing message, all with
 * the one time given. A blocked chat is skipped as its own conversation refuses to send, and is not
 * counted. Gives the history entry, or null when nothing was sent (no category, blank text).
 */
export function sendToCategory(
  category: ChatCategory | undefined,
  text: string,
  now: LocalDateTime,
  messages: ChatMessagesStore,
  chats: readonly ChatPreview[] = ChatMockData.chats,
): BroadcastMessage | null {
  const trimmed = text.trim();
  if (!category || trimmed === '') return null;
  const blocked = new Set(chats.filter((c) => c.isBlocked).map((c) => c.id));
  const recipients = category.memberChatIds.filter((id) => !blocked.has(id));
  messages.addOutgoingMessageToMany(recipients, now, trimmed);
  return { text: trimmed, timeLabel: formatTime(now), recipientCount: recipients.length };
}
