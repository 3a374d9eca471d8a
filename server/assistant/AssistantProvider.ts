/** Produces the assistant's answer to one message (no history is kept or sent). */
export interface AssistantProvider {
  /** Throws when the answer cannot be produced; the route turns that into a short failure text. */
  reply(message: string): Promise<string>;
}
