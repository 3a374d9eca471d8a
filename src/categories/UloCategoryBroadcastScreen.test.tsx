/*
 * Drives the broadcast screen through its own opener against the category and message stores. Each
 * test starts with a three-member category, works the composer as a user would, and reads the
 * outcome from the message store and the page. The cases are a delivered message, a category
 * removed while the screen is open, and blank drafts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { setClock } from '../platform/clock';
import { endCategoryTest, opening, startCategoryTest } from './testHost';
import { openUloCategoryBroadcastScreen } from './UloCategoryBroadcastScreen';

const members = ['chat_pavel', 'chat_denis', 'chat_emma'];
const composer = () => screen.getByRole('textbox', { name: 'Сообщение всем' });
const send = (text: string) => {
  fireEvent.change(composer(), { target: { value: text } });
  // The change has already been rendered by now, so the click sends the new text.
  fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
};

describe('UloCategoryBroadcastScreen', () => {
  let id: string;
  beforeEach(async () => {
    startCategoryTest();
    ChatCategoriesStore.instance.createCategory(members, 'Офис');
    id = ChatCategoriesStore.instance.categories[0].id;
    // Holds the time at 09:05 local for the label check below. The clock counts microseconds,
    // hence the milliseconds times 1000.
    setClock({ nowMicros: () => new Date(2026, 3, 3, 9, 5, 0).getTime() * 1000 });
    await opening(() => openUloCategoryBroadcastScreen(id));
  });
  afterEach(() => {
    // The clock is shared between tests, so the fixed time must not outlive this one.
    setClock(null);
    endCategoryTest();
  });

  it('gives every member its own outgoing message at one time, and keeps one history entry', () => {
    expect(screen.getByText('Пока сообщений нет')).toBeInTheDocument();
    send('  Собрание в 10  ');
    const sent = members.map((m) => ChatMessagesStore.instance.messagesForChat(m));
    expect(sent.map((list) => list.map((msg) => [msg.text, msg.isIncoming]))).toEqual(
      members.map(() => [['Собрание в 10', false]]),
    );
    // Three creation times collapse into a set of one only when they agree to the microsecond.
    expect(new Set(sent.map((list) => list[0].createdAt.epochMicros)).size).toBe(1);

    const log = screen.getByRole('log');
    expect(log).toHaveTextContent('Собрание в 10');
    expect(log).toHaveTextContent('Отправлено: 3 чел.');
    expect(log).toHaveTextContent('09:05');
    expect(composer()).toHaveValue('');
  });

  it('sends nothing once the category is gone, and shows that at its next rebuild', () => {
    fireEvent.change(composer(), { target: { value: 'Привет' } });
    act(() => ChatCategoriesStore.instance.removeCategory(id));
    // The removal has not redrawn the screen, so the button is still there; the send handler looks
    // the category up itself and finds nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(members.flatMap((m) => ChatMessagesStore.instance.messagesForChat(m))).toEqual([]);
    // A changed draft is new state, and the render it causes finds the category gone.
    fireEvent.change(composer(), { target: { value: 'Привет!' } });
    expect(screen.getByText('Категория больше не существует')).toBeInTheDocument();
  });

  it.each(['', '   '])('sends nothing for %j', (text) => {
    send(text);
    expect(members.flatMap((m) => ChatMessagesStore.instance.messagesForChat(m))).toEqual([]);
    expect(screen.getByText('Пока сообщений нет')).toBeInTheDocument();
  });
});
