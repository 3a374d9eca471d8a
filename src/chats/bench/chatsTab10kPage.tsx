// A page for the browser benchmark only: the real chats tab over 10,000 synthetic chats and 200,000
// messages. It is never part of the app's build.
import { createRoot } from 'react-dom/client';
import { LocalDateTime } from '../../platform/localDateTime';
import { UloNavigationHost } from '../../platform/navigation';
import { ChatMessage } from '../ChatMessage';
import { ChatMessagesStore } from '../ChatMessagesStore';
import { ChatMockData } from '../ChatMockData';
import { ChatPreview } from '../ChatPreview';
import { UloChatBody } from '../UloChatBody';
import '../../app/app.css';
import { benchChatTitles } from './benchChatTitles';

const titles = benchChatTitles();
const chats = ChatMockData.chats as ChatPreview[];
const messages: ChatMessage[] = [];
const start = new Date(2026, 3, 3, 8, 0).getTime();
for (let i = 0; i < 10_000; i++) {
  const id = `chat_bench_${i}`;
  chats.push(
    new ChatPreview({
      id,
      title: titles[i],
      isPinned: false,
      isFavorite: i % 97 === 0,
      isMuted: i % 13 === 0,
      labelText: i % 11 === 0 ? 'Работа' : '',
      labelColor: 0xff4caf50,
    }),
  );
  for (let k = 0; k < 20; k++) {
    messages.push(
      new ChatMessage({
        id: `b${i}_${k}`,
        chatId: id,
        text: 'Сообщение',
        isIncoming: k % 2 === 0,
        isRead: k < 18 || i % 5 !== 0,
        createdAt: LocalDateTime.fromDate(new Date(start + (i * 20 + k) * 1000)),
      }),
    );
  }
}
// The store has no public way to start from other data than the seeds; the benchmark swaps it.
Reflect.set(
  ChatMessagesStore,
  'current',
  new ChatMessagesStore([...ChatMockData.createSeedMessages(), ...messages]),
);
if (ChatMessagesStore.instance.messagesForChat('chat_bench_0').length !== 20) {
  throw new Error('the benchmark could not swap the message store');
}

createRoot(document.getElementById('root')!).render(
  <div id="ulo-screen">
    <UloNavigationHost>
      <UloChatBody chatSelectionMode={false} />
    </UloNavigationHost>
  </div>,
);
