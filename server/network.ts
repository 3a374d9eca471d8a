import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import websocket from '@fastify/websocket';
import type { Database } from './db/Database.ts';
import type { Broker } from './realtime/Broker.ts';
import { EventFeed, type EventSink } from './realtime/EventFeed.ts';
import { FeedRetention } from './realtime/FeedRetention.ts';
import { AccountService } from './accounts/AccountService.ts';
import { requireAccount, sessionOf } from './accounts/requireAccount.ts';
import { ContactService } from './contacts/ContactService.ts';
import { contactRoutes } from './contacts/contactRoutes.ts';
import { MessageService, type HitCounter, type SendLimit } from './messages/MessageService.ts';
import { messageRoutes } from './messages/messageRoutes.ts';
import { RealtimeHub, type HubOptions } from './realtime/RealtimeHub.ts';
import { TEXT, answerSchemas, sendFailure } from './http/failures.ts';

/** Frames bigger than this are refused: the socket closes with 1009. */
export const MAX_FRAME_BYTES = 16 * 1024;

export interface NetworkOptions {
  db: Database;
  broker: Broker;
  counter: HitCounter;
  sendLimit: SendLimit;
  now: () => number;
  realtime: HubOptions;
  feedRetentionDays: number;
  log: FastifyBaseLogger;
}

export interface Network {
  db: Database;
  feed: EventFeed;
  retention: FeedRetention;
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
  const logFailure = (what: string) => (err: unknown) =>
    options.log.error({ err: { name: (err as Error)?.name, code: (err as { code?: unknown })?.code } }, what);
  const feed = new EventFeed(db, sink, logFailure('feed round failed'));
  const retention = new FeedRetention(db, {
    days: options.feedRetentionDays,
    log: logFailure('feed pruning failed'),
  });
  retention.start();
  const accounts = new AccountService(db, feed);
  const contacts = new ContactService(db, feed);
  const messages = new MessageService(db, feed, options.counter, options.sendLimit, options.now);
  hub = new RealtimeHub(db, broker, accounts, messages, options.log, options.realtime);
  return { db, feed, retention, accounts, contacts, messages, hub };
}

/** The network's calls; every one of them needs a bearer token. */
export const networkRoutes: FastifyPluginAsync<{ network: Network }> = async (app, { network }) => {
  const { feed, retention, accounts, contacts, messages, hub } = network;
  app.addHook('onClose', async () => {
    // The sockets first, so that no new send starts a feed round while the feed waits for its last one.
    hub.close();
    await feed.close();
    await retention.close();
  });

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

  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // A frame the socket cannot read (not UTF-8, too big, a broken header) is the caller's fault, one it
    // can repeat at will: the socket has already been closed with the code that says which, and the log
    // gets a line with that code instead of an error with its stack. Anything else is the service's.
    errorHandler: (error, socket, request) => {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('WS_ERR_'))
        request.log.info({ code }, 'unreadable frame');
      else request.log.error({ err: error }, 'socket failed');
      socket.terminate();
    },
  });
  // The token comes in the first frame, never in the URL, so it stays out of every log. A plain GET of
  // the path is no socket: it gets the JSON failure of any path without a call.
  app.route({
    method: 'GET',
    url: '/ws',
    handler: (request, reply) => sendFailure(request, reply, 404, TEXT.notFound),
    wsHandler: (socket) => hub.accept(socket),
  });
};
