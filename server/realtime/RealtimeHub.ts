import type { WebSocket } from 'ws';
import type { FastifyBaseLogger } from 'fastify';
import type { Broker } from './Broker.ts';
import { EVENT_PREFIX, type EventSink, type FeedEvent } from './EventFeed.ts';
import type { AccountService } from '../accounts/AccountService.ts';
import type { MessageService } from '../messages/MessageService.ts';
import type { Database } from '../db/Database.ts';
import { CLAIM_WAIT_MS, SocketConnection } from './SocketConnection.ts';

/**
 * What travels on an account's channel between instances: an event as the very frame its sockets are
 * sent, so that it is serialised once and passed on as it is, or a revoked session.
 */
const REVOKE_PREFIX = '{"type":"revoke","session":';

/** The number right after a prefix, read without parsing the rest. */
const numberAfter = (raw: string, prefix: string) =>
  parseInt(raw.slice(prefix.length, prefix.length + 20), 10);

export interface HubOptions {
  heartbeatMs: number;
  /** How long a new socket may take to send its hello. */
  helloTimeoutMs: number;
}

/**
 * The sockets of this instance, by account, and the bridge between them and the broker: committed
 * events are published on their account's channel, and every instance with a socket of that account
 * passes them on.
 */
export class RealtimeHub implements EventSink {
  private readonly byAccount = new Map<number, Set<SocketConnection>>();
  private readonly listeners = new Map<number, (message: string) => void>();
  private readonly all = new Set<SocketConnection>();
  private readonly heartbeat: NodeJS.Timeout;
  /** Sockets with confirmations whose events had not come when their answers were ready. */
  private readonly claiming = new Set<SocketConnection>();
  private readonly claimCheck: NodeJS.Timeout;

  constructor(
    readonly db: Database,
    private readonly broker: Broker,
    readonly accounts: AccountService,
    readonly messages: MessageService,
    readonly log: FastifyBaseLogger,
    readonly options: HubOptions,
  ) {
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs);
    this.heartbeat.unref();
    this.claimCheck = setInterval(() => this.checkClaims(), CLAIM_WAIT_MS);
    this.claimCheck.unref();
  }

  /** The connection has confirmations waiting for their events; they are looked at again shortly. */
  waitForClaims(connection: SocketConnection): void {
    this.claiming.add(connection);
  }

  private checkClaims(): void {
    const now = Date.now();
    for (const connection of this.claiming)
      if (!connection.checkClaims(now)) this.claiming.delete(connection);
  }

  async deliver(events: FeedEvent[]): Promise<void> {
    const accounts = new Array<number>(events.length);
    const frames = new Array<string>(events.length);
    for (let i = 0; i < events.length; i++) {
      accounts[i] = events[i]!.accountId;
      frames[i] = events[i]!.frame;
    }
    await this.broker.publishAll(accounts, frames);
  }

  async closeSession(accountId: number, sessionId: number): Promise<void> {
    await this.broker.publish(accountId, `${REVOKE_PREFIX}${sessionId}}`);
  }

  /** Takes a new socket; it authenticates itself with its first frame. */
  accept(socket: WebSocket): void {
    const connection = new SocketConnection(socket, this);
    this.all.add(connection);
    socket.on('close', () => {
      this.all.delete(connection);
      void this.leave(connection);
    });
  }

  /** Starts passing the account's events to the connection; resolves once none can be missed. */
  async join(connection: SocketConnection, accountId: number): Promise<void> {
    let set = this.byAccount.get(accountId);
    if (!set) {
      this.byAccount.set(accountId, (set = new Set()));
      this.listeners.set(accountId, (raw) => this.dispatch(accountId, raw));
    }
    set.add(connection);
    // Also for a later socket of the account: it must wait until the first one's subscription holds.
    await this.broker.subscribe(accountId, this.listeners.get(accountId)!);
  }

  private async leave(connection: SocketConnection): Promise<void> {
    const accountId = connection.session?.accountId;
    if (accountId === undefined) return;
    const set = this.byAccount.get(accountId);
    if (!set || !set.delete(connection) || set.size > 0) return;
    this.byAccount.delete(accountId);
    const listener = this.listeners.get(accountId)!;
    this.listeners.delete(accountId);
    await this.broker.unsubscribe(accountId, listener).catch(() => {});
  }

  private dispatch(accountId: number, raw: string): void {
    const set = this.byAccount.get(accountId);
    if (!set) return;
    if (raw.startsWith(EVENT_PREFIX)) {
      const seq = numberAfter(raw, EVENT_PREFIX);
      for (const connection of set) connection.offer(seq, raw);
    } else if (raw.startsWith(REVOKE_PREFIX)) {
      const session = numberAfter(raw, REVOKE_PREFIX);
      for (const connection of set) if (connection.session?.sessionId === session) connection.signedOut();
    }
  }

  /** Pings every socket; one that did not answer the previous ping is gone and is dropped. */
  private beat(): void {
    for (const connection of this.all) connection.heartbeat();
  }

  /** Open sockets on this instance (signed in or not). */
  get size(): number {
    return this.all.size;
  }

  close(): void {
    clearInterval(this.heartbeat);
    clearInterval(this.claimCheck);
    for (const connection of this.all) connection.terminate();
  }
}
