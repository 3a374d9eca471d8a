import { navigation } from '../platform/navigation';
import type { ChatPreview } from './ChatPreview';
import { UloChatScreen } from './UloChatScreen';

export const ChatNavigationController = {
  /** Pushes the conversation with the chat; completes when the user comes back. */
  async openChat(chat: ChatPreview): Promise<void> {
    await navigation.push<void>((close) => (
      <UloChatScreen chatId={chat.id} title={chat.title} onBack={() => close()} />
    ));
  },
};
