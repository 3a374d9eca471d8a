import type { WebSocket, RawData } from 'ws';
import type { DeviceSession } from '../accounts/AccountService.ts';
import { SendRefused, isPhone } from '../messages/MessageService.ts';
import { eventsAfter, feedHead, type WireMessage } from './EventFeed.ts';
import type { RealtimeHub } from './RealtimeHub.ts';

/** Close codes the client acts on. */
export const CLOSE = {
  /** The token is unknown or was signed out: sign in again, do not reconnect with it. */
  unauthorized: 4401,
  /** The first frame was not a hello, or a frame was not JSON. */
  protocol: 1008,
  /** The client reads too slowly, or the events it lacks are no longer kept; it reconnects and resumes. */
  overloaded: 1013,
  /** The service could not start the socket or catch it up (its store failed); the client reconnects. */
  internal: 1011,
} as const;

export const SOCKET_TEXT = {
  badFrame: 'Некорректный кадр',
  internal: 'Внутренняя ошибка сервера',
} as const;

/** Replays in pages of this many events. */
const REPLAY_PAGE = 500;
/** A socket whose unsent output passes this is dropped instead of growing without end. */
const MAX_BUFFERED = 4 * 1024 * 1024;
/**
 * A socket with this many frames waiting behind its hello, or sends and marks handed to the store and
 * not yet done, is read no further until half of them are: without a bound a client writing faster
 * than the store kept up grew the queue (and the service's memory) without end, and every other
 * account's marks waited behind it. The app sends one message at a time and a mark per conversation,
 * far below this.
 */
const MAX_STORE_WORK = 1000;

type Frame = Record<string, unknown>;

/**
 * A confirmation that stands in for the sender's own event of its message: sent at that event's place
 * in the feed instead of it, so the sending socket gets one frame for its message, not two.
 */
interface Claim {
  frame: string;
  /** Set when the answer waits for it (the event has not come yet), since when. */
  answeredAt?: number;
  /** The answer that is given once this confirmation is sent. */
  answer?: Answer;
}

/**
 * The answer to one send, in the socket's queue of answers: `reply` is undefined until it is known,
 * null when nothing is left to send (its confirmation went out in its event's place).
 */
interface Answer {
  reply: Frame | null | undefined;
  /** The number of the event its confirmation stands in for, once that event is claimed. */
  claim: number;
}

/** The error answer to a frame, carrying the frame's id when it has one, so the client knows which. */
function errorAnswer(frame: Frame, code: string, message: string, retryAfterMs?: number): Frame {
  return {
    type: 'error',
    ...(typeof frame.id === 'string' ? { id: frame.id } : {}),
    code,
    message,
    ...(retryAfterMs !== undefined ? { retry_after_ms: retryAfterMs } : {}),
  };
}

/** A confirmation whose event has not come this long after its answer was ready is read from the feed. */
export const CLAIM_WAIT_MS = 1000;

/**
 * One socket. It signs in with its first frame ({type:'hello', token, since?}); from then on it is told
 * the account's events in feed order, each once: `cursor` is the last event it was given, a live event
 * right after it is passed on, an older one is dropped, and a gap (events published out of order, or
 * lost while subscribing) is filled from the stored feed.
 */
export class SocketConnection {
  session: DeviceSession | null = null;
  private cursor = 0;
  /**
   * Set once the hello has placed the cursor and told the socket `ready`: live events before that are
   * covered by the hello, and frames after it need wait for nothing.
   */
  private started = false;
  private alive = true;
  private inbound: Promise<void> = Promise.resolve();
  /** Frames read before the hello was done, and not handled yet. */
  private waitingFrames = 0;
  /** The answers to this socket's sends, in the order of the sends, from the first not yet given. */
  private readonly answers: Answer[] = [];
  /** The steps that must wait for the store (the hello, catching up), in order; `queued` counts them. */
  private outbound: Promise<void> = Promise.resolve();
  private queued = 0;
  private holding = false;
  /** This socket's confirmations by the number of the event each stands in for, until they are sent. */
  private readonly claims = new Map<number, Claim>();
  private helloTimer: NodeJS.Timeout | null;
  /** Frames waiting behind the hello, sends and marks under way; `paused` while that is too many. */
  private storeWork = 0;
  private paused = false;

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
      else this.send(errorAnswer({}, 'bad_frame', SOCKET_TEXT.badFrame));
      return;
    }
    const f = frame as Frame;
    // Past the hello no frame waits for anything: each is handled as it is read, in that order, with
    // no promise of its own. Until then they wait their turn behind it.
    if (this.started && this.waitingFrames === 0) {
      try {
        this.handle(f);
      } catch (err) {
        this.failed(err, f);
      }
      return;
    }
    this.waitingFrames++;
    // A frame waiting its turn is held in memory as much as one under way in the store.
    this.storeWorkStarted();
    this.inbound = this.inbound
      .then(() => (this.session ? this.handle(f) : this.hello(f)))
      .catch((err) => this.failed(err, f))
      .finally(() => {
        this.waitingFrames--;
        this.storeWorkDone();
      });
  }

  private failed(err: unknown, frame: Frame): void {
    this.send(this.failure(err, frame));
  }

  private failure(err: unknown, frame: Frame): Frame {
    // The frame itself is never logged: it may carry a token or a message text.
    this.hub.log.error(
      { err: { name: (err as Error)?.name, code: (err as { code?: unknown })?.code } },
      'socket frame failed',
    );
    return errorAnswer(frame, 'internal', SOCKET_TEXT.internal);
  }

  /** A frame of a signed-in socket. */
  private handle(frame: Frame): void {
    switch (frame.type) {
      case 'send':
        return this.sendMessage(frame);
      case 'delivered':
      case 'read':
        if (!isPhone(frame.peer) || !Number.isSafeInteger(frame.seq) || (frame.seq as number) < 1) {
          return this.send(errorAnswer(frame, 'bad_frame', SOCKET_TEXT.badFrame));
        }
        // Stored with the marks of other sockets; the frames after it need not wait for that.
        this.storeWorkStarted();
        this.hub.messages
          .mark(this.session!, frame.peer, frame.seq as number, frame.type)
          .catch((err) => this.hub.log.error({ err: { name: (err as Error)?.name } }, 'mark failed'))
          .finally(() => this.storeWorkDone());
        return;
      case 'ping':
        return this.send({ type: 'pong' });
      default:
        this.send(errorAnswer(frame, 'bad_frame', SOCKET_TEXT.badFrame));
    }
  }

  private async hello(frame: Frame): Promise<void> {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (frame.type !== 'hello' || typeof frame.token !== 'string') {
      return this.close(CLOSE.protocol, 'hello expected');
    }
    let session: DeviceSession | null;
    try {
      session = await this.hub.accounts.authenticate(frame.token);
    } catch (err) {
      // The token could not be checked (the store failed), which says nothing of the token: the device
      // is told at once to come back, instead of waiting out the hello timer.
      return this.startFailed(err);
    }
    if (!session) return this.close(CLOSE.unauthorized, 'unauthorized');
    // Gone while its token was checked: nothing to join (and nothing would ever leave again).
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.helloTimer) clearTimeout(this.helloTimer);
    this.helloTimer = null;
    this.session = session;
    try {
      await this.start(session, frame.since);
    } catch (err) {
      // Signed in but never started, it would stay open and answer pings without ever being told an
      // event or taking a send: it is closed, and the device connects again.
      this.startFailed(err);
    }
  }

  private startFailed(err: unknown): void {
    this.hub.log.error({ err: { name: (err as Error)?.name } }, 'socket start failed');
    this.close(CLOSE.internal, 'start failed');
  }

  /** Places the cursor (replaying from `since` where it can) and tells the socket it is live. */
  private async start(session: DeviceSession, since: unknown): Promise<void> {
    // Subscribe first, then read where the feed stands: whatever is committed later arrives live.
    await this.hub.join(this, session.accountId);
    const resume = typeof since === 'number' && Number.isSafeInteger(since) && since >= 0;
    // A device that names a point it cannot have been given (a damaged copy of its cursor) is told to
    // read what it shows again, as one too far behind is, rather than go on from its own number.
    const asked = since !== undefined;
    await this.queueOutbound(async () => {
      const head = await feedHead(this.hub.db, session.accountId);
      // A device further behind than the feed is kept (or ahead of it: a store brought back from an
      // older copy) cannot resume exactly: it is told to fetch what it shows again and goes on from
      // the head.
      this.cursor = resume && since <= head ? since : head;
      const exact = resume && since <= head && (await this.catchUp(head));
      if (!exact) this.cursor = Math.max(this.cursor, head);
      this.started = true;
      this.send({ type: 'ready', event_seq: this.cursor, ...(asked && !exact ? { refetch: true } : {}) });
    });
  }

  /**
   * Hands the message to the store and goes on with the next frame without waiting for the commit:
   * a socket's sends are taken in the order they came, and several of them share a commit. The
   * answers go out in that order, a refusal after the confirmations of the sends before it; only a
   * confirmation that stands in for its event goes out at the event's place in the feed, so one to
   * another person (another lane) may come before the answer to an earlier send.
   */
  private sendMessage(frame: Frame): void {
    const answer: Answer = { reply: undefined, claim: 0 };
    this.answers.push(answer);
    this.storeWorkStarted();
    this.hub.messages
      .send(this.session!, frame as { id: unknown; to: unknown; text: unknown }, (eventSeq, message) => {
        if (this.claim(eventSeq, message)) answer.claim = eventSeq;
      })
      .then(
        ({ message }) => {
          if (answer.claim === 0) answer.reply = { type: 'sent', id: message.id, message };
          else if (!this.claimed(answer.claim, answer)) answer.reply = null;
          this.storeWorkDone();
          this.answered();
        },
        (err) => {
          // Stored and numbered, but not handed on: its confirmation still comes, from the feed.
          if (answer.claim > 0) this.claimed(answer.claim);
          answer.reply =
            err instanceof SendRefused
              ? errorAnswer(frame, err.code, err.text, err.retryAfterMs)
              : this.failure(err, frame);
          this.storeWorkDone();
          this.answered();
        },
      );
  }

  private storeWorkStarted(): void {
    if (++this.storeWork < MAX_STORE_WORK || this.paused) return;
    this.paused = true;
    this.socket.pause();
  }

  private storeWorkDone(): void {
    if (--this.storeWork > MAX_STORE_WORK / 2 || !this.paused) return;
    this.paused = false;
    this.socket.resume();
  }

  /** Gives the answers that are known, in the order of the sends, up to the first that is not. */
  private answered(): void {
    while (this.answers.length > 0 && this.answers[0]!.reply !== undefined) {
      const reply = this.answers.shift()!.reply;
      if (reply) this.send(reply);
    }
  }

  /**
   * Takes the sender's own event of a message (numbered, not yet handed to any socket) to be told as
   * the confirmation; false when it went out already (read from the feed in the meantime).
   */
  private claim(eventSeq: number, message: WireMessage): boolean {
    if (eventSeq <= this.cursor) return false;
    this.claims.set(eventSeq, {
      frame: JSON.stringify({ type: 'sent', id: message.id, message, event_seq: eventSeq }),
    });
    return true;
  }

  /**
   * The confirmation standing in for event `eventSeq` is due; the answer, if one is given, waits for it
   * (and is then nothing more). False when it went out already.
   */
  private claimed(eventSeq: number, answer?: Answer): boolean {
    const claim = this.claims.get(eventSeq);
    if (!claim) return false;
    // Its event is on the way (from the broker of another process) or its publication was lost: the
    // hub looks at it again after a while.
    claim.answeredAt = Date.now();
    claim.answer = answer;
    this.hub.waitForClaims(this);
    return true;
  }

  /**
   * Reads from the feed the events up to the confirmations whose events did not come in time. False
   * when no confirmation is waiting any more.
   */
  checkClaims(now: number): boolean {
    let until = 0;
    let waiting = false;
    for (const [seq, claim] of this.claims) {
      if (claim.answeredAt === undefined) continue;
      waiting = true;
      if (now - claim.answeredAt >= CLAIM_WAIT_MS) until = Math.max(until, seq);
    }
    if (until > 0 && this.socket.readyState === this.socket.OPEN) {
      this.queueOutbound(async () => {
        if (this.cursor < until && !(await this.catchUp(until))) this.close(CLOSE.overloaded, 'pruned');
      }).catch((err) => this.catchUpFailed(err));
    }
    return waiting && this.socket.readyState === this.socket.OPEN;
  }

  /** Sends event `seq`: as its own confirmation where one stands in for it, then what waited for that. */
  private tell(seq: number, frame: string): void {
    const claim = this.claims.size === 0 ? undefined : this.claims.get(seq);
    if (!claim) return this.sendText(frame);
    this.claims.delete(seq);
    this.sendText(claim.frame);
    if (!claim.answer) return;
    claim.answer.reply = null;
    this.answered();
  }

  /**
   * A live event of the account, from the broker, as its ready frame. In the common case (signed in,
   * nothing waiting, the very next number) it goes out at once; otherwise it waits its turn behind the
   * steps before it.
   */
  offer(seq: number, frame: string): void {
    if (this.queued === 0 && this.passOn(seq, frame)) return;
    this.queueOutbound(async () => {
      if (!this.passOn(seq, frame) && !(await this.catchUp(seq))) this.close(CLOSE.overloaded, 'pruned');
    }).catch((err) => this.catchUpFailed(err));
  }

  /**
   * The events the socket lacks could not be read: left open, it would wait for them until a later
   * event happened to ask again. It is closed instead, and the device resumes from its cursor.
   */
  private catchUpFailed(err: unknown): void {
    this.hub.log.error({ err: { name: (err as Error)?.name } }, 'socket catch-up failed');
    this.close(CLOSE.internal, 'catch-up failed');
  }

  /** Sends or drops a live event; false when events before it are missing and must be read first. */
  private passOn(seq: number, frame: string): boolean {
    if (!this.started || seq <= this.cursor || this.socket.readyState !== this.socket.OPEN) return true;
    if (seq !== this.cursor + 1) return false;
    this.cursor = seq;
    this.tell(seq, frame);
    return true;
  }

  private queueOutbound(step: () => Promise<void>): Promise<void> {
    this.queued++;
    const done = this.outbound.then(step).finally(() => {
      this.queued--;
    });
    this.outbound = done.catch(() => {});
    return done;
  }

  /**
   * Sends every stored event after the cursor, up to a gap. False when some of them, up to `until` (a
   * number known to be committed), are no longer kept: the numbers run without gaps but where events
   * were pruned.
   */
  private async catchUp(until: number): Promise<boolean> {
    for (;;) {
      const page = await eventsAfter(this.hub.db, this.session!.accountId, this.cursor, REPLAY_PAGE);
      for (const e of page) {
        if (e.seq !== this.cursor + 1) return false;
        this.cursor = e.seq;
        this.tell(e.seq, e.frame);
      }
      if (page.length < REPLAY_PAGE) return this.cursor >= until;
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
    this.sendText(JSON.stringify(frame));
  }

  private sendText(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED) return this.close(CLOSE.overloaded, 'too slow');
    this.hold();
    this.socket.send(text);
  }

  /**
   * Holds the socket's writes until the current work is done, so the frames of one moment (a
   * confirmation and the sender's own event of the same message, a page of catch-up) leave in one
   * write instead of one system call each.
   */
  private hold(): void {
    if (this.holding) return;
    // The TCP socket under the WebSocket; ws keeps it as a private field, so it may be missing.
    const raw = (this.socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
    if (!raw) return;
    this.holding = true;
    raw.cork();
    process.nextTick(() => {
      this.holding = false;
      raw.uncork();
    });
  }

  private close(code: number, reason: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.close(code, reason);
  }

  terminate(): void {
    this.socket.terminate();
  }
}
