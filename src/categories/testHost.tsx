import { act, render } from '@testing-library/react';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { ChatMockData } from '../chats/ChatMockData';
import { navigation, UloNavigationHost } from '../platform/navigation';

/** Fresh seed chats, messages and categories, and an empty navigation host to open layers in. */
export function startCategoryTest(): void {
  ChatMockData.resetForTests();
  ChatMessagesStore.resetForTests();
  ChatCategoriesStore.resetForTests();
  navigation.resetForTests();
  render(<UloNavigationHost>{null}</UloNavigationHost>);
}

export function endCategoryTest(): void {
  act(() => navigation.resetForTests());
}

/** Opens a dialog or page and hands back its pending completion, without awaiting it. */
export async function opening<T>(open: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done: Promise<T> | undefined;
  await act(async () => {
    done = open();
  });
  return { done: done as Promise<T> };
}

export function chat(id: string) {
  const found = ChatMockData.chats.find((c) => c.id === id);
  if (!found) throw new Error(`no seed chat ${id}`);
  return found;
}
