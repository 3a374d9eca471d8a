/*
 * Runs the conversation screen on a message store and chat records that each test gets fresh
 * before it renders. The wrapper passes them in as app services, so a test can change a record or
 * question the store behind the screen's back. Checks therefore cover both what the page shows and
 * what the store holds.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppServicesProvider, appServices } from '../app/AppServices';
import { ChatMessagesStore } from './ChatMessagesStore';
import { ChatMockData } from './ChatMockData';
import type { ChatPreview } from './ChatPreview';
import { makeChat } from './chatTestFixtures';
import { UloChatScreen } from './UloChatScreen';

// Each test's screen works on its own message store and chat records; nothing process-wide changes.
let messages: ChatMessagesStore;
let chats: ChatPreview[];
/**
 * Reads both variables when it renders, so it must be rendered after `beforeEach` has filled them.
 */
const withOwnStores = ({ children }: { children: ReactNode }) => (
  <AppServicesProvider services={appServices({ messages, chats })}>{children}</AppServicesProvider>
);

beforeEach(() => {
  messages = new ChatMessagesStore(ChatMockData.createSeedMessages());
  chats = [makeChat({ id: 'chat_peter', title: 'Peter' }), makeChat({ id: 'chat_pavel', title: 'Павел' })];
});

describe('UloChatScreen', () => {
  it('reads the chat as it opens and shows the seed messages oldest first', () => {
    render(<UloChatScreen chatId="chat_peter" title="Peter" />, { wrapper: withOwnStores });
    // The mark is set in a mount effect, which `render` has already flushed when it returns.
    expect(messages.unreadCountForChat('chat_peter')).toBe(0);
    const texts = screen.getAllByText(/Hello|Please check|Waiting for reply/).map((e) => e.textContent);
    expect(texts).toEqual(['Hello', 'Please check', 'Waiting for reply']);
    expect(screen.getByText('10:45')).toBeVisible();
  });

  it('shows a blocked chat as blocked and sends nothing, not even text typed before the block', async () => {
    const { rerender } = render(<UloChatScreen chatId="chat_pavel" title="Павел" />, {
      wrapper: withOwnStores,
    });
    await userEvent.type(screen.getByRole('textbox', { name: 'Сообщение...' }), 'Привет');
    // Changed in place and announced to nobody: the screen sees the block only because the redraw
    // below looks the record up again.
    chats[1].isBlocked = true;
    rerender(<UloChatScreen chatId="chat_pavel" title="Павел " />);

    expect(screen.getByText('Пользователь заблокирован')).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'Сообщение...' });
    expect(field).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    // Submits the form directly, past the disabled button, while the typed text is still the
    // composer's value.
    field.closest('form')!.requestSubmit();
    expect(messages.messagesForChat('chat_pavel')).toEqual([]);
    expect(screen.getByText('Сообщений пока нет')).toBeVisible();
  });
});
