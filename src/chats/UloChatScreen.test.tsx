import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChatMessagesStore } from './ChatMessagesStore';
import { ChatMockData } from './ChatMockData';
import { resetChatData } from './chatTestFixtures';
import { UloChatScreen } from './UloChatScreen';

beforeEach(() => resetChatData());

describe('UloChatScreen', () => {
  it('reads the chat as it opens and shows the seed messages oldest first', () => {
    render(<UloChatScreen chatId="chat_peter" title="Peter" />);
    expect(ChatMessagesStore.instance.unreadCountForChat('chat_peter')).toBe(0);
    const texts = screen.getAllByText(/Hello|Please check|Waiting for reply/).map((e) => e.textContent);
    expect(texts).toEqual(['Hello', 'Please check', 'Waiting for reply']);
    expect(screen.getByText('10:45')).toBeVisible();
  });

  it('shows a blocked chat as blocked and sends nothing, not even text typed before the block', async () => {
    const { rerender } = render(<UloChatScreen chatId="chat_pavel" title="Павел" />);
    await userEvent.type(screen.getByRole('textbox', { name: 'Сообщение...' }), 'Привет');
    ChatMockData.chats.find((c) => c.id === 'chat_pavel')!.isBlocked = true;
    rerender(<UloChatScreen chatId="chat_pavel" title="Павел " />);

    expect(screen.getByText('Пользователь заблокирован')).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'Сообщение...' });
    expect(field).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отправить' })).toBeDisabled();
    field.closest('form')!.requestSubmit();
    expect(ChatMessagesStore.instance.messagesForChat('chat_pavel')).toEqual([]);
    expect(screen.getByText('Сообщений пока нет')).toBeVisible();
  });
});
