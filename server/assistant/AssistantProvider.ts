/** Produces the assistant's answer to one message (no history is kept or sent). */
export interface AssistantProvider {
  /**
   * Throws (or rejects) when the answer cannot be produced; the route turns that into a short failure
   * text. A provider that needs no waiting answers at once, with no promise.
   */
  reply(message: string): string | Promise<string>;
}
