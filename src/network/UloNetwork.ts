import {
  LOGOUT_TIME_LIMIT_MS,
  UloNetworkApiService,
  UloNetworkError,
  type WireContact,
  type WireMessage,
  type WireMessagePage,
} from '../api/UloNetworkApiService';
import { UloAuthMockService } from '../auth/UloAuthMockService';
import { NO_CONNECTION_TEXT } from '../auth/UloAuthController';
import { chatIdForPhone, ChatMockData } from '../chats/ChatMockData';
import { ChatMessagesStore } from '../chats/ChatMessagesStore';
import { ChatCategoriesStore } from '../chats/ChatCategoriesStore';
import { config } from '../config/config';
import { clock } from '../platform/clock';
import { navigation } from '../platform/navigation';
import { ObservableStore } from '../platform/store';
import { UloDeviceCache } from './UloDeviceCache';
import { UloLiveSocket, type ServerFrame } from './UloLiveSocket';
import { StalePageReader } from './StalePageReader';
import { UloNetworkStore, type FeedEvent, type Reply } from './UloNetworkStore';
import { TEXT_OUT_OF_BOUNDS, messageText } from '../../server/messages/messageText.ts';

/** A message the service failed to store (`internal`) is offered again after this. */
const INTERNAL_RETRY_MS = 2_000;
const PAGE = 50;
/** A number this device has no chat with is not blocked from here: said as the service refuses one. */
const NO_SUCH_CHAT = 'Проверьте имя, фамилию и номер телефона';
/** The service's words for a device session it no longer knows, should its answer carry none. */
const SIGNED_OUT = 'Войдите в аккаунт заново';

export interface UloNetworkDeps {
  createSocket?: (url: string) => WebSocket;
}

/** A refusal that asking again cannot change: not a dead token, a time-out or a limit to wait out. */
const isRefusedForGood = (e: unknown): e is UloNetworkError =>
  e instanceof UloNetworkError && e.status >= 400 && e.status < 500 && ![401, 408, 429].includes(e.status);

const isSignedOut = (e: unknown): e is UloNetworkError => e instanceof UloNetworkError && e.status === 401;

/** The socket's address beside the calls: the same host, `ws` for `http`, `wss` for `https`. */
const socketUrlOf = (serviceHost: string): string => `${serviceHost.replace(/^http/, 'ws')}/ws`;

/**
 * One signed-in account on the network: its state (`store`), the device cache behind it, the live
 * socket and the outbox. Made by `UloNetwork.start` and ended by `stop` or `signOut`.
 */
export class UloNetworkSession {
  readonly store: UloNetworkStore;
  private cache: UloDeviceCache | null = null;
  private readonly socket: UloLiveSocket;
  private stopped = false;
  /** Set once the listing has been loaded after the first `ready` of this start. */
  private listed = false;
  private inFlight: string | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private writeQueued = false;
  private readonly loadingOlder = new Set<string>();
  /**
   * Conversations whose older messages could not be read (offline): a reader at the top of the list
   * cannot scroll further to ask again, so the next connection asks for them if still on screen.
   */
  private readonly olderMissed = new Set<string>();
  /** Conversations whose newest page is read again (the feed lost track of them), a few at a time. */
  private readonly stalePages = new StalePageReader({
    read: (peer) => UloNetworkApiService.messages(this.token, peer, { limit: PAGE }),
    apply: (peer, page) => this.applyStalePage(peer, page),
    failed: (_peer, e) => {
      if (isSignedOut(e)) {
        this.sessionEnded(e.message);
        return 'stop';
      }
      return isRefusedForGood(e) ? 'drop' : 'retry';
    },
    openPeer: () => this.store.openPeer,
    activeAt: (peer) => Date.parse(this.store.conversations.get(peer)?.messages.at(-1)?.sent_at ?? '') || 0,
  });
  /**
   * Marks that could not go out (no live socket: offline, or a replay still running), the newest one of
   * each kind per peer; a mark covers every message before it, so only that one is sent once live.
   */
  private readonly unsentReplies = new Map<string, Reply>();
  /** The store's `chatsVersion` the chat list was last brought up to. */
  private chatsSynced = -1;
  private readonly onOnline = () => this.socket.reconnectNow();
  private readonly onOffline = () => this.socket.suspend();
  private readonly onVisibility = () =>
    this.sendReplies(this.store.setHidden(document.visibilityState === 'hidden'));

  constructor(
    readonly phone: string,
    readonly token: string,
    deps: UloNetworkDeps = {},
  ) {
    this.store = new UloNetworkStore(phone);
    this.store.addListener(() => this.changed());
    this.socket = new UloLiveSocket({
      url: socketUrlOf(config.serviceHost),
      token,
      since: () => this.store.lastEventSeq,
      onFrame: (frame) => this.handleFrame(frame),
      onDown: () => this.socketDown(),
      sessionEnded: () => this.askWhetherSessionEnded(),
      createSocket: deps.createSocket,
    });
  }

  /** Shows what the device kept at once, then goes live. */
  async begin(): Promise<void> {
    let cache: UloDeviceCache | null = null;
    try {
      cache = await UloDeviceCache.open(this.phone);
      const cached = await cache.read();
      // Stopped while opening (a remount): `stop` had no cache to close yet, so it is closed here.
      if (this.stopped) return cache.close();
      this.cache = cache;
      this.store.load(cached);
    } catch {
      // Without IndexedDB (a private window that refuses it) the network still works, from the service.
      cache?.close();
      this.cache = null;
    }
    if (this.stopped) return;
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
    document.addEventListener('visibilitychange', this.onVisibility);
    this.onVisibility();
    if (typeof navigator === 'undefined' || navigator.onLine !== false) this.socket.open();
  }

  stop(): void {
    this.stopped = true;
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
    document.removeEventListener('visibilitychange', this.onVisibility);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.stalePages.stop();
    this.socket.close();
    const cache = this.cache;
    this.cache = null;
    // The last change still reaches the device before the database closes.
    void this.writing.then(() => cache?.close());
  }

  /**
   * Resolves once the service has taken everything in the outbox, or after `ms`; at once when the
   * device is offline or its session has ended (nothing can go then). Signing out takes the outbox away
   * with the account's cache, so what the user wrote just before gets its chance to go.
   */
  outboxSent(ms: number): Promise<void> {
    const stuck = navigator.onLine === false || this.store.sessionEndedText !== null;
    if (this.store.outbox.length === 0 || stuck) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const timer = setTimeout(done, ms);
      const unsubscribe = this.store.subscribe(() => {
        if (this.store.outbox.length === 0) done();
      });
    });
  }

  /** Ends the session and removes the account's cache; the caller has already ended it on the service. */
  async removeCache(): Promise<void> {
    this.stop();
    await this.writing;
    await UloDeviceCache.remove(this.phone).catch(() => undefined);
  }

  /**
   * Writes a message: kept in the outbox (and on the device) until the service has stored it. A text
   * the service would never take is not kept (the user is told why) and gives false: the service closes
   * the socket on a frame as big as the longest ones, so such a head would hold the outbox for good.
   */
  send(peer: string, draft: string): boolean {
    // Kept as the service will store it, so the bubble shows from the start what every device gets.
    const text = messageText(draft);
    if (text === null) {
      navigation.showSnackBar({ text: TEXT_OUT_OF_BOUNDS });
      return false;
    }
    const micros = clock.nowMicros();
    // Unique across the account's devices without asking the service; a retry reuses it, so the
    // service never stores it twice.
    const id = `out_${micros}_${Math.random().toString(36).slice(2, 10)}`;
    this.store.enqueue({ id, to: peer, text, createdAt: Math.floor(micros / 1000) });
    this.flush();
    return true;
  }

  /** The conversation comes on screen: read what is there and fetch its newest messages. */
  open(peer: string): void {
    this.sendReplies(this.store.setOpenPeer(peer));
    this.fillFirstPage(peer);
  }

  /** A conversation on screen with less than a page kept fetches its newest messages. */
  private fillFirstPage(peer: string): void {
    const c = this.store.conversations.get(peer);
    if (!c || c.messages.length < PAGE) void this.loadOlder(peer);
  }

  /**
   * The reader of the open conversation is at its end (`Infinity`) or up in its history, having seen
   * it to `upTo`: it is read as far as that.
   */
  seen(peer: string, upTo: number): void {
    this.sendReplies(this.store.setSeen(peer, upTo));
  }

  close(peer: string): void {
    if (this.store.openPeer === peer) this.store.setOpenPeer(null);
  }

  /** The user cleared the conversation on this device; it is read on the service too. */
  clear(peer: string): void {
    this.sendReplies(this.store.clearConversation(peer));
  }

  /** Pages in the messages before the oldest one kept (the newest page when none is kept). */
  async loadOlder(peer: string): Promise<void> {
    const c = this.store.conversations.get(peer);
    if (this.loadingOlder.has(peer) || (c && c.messages.length > 0 && !c.hasOlder)) return;
    this.loadingOlder.add(peer);
    try {
      const page = await UloNetworkApiService.messages(this.token, peer, {
        before: c?.messages[0]?.seq,
        limit: PAGE,
      });
      if (this.stopped) return;
      this.store.applyPage(peer, page);
      if (this.store.openPeer === peer) this.sendReplies(this.store.setOpenPeer(peer));
    } catch {
      // Offline: the kept messages stay; scrolling up again asks again, and so does the next connection.
      this.olderMissed.add(peer);
    } finally {
      this.loadingOlder.delete(peer);
    }
  }

  /** Stores a contact in the account's address book on the service. */
  async saveContact(phone: string, firstName: string, lastName: string): Promise<void> {
    // Kept on the device first, marked as not yet on the service; a save that fails (offline) is made
    // again at the next connection.
    this.store.setContact({
      phone,
      first_name: firstName,
      last_name: lastName,
      on_ulo: false,
      blocked: this.store.isBlocked(phone),
      pending: true,
    });
    await this.sendPendingContacts();
  }

  /**
   * Blocks or unblocks a person for the account, saved or not: shown at once, kept by the service for
   * every device, and taken back when the service refuses or cannot be reached. Gives the text that
   * tells the user why it was taken back, or null once the service has it.
   */
  async setBlocked(peer: string, blocked: boolean): Promise<string | null> {
    if (!this.store.setBlocked(peer, blocked)) return NO_SUCH_CHAT;
    try {
      const kept = await UloNetworkApiService.setBlocked(this.token, peer, blocked);
      if (this.stopped) return null;
      if ('contact' in kept) this.store.setContact(kept.contact);
      else this.store.setBlocked(peer, kept.blocked);
      return null;
    } catch (e) {
      if (this.stopped) return null;
      // A later choice of the user (or its event from another device) is not undone by this failure.
      if (this.store.isBlocked(peer) === blocked) this.store.setBlocked(peer, !blocked);
      if (isSignedOut(e)) {
        this.sessionEnded(e.message);
        return null;
      }
      return e instanceof UloNetworkError && e.message !== '' ? e.message : NO_CONNECTION_TEXT;
    }
  }

  private async sendPendingContacts(): Promise<void> {
    for (const c of [...this.store.contacts.values()].filter((c) => c.pending)) {
      let saved: WireContact;
      try {
        saved = await UloNetworkApiService.saveContact(this.token, {
          phone: c.phone,
          firstName: c.first_name,
          lastName: c.last_name,
        });
      } catch (e) {
        if (this.stopped || !isRefusedForGood(e)) throw e;
        // The service will never keep it (the account's own number, say): offered again at every
        // connection it would hold back the contacts after it and the listing. The user is told why.
        this.store.forgetContact(c.phone);
        if (e.message !== '') navigation.showSnackBar({ text: e.message });
        continue;
      }
      if (this.stopped) return;
      this.store.setContact(saved);
    }
  }

  private handleFrame(frame: ServerFrame): void {
    if (this.stopped) return;
    switch (frame.type) {
      case 'event': {
        const event = frame.event as FeedEvent;
        this.sendReplies(this.store.applyEvent(frame.seq as number, event));
        // What the person wrote during the block holds places in the conversation that no event brings
        // here: its newest page is read again, so that what comes next joins the kept run.
        if (event.type === 'block' && !event.blocked && this.store.conversations.has(event.phone))
          this.stalePages.add(event.phone);
        break;
      }
      case 'ready':
        if (frame.refetch === true) {
          // The service no longer keeps every event after this device's cursor: what the device shows
          // is read again over HTTP, as after a first sign-in, and the feed goes on from its head.
          const since = this.store.lastEventSeq ?? 0;
          this.store.lastEventSeq = frame.event_seq as number;
          this.listed = false;
          for (const c of this.store.conversations.values())
            if (c.messages.length > 0) this.stalePages.add(c.peer);
          // A feed that ends before this device's cursor is an older copy of the service's store: the
          // numbers past its end will name other messages, so nothing kept here stands for them.
          if ((frame.event_seq as number) < since) this.store.forgetKeptMessages();
        } else if (this.store.lastEventSeq === undefined) this.store.lastEventSeq = frame.event_seq as number;
        this.stalePages.resume();
        this.askOlderAgain();
        // The marks made while away go after the first listing: one the service read before them
        // would otherwise bring back the unread counts they cleared, after their own events.
        if (this.listed) this.sendReplies(this.takeUnsentReplies());
        else void this.loadListing().then(() => this.sendReplies(this.takeUnsentReplies()));
        this.flush();
        break;
      case 'sent':
        this.store.confirmSent(
          frame.message as WireMessage,
          typeof frame.event_seq === 'number' ? frame.event_seq : undefined,
        );
        if (this.inFlight === frame.id) this.inFlight = null;
        this.flush();
        break;
      case 'error':
        this.sendFailed(frame);
        break;
    }
  }

  private sendFailed(frame: ServerFrame): void {
    if (frame.id === undefined || frame.id !== this.inFlight) return;
    const code = frame.code;
    // The user is told why, in the service's words: a message held back by the send limit would
    // otherwise sit on its clock unexplained, and one refused for good would simply vanish.
    if (code !== 'internal' && typeof frame.message === 'string' && frame.message !== '')
      navigation.showSnackBar({ text: frame.message });
    if (code === 'rate_limited' || code === 'internal') {
      // Kept, and offered again when the service says (or shortly, for a failure of its own).
      const wait = code === 'rate_limited' ? Number(frame.retry_after_ms) || 1000 : INTERNAL_RETRY_MS;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.inFlight = null;
        this.flush();
      }, wait);
      return;
    }
    // A text or a number the service will never take: sending it again cannot help.
    this.inFlight = null;
    this.store.drop(frame.id as string);
    this.flush();
  }

  /** Sends the outbox one message at a time, so the service stores them in the order written. */
  private flush(): void {
    if (this.stopped || this.inFlight !== null || this.retryTimer !== null) return;
    const head = this.store.outbox[0];
    if (!head) return;
    if (this.socket.send({ type: 'send', id: head.id, to: head.to, text: head.text }))
      this.inFlight = head.id;
  }

  private socketDown(): void {
    // What was in flight may or may not have been stored: it is sent again with the same id.
    this.inFlight = null;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stalePages.pause();
  }

  private async loadListing(): Promise<void> {
    this.listed = true;
    try {
      await this.sendPendingContacts();
      const [contacts, conversations] = await Promise.all([
        UloNetworkApiService.contacts(this.token),
        UloNetworkApiService.conversations(this.token),
      ]);
      if (this.stopped) return;
      this.sendReplies(this.store.applyListing(contacts, conversations));
      // The listing has already read the open conversation; only its first page may still be missing,
      // unless it is being read again as a stale one.
      const open = this.store.openPeer;
      if (open !== null && !this.stalePages.has(open)) this.fillFirstPage(open);
    } catch (e) {
      // Asked again at the next connection, unless the session has ended.
      if (isSignedOut(e)) this.sessionEnded(e.message);
      else this.listed = false;
    }
  }

  /**
   * The newest page of a conversation the feed lost track of, before or after the listing: joined to the
   * kept run either way, and the listing's unread count stands on its own.
   */
  private applyStalePage(peer: string, page: WireMessagePage): void {
    if (this.stopped) return;
    this.store.applyPage(peer, page);
    if (this.store.openPeer === peer) this.sendReplies(this.store.setOpenPeer(peer));
  }

  /** The cheapest call that needs the token: a refusal means the session ended, anything else does not. */
  private async askWhetherSessionEnded(): Promise<boolean> {
    try {
      await UloNetworkApiService.contacts(this.token);
      return false;
    } catch (e) {
      if (!isSignedOut(e)) return false;
      this.sessionEnded(e.message);
      return true;
    }
  }

  /**
   * The service no longer knows this device's session. The user is told so, in the service's words,
   * once here and for as long as it lasts in every conversation; the outbox and the device cache stay,
   * so nothing written is lost before the user signs in again or logs out.
   */
  private sessionEnded(text: string): void {
    if (this.stopped || this.store.sessionEndedText !== null) return;
    const said = text !== '' ? text : SIGNED_OUT;
    this.store.endSession(said);
    navigation.showSnackBar({ text: said });
  }

  private sendReplies(replies: readonly Reply[]): void {
    for (const r of replies) {
      if (this.socket.send(r)) continue;
      const key = `${r.type} ${r.peer}`;
      if ((this.unsentReplies.get(key)?.seq ?? 0) < r.seq) this.unsentReplies.set(key, r);
    }
  }

  /** The older messages that could not be read offline, asked for again if their conversation is open. */
  private askOlderAgain(): void {
    const open = this.store.openPeer;
    if (open !== null && this.olderMissed.has(open)) void this.loadOlder(open);
    this.olderMissed.clear();
  }

  private takeUnsentReplies(): Reply[] {
    const replies = [...this.unsentReplies.values()];
    this.unsentReplies.clear();
    return replies;
  }

  /** After every change: the chat list shows every peer, and the change reaches the device cache. */
  private changed(): void {
    if (this.stopped) return;
    if (this.chatsSynced !== this.store.chatsVersion) {
      this.chatsSynced = this.store.chatsVersion;
      syncChats(this.store);
    }
    const cache = this.cache;
    if (this.writeQueued || !cache) return;
    this.writeQueued = true;
    // One write for a burst of changes (a replay of many events), each write after the one before. It
    // holds on to the cache: a `stop` in the meantime closes it only after this write.
    this.writing = this.writing.then(async () => {
      await new Promise((r) => setTimeout(r, 20));
      this.writeQueued = false;
      await cache.write(this.store.snapshot()).catch(() => undefined);
    });
  }
}

/**
 * Every peer of the account gets a chat in the chat list, with its unread count. The lists are told
 * only when a count moved (a new chat tells them itself): a redraw for nothing would restart their
 * rows' slides.
 */
function syncChats(store: UloNetworkStore): void {
  const messages = ChatMessagesStore.instance;
  // It may run after many changes in a row (the events of a replay that bring messages): the master
  // list is looked up by id once here, not searched through again for every peer.
  const listed = new Map(ChatMockData.chats.map((c) => [c.id, c]));
  let moved = false;
  for (const peer of store.peers()) {
    const id = chatIdForPhone(peer);
    const title = store.titleOf(peer);
    let chat = listed.get(id);
    if (chat?.title !== title) chat = ChatMockData.addChat({ id, title, phone: peer });
    // The block is the account's, kept by the service: the chat shows it as the store knows it.
    const blocked = store.isBlocked(peer);
    if (chat.isBlocked !== blocked) {
      chat.isBlocked = blocked;
      moved = true;
    }
    const unread = store.conversations.get(peer)?.unreadCount ?? 0;
    const before = messages.unreadCountForChat(id);
    // A chat deleted from the tab comes back when the person writes again: its count grows. Not merely
    // for having unread messages, which a chat deleted from the selection keeps.
    if (unread > before) ChatMockData.restoreChat(id);
    if (before !== unread) {
      messages.setUnreadCount(id, unread);
      moved = true;
    }
  }
  if (moved) ChatMockData.notifyChanged();
}

/**
 * The network of the signed-in account, if it has one: an account that signed in before the network
 * existed, or on a service without it, has no token and keeps only the local chats.
 */
class UloNetworkHost extends ObservableStore {
  private current: UloNetworkSession | null = null;
  deps: UloNetworkDeps = {};

  get session(): UloNetworkSession | null {
    return this.current;
  }

  /** Starts the network of the signed-in account; it stops when `signal` aborts. */
  start(signal: AbortSignal): void {
    void (async () => {
      const phone = await UloAuthMockService.getCurrentAuthorizedPhone();
      const token = phone ? await UloAuthMockService.getAccountToken(phone) : null;
      if (signal.aborted || !phone || !token) return;
      const session = new UloNetworkSession(phone, token, this.deps);
      this.current?.stop();
      this.current = session;
      signal.addEventListener('abort', () => {
        session.stop();
        if (this.current === session) {
          this.current = null;
          this.notifyListeners();
        }
      });
      this.notifyListeners();
      await session.begin();
    })();
  }

  /**
   * Signs the account's device session out on the service (without waiting longer than a few seconds,
   * and signing out on the device whatever the answer), forgets the token and removes the account's
   * cache and chats.
   */
  async signOut(phone: string): Promise<void> {
    const token = await UloAuthMockService.getAccountToken(phone);
    // What is still on its way goes before the token that would carry it is revoked.
    if (this.current?.phone === phone) await this.current.outboxSent(LOGOUT_TIME_LIMIT_MS);
    if (token) {
      await UloNetworkApiService.logout(token).catch(() => undefined);
      await UloAuthMockService.clearAccountToken(phone);
    }
    // Only that phone's running session ends here; another account's would be left running unowned.
    const session = this.current?.phone === phone ? this.current : null;
    if (session) {
      this.current = null;
      await session.removeCache();
    } else await UloDeviceCache.remove(phone).catch(() => undefined);
    // The chats go with their unread counts, local messages and places in categories: the next account
    // that saves one of these numbers starts its chat empty, outside any category.
    const categories = ChatCategoriesStore.instance;
    for (const chat of ChatMockData.chats) {
      if (chat.phone === undefined) continue;
      ChatMessagesStore.instance.clearChat(chat.id);
      for (const category of [...categories.categories])
        categories.removeChatFromCategory(category.id, chat.id);
    }
    ChatMockData.removeContactChats();
    this.notifyListeners();
  }
}

export const UloNetwork = new UloNetworkHost();
