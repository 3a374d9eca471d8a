import { config } from '../config/config';
import { readFlag, readText, readJsonObject, type JsonObject } from './jsonResult';
import { SERVICE_TIME_LIMIT_MS, withTimeLimit } from './serviceClient';

// The service's own wire types, so the two sides cannot drift apart; a type import leaves no code behind.
import type { FeedBody, WireMessage } from '../../server/realtime/EventFeed.ts';
export type { FeedBody, WireMessage };

export interface WireContact {
  phone: string;
  first_name: string;
  last_name: string;
  on_ulo: boolean;
  /** The account blocked the person. Missing in what older versions of the app kept on the device. */
  blocked?: boolean;
  /** On the device only: saved here and not yet stored by the service. */
  pending?: boolean;
}

/** The marks both sides have set in a conversation, as sequence numbers. */
export interface WireMarks {
  peer_on_ulo: boolean;
  read_up_to: number;
  peer_delivered_up_to: number;
  peer_read_up_to: number;
}

export interface WireConversation extends WireMarks {
  peer: string;
  last_message: WireMessage | null;
  unread_count: number;
  /** The account blocked the peer, saved contact or not. */
  blocked: boolean;
}

/** A block as the service keeps it: the contact as kept for a saved number, else the block's state. */
export type WireBlock = { contact: WireContact } | { blocked: boolean };

export interface WireMessagePage extends WireMarks {
  messages: WireMessage[];
}

/** An answer of the network that is not a success; `status` 401 means the token no longer works. */
export class UloNetworkError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Signing out waits no longer than this for the service: the device signs out whatever the answer. */
export const LOGOUT_TIME_LIMIT_MS = 5_000;

async function call(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  token: string,
  body?: JsonObject,
  signal?: AbortSignal,
  timeLimitMs = SERVICE_TIME_LIMIT_MS,
): Promise<JsonObject> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (body) headers['Content-Type'] = 'application/json';
  return withTimeLimit(timeLimitMs, signal, async (limited) => {
    const response = await fetch(`${config.serviceHost}${path}`, {
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
      signal: limited,
    });
    const json = await readJsonObject(response);
    if (!response.ok || !readFlag(json, 'success')) {
      throw new UloNetworkError(response.status, readText(json, 'message'));
    }
    return json;
  });
}

const phonePath = (phone: string) => encodeURIComponent(phone);

/**
 * The network's calls: the account's address book, its conversations and their history. Every call
 * carries the device's account token; transport failures are thrown as they come, refusals as
 * `UloNetworkError`.
 */
export const UloNetworkApiService = {
  /** Ends this device's session on the service: the token stops working and its sockets close. */
  async logout(token: string, signal?: AbortSignal): Promise<void> {
    await call('POST', '/account/logout', token, {}, signal, LOGOUT_TIME_LIMIT_MS);
  },

  async contacts(token: string, signal?: AbortSignal): Promise<WireContact[]> {
    return (await call('GET', '/contacts', token, undefined, signal)).contacts as WireContact[];
  },

  async saveContact(
    token: string,
    contact: { phone: string; firstName: string; lastName: string },
    signal?: AbortSignal,
  ): Promise<WireContact> {
    const json = await call(
      'POST',
      '/contacts',
      token,
      { phone: contact.phone, first_name: contact.firstName, last_name: contact.lastName },
      signal,
    );
    return json.contact as WireContact;
  },

  /** Blocks or unblocks a person for the account, saved or not, on every device. */
  async setBlocked(token: string, phone: string, blocked: boolean, signal?: AbortSignal): Promise<WireBlock> {
    const json = await call(
      blocked ? 'POST' : 'DELETE',
      `/contacts/${phonePath(phone)}/block`,
      token,
      undefined,
      signal,
    );
    return json.contact === undefined
      ? { blocked: json.blocked === true }
      : { contact: json.contact as WireContact };
  },

  async conversations(token: string, signal?: AbortSignal): Promise<WireConversation[]> {
    return (await call('GET', '/conversations', token, undefined, signal))
      .conversations as WireConversation[];
  },

  /** Up to `limit` messages before `before` (the newest ones without it), oldest first. */
  async messages(
    token: string,
    peer: string,
    options: { before?: number; limit?: number } = {},
    signal?: AbortSignal,
  ): Promise<WireMessagePage> {
    const query = new URLSearchParams({ limit: String(options.limit ?? 50) });
    if (options.before !== undefined) query.set('before', String(options.before));
    const json = await call(
      'GET',
      `/conversations/${phonePath(peer)}/messages?${query}`,
      token,
      undefined,
      signal,
    );
    return json as unknown as WireMessagePage;
  },
};
