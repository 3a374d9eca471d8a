import type { WebSocket, RawData } from 'ws';
import type { DeviceSession } from '../accounts/AccountService.ts';
import { SendRefused } from '../messages/MessageService.ts';
import { eventsAfter, feedHead, type FeedBody } from './EventFeed.ts';
import type { RealtimeHub } from './RealtimeHub.ts';

/** Close codes the client acts on. */
export const CLOSE = {
  /** The token is unknown or was signed out: sign in again, do not reconnect with it. */
  unauthorized: 4401,
  /** The first frame was not a hello, or a frame was not JSON. */
  protocol: 1008,
  /** The client reads too slowly; it reconnects and resumes. */
  overloaded: 1013,
} as const;

export const SOCKET_TEXT = {
  badFrame: 'Некорректный кадр',
  internal: 'Внутренняя ошибка сервера',
} as const;

/** Replays in pages of this many events. */
const REPLAY_PAGE = 500;
/** A socket whose unsent output passes this is dropped instead of growing without end. */
const MAX_BUFFERED = 4 * 1024 * 1024;

type Frame = Record<string, unknown>;

/**
 * One socket. It signs in with its first frame ({type:'hello', token, since?}); from then on it is told
 * the account's events in feed order, each once: `cursor` is the last event it was given, a live event
 * right after it is passed on, an older one is dropped, and a gap (events published out of order, or
 * lost while subscribing) is filled from the stored feed.
 */
export class SocketConnection {
  session: DeviceSession | null = null;
  private cursor = 0;
  /** Set once the hello has placed the cursor; live events before that are covered by the hello. */
  private started = false;
  private alive = true;
  private inbound: Promise<void> = Promise.resolve();
  private outbound: Promise<void> = Promise.resolve();
  private helloTimer: NodeJS.Timeout | null;

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: RealtimeHub,
  ) {
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('error', () => {});
    this.helloTimer = setTimeout(
      () => this.close(CLOSE.unauthorized, 'no hello'),
      hub.options.helloTimeoutMs,
    );
    socket.on('close', () => {
      if (this.helloTimer) clearTimeout(this.helloTimer);
    });
  }

  private receive(data: RawData, isBinary: boolean): void {
    let frame: unknown;
    try {
      frame = isBinary ? null : JSON.parse(data.toString());
    } catch {
      frame = null;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) {
      if (!this.session) this.close(CLOSE.protocol, 'bad frame');
      else this.send({ type: 'error', code: 'bad_frame', message: SOCKET_TEXT.badFrame });
      return;
    }
    const f = frame as Frame;
    this.inbound = this.inbound.then(() => this.handle(f)).catch((err) => this.failed(err, f));
  }

  private failed(err: unknown, frame: Frame): void {
    // The frame itself is never logged: it may carry a token or a message text.
    this.hub.log.error(
      { err: { name: (err as Error)?.name, code: (err as { code?: unknown })?.code } },
      'socket frame failed',
    );
    this.send({
      type: 'error',
      ...(typeof frame.id === 'string' ? { id: frame.id } : {}),
      code: 'internal',
      message: SOCKET_TEXT.internal,
    });
  }

  private async handle(frame: Frame): Promise<void> {
    if (!this.session) return this.hello(frame);
    switch (frame.type) {
      case 'send':
        return this.sendMessage(frame);
      case 'delivered':
      case 'read':
        if (typeof frame.peer === 'string' && typeof frame.seq === 'number') {
          await this.hub.messages.mark(this.session, frame.peer, frame.seq, frame.type);
        }
        return;
      case 'ping':
        return this.send({ type: 'pong' });
      default:
        this.send({ type: 'error', code: 'bad_frame', message: SOCKET_TEXT.badFrame });
    }
  }

  private async hello(frame: Frame): Promise<void> {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (frame.type !== 'hello' || typeof frame.token !== 'string') {
      return this.close(CLOSE.protocol, 'hello expected');
    }
    const session = await this.hub.accounts.authenticate(frame.token);
    if (!session) return this.close(CLOSE.unauthorized, 'unauthorized');
    // Gone while its token was checked: nothing to join (and nothing would ever leave again).
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.helloTimer) clearTimeout(this.helloTimer);
    this.helloTimer = null;
    this.session = session;
    // Subscribe first, then read where the feed stands: whatever is committed later arrives live.
    await this.hub.join(this, session.accountId);
    const since = frame.since;
    const resume = typeof since === 'number' && Number.isSafeInteger(since) && since >= 0;
    this.outbound = this.outbound.then(async () => {
      if (resume) {
        this.cursor = since;
        await this.catchUp();
      } else {
        this.cursor = await feedHead(this.hub.db, session.accountId);
      }
      this.started = true;
      this.send({ type: 'ready', event_seq: this.cursor });
    });
    await this.outbound;
  }

  private async sendMessage(frame: Frame): Promise<void> {
    try {
      const { message } = await this.hub.messages.send(
        this.session!,
        frame as { id: unknown; to: unknown; text: unknown },
      );
      this.send({ type: 'sent', id: message.id, message });
    } catch (err) {
      if (!(err instanceof SendRefused)) throw err;
      this.send({
        type: 'error',
        ...(typeof frame.id === 'string' ? { id: frame.id } : {}),
        code: err.code,
        message: err.text,
        ...(err.retryAfterMs !== undefined ? { retry_after_ms: err.retryAfterMs } : {}),
      });
    }
  }

  /** A live event of the account, from the broker. */
  offer(seq: number, body: FeedBody): void {
    this.outbound = this.outbound
      .then(async () => {
        if (!this.started || seq <= this.cursor || this.socket.readyState !== this.socket.OPEN) return;
        if (seq === this.cursor + 1) {
          this.cursor = seq;
          this.send({ type: 'event', seq, event: body });
          return;
        }
        await this.catchUp();
      })
      .catch((err) => this.hub.log.error({ err: { name: (err as Error)?.name } }, 'socket catch-up failed'));
  }

  /** Sends every stored event after the cursor. */
  private async catchUp(): Promise<void> {
    for (;;) {
      const page = await eventsAfter(this.hub.db, this.session!.accountId, this.cursor, REPLAY_PAGE);
      for (const e of page) this.send({ type: 'event', seq: e.seq, event: e.body });
      if (page.length > 0) this.cursor = page[page.length - 1]!.seq;
      if (page.length < REPLAY_PAGE) return;
    }
  }

  signedOut(): void {
    this.close(CLOSE.unauthorized, 'signed out');
  }

  heartbeat(): void {
    if (!this.alive) return this.terminate();
    this.alive = false;
    this.socket.ping();
  }

  private send(frame: Frame): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED) return this.close(CLOSE.overloaded, 'too slow');
    this.socket.send(JSON.stringify(frame));
  }

  private close(code: number, reason: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.close(code, reason);
  }

  terminate(): void {
    this.socket.terminate();
  }
}
