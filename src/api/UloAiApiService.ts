import { ASSISTANT_TIME_LIMIT_MS, postJson } from './serviceClient';
import { readFlag, readOptionalText, readText, type JsonObject } from './jsonResult';

export class UloAiChatResult {
  constructor(
    readonly success: boolean,
    readonly reply: string,
    readonly error: string | undefined,
  ) {}

  static fromJson(json: JsonObject): UloAiChatResult {
    return new UloAiChatResult(
      readFlag(json, 'success'),
      readText(json, 'reply'),
      readOptionalText(json, 'error'),
    );
  }
}

export const UloAiApiService = {
  /** Sends one message (no history); errors of the exchange, and the end of its time limit, are thrown. */
  async sendMessage(message: string, signal?: AbortSignal): Promise<UloAiChatResult> {
    return UloAiChatResult.fromJson(
      await postJson('/ulo-ai-chat', { message: message.trim() }, ASSISTANT_TIME_LIMIT_MS, signal),
    );
  },
};
