import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import websocket from '@fastify/websocket';
import type { Database } from './db/Database';
import type { Broker } from './realtime/Broker';
import type { EventSink } from './realtime/EventFeed';
import { AccountService } from './accounts/AccountService';
import { requireAccount, sessionOf } from './accounts/requireAccount';
import { ContactService } from './contacts/ContactService';
import { contactRoutes } from './contacts/contactRoutes';
import { MessageService, type HitCounter, type SendLimit } from './messages/MessageService';
import { messageRoutes } from './messages/messageRoutes';
import { RealtimeHub, type HubOptions } from './realtime/RealtimeHub';
import { answerSchemas } from './http/failures';

/** Frames bigger than this are refused: the socket closes with 1009. */
export const MAX_FRAME_BYTES = 16 * 1024;

export interface NetworkOptions {
  db: Database;
  broker: Broker;
  counter: HitCounter;
  sendLimit: SendLimit;
  now: () => number;
  realtime: HubOptions;
  log: FastifyBaseLogger;
}

export interface Network {
  accounts: AccountService;
  contacts: ContactService;
  messages: MessageService;
  hub: RealtimeHub;
}

/** The network of people: accounts and device sessions, the address book, conversations, live sockets. */
export function createNetwork(options: NetworkOptions): Network {
  const { db, broker } = options;
  // The hub is the sink of every service's events and needs the services itself, so they reach it late.
  let hub: RealtimeHub | null = null;
  const sink: EventSink = {
    deliver: (events) => hub!.deliver(events),
    closeSession: (accountId, sessionId) => hub!.closeSession(accountId, sessionId),
  };
  const accounts = new AccountService(db, sink);
  const contacts = new ContactService(db);
  const messages = new MessageService(db, sink, options.counter, options.sendLimit, options.now);
  hub = new RealtimeHub(db, broker, accounts, messages, options.log, options.realtime);
  return { accounts, contacts, messages, hub };
}

/** The network's calls; every one of them needs a bearer token. */
export const networkRoutes: FastifyPluginAsync<{ network: Network }> = async (app, { network }) => {
  const { accounts, contacts, messages, hub } = network;
  app.addHook('onClose', async () => hub.close());

  const preParsing = requireAccount(accounts);
  app.post(
    '/account/logout',
    { preParsing, schema: { response: answerSchemas({ success: { type: 'boolean' } }) } },
    async (request) => {
      await accounts.revoke(sessionOf(request));
      return { success: true };
    },
  );
  await app.register(contactRoutes, { contacts, preParsing });
  await app.register(messageRoutes, { messages, preParsing });

  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  // The token comes in the first frame, never in the URL, so it stays out of every log.
  app.get('/ws', { websocket: true }, (socket) => hub.accept(socket));
};
