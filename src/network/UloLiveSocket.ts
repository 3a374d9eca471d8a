/** A frame from the service, as JSON; its `type` says which. */
export type ServerFrame = { type: string } & Record<string, unknown>;

export interface LiveSocketOptions {
  /** The socket's URL (`ws…/ws`); the token never goes in it. */
  url: string;
  token: string;
  /** The last feed event handled, asked again at every (re)connection. */
  since: () => number | undefined;
  /** Every frame after the hello, in order; `ready` means the replay is over and the socket is live. */
  onFrame: (frame: ServerFrame) => void;
  /** The socket is gone (it will be opened again unless `close` was called or the session ended). */
  onDown?: () => void;
  /**
   * The service closed the socket as unauthorised, which it also does to a hello that came too late:
   * this asks it over HTTP whether the session really ended. True stops the socket for good; anything
   * else (false, or a failure to ask) opens it again as after any drop.
   */
  sessionEnded?: () => Promise<boolean>;
  createSocket?: (url: string) => WebSocket;
}

/** Without a frame for this long, the connection is taken as dead; the service pings every 30 s. */
const SILENCE_LIMIT_MS = 45_000;
const PING_EVERY_MS = 20_000;
const FIRST_RETRY_MS = 500;
/** The service's close code for a token it refused, or a hello that did not come in time. */
const UNAUTHORISED = 4401;
const LONGEST_RETRY_MS = 15_000;

/** The wait before the n-th retry in a row (from 0): doubling from half a second, at most 15 s, with jitter. */
function backoffDelay(attempt: number): number {
  const base = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
  return Math.round(base * (0.75 + Math.random() * 0.5));
}

/**
 * The one live socket of the signed-in account: signs in with the token in its first frame and the feed
 * cursor (`since`), so the service replays what was missed; pings to keep the connection and notice a
 * dead one; and opens again with backoff until `close`.
 */
export class UloLiveSocket {
  private socket: WebSocket | null = null;
  private closed = false;
  private live = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private lastFrameAt = 0;

  constructor(private readonly options: LiveSocketOptions) {}

  open(): void {
    if (this.closed || this.socket) return;
    const create = this.options.createSocket ?? ((url: string) => new WebSocket(url));
    let socket: WebSocket;
    try {
      socket = create(this.options.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    // Watched from now, not from its opening: a connection the network swallows (neither opened nor
    // failed) is given up after the same silence as a dead one, instead of being waited on for minutes.
    this.lastFrameAt = Date.now();
    this.pingTimer = setInterval(() => this.heartbeat(), PING_EVERY_MS);
    socket.onopen = () => {
      const since = this.options.since();
      socket.send(
        JSON.stringify({ type: 'hello', token: this.options.token, ...(since !== undefined && { since }) }),
      );
      this.lastFrameAt = Date.now();
    };
    socket.onmessage = (e) => {
      this.lastFrameAt = Date.now();
      let frame: ServerFrame;
      try {
        frame = JSON.parse(String(e.data)) as ServerFrame;
      } catch {
        return;
      }
      if (frame.type === 'pong') return;
      if (frame.type === 'ready') {
        this.live = true;
        this.attempt = 0;
      }
      this.options.onFrame(frame);
    };
    socket.onclose = (e) => {
      if (this.socket !== socket) return;
      this.drop();
      if (e.code === UNAUTHORISED && this.options.sessionEnded) void this.retryUnlessEnded();
      else this.scheduleRetry();
    };
    socket.onerror = () => socket.close();
  }

  /** Sends a frame when live; gives false when it could not (it is then the caller's to send again). */
  send(frame: Record<string, unknown>): boolean {
    if (!this.live || !this.socket || this.socket.readyState !== WebSocket.OPEN) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
  }

  /** Drops the connection at once and opens it again now (the device came back online). */
  reconnectNow(): void {
    if (this.closed) return;
    this.attempt = 0;
    this.suspend();
    this.open();
  }

  /** Drops the connection without reopening it (the device went offline): a later `reconnectNow` opens it. */
  suspend(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    if (!socket) return;
    this.drop();
    letGo(socket);
  }

  close(): void {
    this.closed = true;
    this.suspend();
  }

  private heartbeat(): void {
    if (Date.now() - this.lastFrameAt > SILENCE_LIMIT_MS) {
      this.reconnectNow();
      return;
    }
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send('{"type":"ping"}');
  }

  private drop(): void {
    const wasUp = this.socket !== null;
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    if (this.socket) {
      this.socket.onopen = this.socket.onmessage = this.socket.onclose = this.socket.onerror = null;
    }
    this.socket = null;
    this.live = false;
    if (wasUp) this.options.onDown?.();
  }

  /** The token was refused, or the hello was late on a slow network: only the first is for good. */
  private async retryUnlessEnded(): Promise<void> {
    const ended = await this.options.sessionEnded!().catch(() => false);
    if (ended) this.close();
    else this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, backoffDelay(this.attempt++));
  }
}

/**
 * Closes a socket this device no longer wants. One still connecting is closed once it opens (or left to
 * fail): closing it at once makes the browser report an error in the console for a step the device took
 * on purpose, such as going offline mid-connection.
 */
function letGo(socket: WebSocket): void {
  if (socket.readyState !== WebSocket.CONNECTING) {
    socket.close();
    return;
  }
  socket.onopen = () => socket.close();
  socket.onerror = null;
}
