import OpenAI from 'openai';
import type { AssistantProvider } from './AssistantProvider.ts';

const SYSTEM_PROMPT =
  'Ты ULO AI, помощник в мессенджере ULO. Отвечай по-русски, кратко и по делу. В ULO есть вход по номеру ' +
  'телефона и SMS-коду, список чатов с поиском и фильтрами («Все», «Непрочитанные», «Избранные», «Архив»), ' +
  'закрепление, ярлыки, архив, категории чатов с рассылкой «Написать всем», группы с админами и ' +
  'разрешениями, VirOzivo (обмен карточками контакта жестом вверх по кнопке) и настройки с профилем.';

export interface OpenAiAssistantOptions {
  baseUrl: string;
  model: string;
  key: string;
  /** How long one answer may take before it counts as a failure. */
  timeoutMs?: number;
}

/** Answers through any OpenAI-compatible chat-completions server. */
export class OpenAiAssistant implements AssistantProvider {
  private readonly client: OpenAI;

  constructor(private readonly options: OpenAiAssistantOptions) {
    // No retries: the user waits on this answer, and a retry doubles the wait on a failing server.
    this.client = new OpenAI({
      baseURL: options.baseUrl,
      apiKey: options.key,
      timeout: options.timeoutMs ?? 30_000,
      maxRetries: 0,
    });
  }

  async reply(message: string): Promise<string> {
    const completion = await this.client.chat.completions.create({
      model: this.options.model,
      messages: [
        { role: 'system', content: SYSTEM_PROMPT },
        { role: 'user', content: message },
      ],
    });
    return completion.choices[0]?.message?.content ?? '';
  }
}
