/*
 * Holds the chat's fixed texts and turns each service answer into bubble text that is never blank.
 */
import type { UloAiChatResult } from '../api/UloAiApiService';

export const uloAiGreeting = 'Самед стха, теперь всё копируется! Зажми текст и забери его. И поле чистое! 🦁';
export const uloAiConnectionError = 'Ошибка соединения с сервером ULO AI.';

/** The assistant's bubble for one answer of the service. */
export function uloAiReplyText(result: UloAiChatResult): string {
  if (!result.success) {
    const error = result.error;
    // A blank error such as `'  '` gets the general text; any other is shown untrimmed.
    return error !== undefined && error.trim() !== ''
      ? `Ошибка сервера ULO AI: ${error}`
      : 'Ошибка при обращении к ULO AI.';
  }
  const reply = result.reply.trim();
  return reply === '' ? 'Пустой ответ от ULO AI.' : reply;
}
