import type {
  FeedBody,
  WireContact,
  WireConversation,
  WireMessage,
  WireMessagePage,
} from '../api/UloNetworkApiService';
import { ObservableStore } from '../platform/store';
import type { CachedNetwork } from './UloDeviceCache';
import {
  emptyConversation,
  fromListing,
  keptPart,
  newestIncomingSeq,
  withLiveMessage,
  withMarks,
  withCleared,
  withConfirmed,
  withPage,
  withReadUpTo,
  withUndelivered,
  type NetworkConversation,
  type OutboxItem,
} from './networkConversation';

/** An event of the account's feed, as the socket gives it. */
export type FeedEvent = FeedBody;

/** What handling an event asks the device to tell the service. */
export type Reply = { type: 'delivered' | 'read'; peer: string; seq: number };

/** A contact's name as the chat shows it: first and last name, trimmed, joined by a space. */
const contactTitle = (c: { first_name: string; last_name: string }): string =>
  [c.first_name.trim(), c.last_name.trim()].filter((p) => p !== '').join(' ');

/**
 * The signed-in account's network as this device knows it: contacts, conversations, the outbox and the
 * cursor of the event feed. Observable; it does no I/O itself (`UloNetwork` does), so every rule of how
 * events, listings and pages combine is tested here without a service.
 */
export class UloNetworkStore extends ObservableStore {
  readonly contacts = new Map<string, WireContact>();
  readonly conversations = new Map<string, NetworkConversation>();
  outbox: OutboxItem[] = [];
  lastEventSeq: number | undefined = undefined;
  /** The conversation on screen: its incoming messages are read as they are seen. */
  openPeer: string | null = null;
  /**
   * The app is out of sight (another app in front, the phone's screen off): the open conversation is
   * read only once it is seen again, so no read tick tells the peer of a message nobody saw.
   */
  private hidden = false;
  /**
   * How far the reader of the open conversation has seen it: `Infinity` while they are at its end, so
   * what comes in is read as it arrives; up in its history, the newest `seq` that has been in view, so
   * what comes in below them stays unread, and counted, until it has been on screen.
   */
  private seenUpTo = Infinity;
  /**
   * Set when the service says this device's session has ended (signed out from another device): why,
   * in the service's words. What waits in the outbox stays until the user signs in again or logs out.
   */
  sessionEndedText: string | null = null;
  /**
   * Moves whenever what the chat list shows of the network may have changed: a peer came, or a peer's
   * name or unread count changed. Most changes (a mark, an own message, a page of history) move
   * nothing there, and the chat list is brought up to date only when this moved.
   */
  chatsVersion = 0;

  constructor(readonly me: string) {
    super();
  }

  load(cached: CachedNetwork): void {
    for (const c of cached.contacts) this.contacts.set(c.phone, c);
    for (const c of cached.conversations) this.conversations.set(c.peer, c);
    // What was written before the reload goes first, in its order, then anything written since.
    const known = new Set(cached.outbox.map((i) => i.id));
    this.outbox = [...cached.outbox, ...this.outbox.filter((i) => !known.has(i.id))];
    this.lastEventSeq ??= cached.lastEventSeq;
    this.chatsVersion++;
    this.notifyListeners();
  }

  snapshot(): CachedNetwork {
    return {
      lastEventSeq: this.lastEventSeq,
      contacts: [...this.contacts.values()],
      conversations: [...this.conversations.values()],
      outbox: this.outbox,
    };
  }

  endSession(text: string): void {
    this.sessionEndedText = text;
    this.notifyListeners();
  }

  /** Whether the person has an account; a number nobody knows is taken as one until the service says. */
  isOnUlo(peer: string): boolean {
    const contact = this.contacts.get(peer);
    // A contact the service has not seen yet says nothing either way.
    const known = contact?.pending ? undefined : contact?.on_ulo;
    return this.conversations.get(peer)?.peerOnUlo ?? known ?? true;
  }

  titleOf(peer: string): string {
    const contact = this.contacts.get(peer);
    const title = contact ? contactTitle(contact) : '';
    return title !== '' ? title : peer;
  }

  /** Every person the account has a chat with: its contacts and the peers of its conversations. */
  peers(): string[] {
    return [
      ...new Set([...this.contacts.keys(), ...this.conversations.keys(), ...this.outbox.map((i) => i.to)]),
    ];
  }

  setContact(contact: WireContact): void {
    this.putContact(contact);
    const c = this.conversations.get(contact.phone);
    if (c) this.putConversation({ ...c, peerOnUlo: contact.on_ulo || c.peerOnUlo });
    this.notifyListeners();
  }

  /**
   * Whether the account blocked the person, as this device knows it: from the contact when the person
   * is saved, else from their conversation (a stranger who wrote first).
   */
  isBlocked(peer: string): boolean {
    return (this.contacts.get(peer)?.blocked ?? this.conversations.get(peer)?.blocked) === true;
  }

  /**
   * Blocks or unblocks a person here (at once, before the service has it, or back when it refused);
   * gives false when this device has no chat with the number.
   */
  setBlocked(peer: string, blocked: boolean): boolean {
    if (!this.peers().includes(peer)) return false;
    this.putBlocked(peer, blocked);
    this.notifyListeners();
    return true;
  }

  /**
   * The block goes on the contact and on the conversation, whichever the device has, so both say the
   * same; a chat with only messages still on their way gets its conversation for it.
   */
  private putBlocked(peer: string, blocked: boolean): void {
    const contact = this.contacts.get(peer);
    if (contact && (contact.blocked === true) !== blocked) {
      this.contacts.set(peer, { ...contact, blocked });
      this.chatsVersion++;
    }
    const c = this.conversations.get(peer);
    if (c ? (c.blocked === true) !== blocked : !contact && this.outbox.some((i) => i.to === peer))
      this.putConversation({ ...(c ?? emptyConversation(peer, this.isOnUlo(peer))), blocked });
  }

  /** Takes out a contact saved on this device that the service refused to keep. */
  forgetContact(phone: string): void {
    this.contacts.delete(phone);
    this.chatsVersion++;
    this.notifyListeners();
  }

  /** Clears the conversation on this device (see `withCleared`); gives the `read` it asks for. */
  clearConversation(peer: string): Reply[] {
    const c = this.conversations.get(peer);
    if (!c) return [];
    const newest = newestIncomingSeq(c, this.me);
    const replies: Reply[] = newest > c.readUpTo ? [{ type: 'read', peer, seq: newest }] : [];
    this.putConversation(withCleared(c));
    this.notifyListeners();
    return replies;
  }

  /** The address book and the conversations as the service lists them; gives the replies they ask for. */
  applyListing(contacts: readonly WireContact[], conversations: readonly WireConversation[]): Reply[] {
    // A contact saved here while offline stays until the service has it too.
    for (const c of contacts) this.putContact(c);
    const replies: Reply[] = [];
    for (const w of conversations) {
      let next = fromListing(this.conversations.get(w.peer), w, this.me);
      const incoming = newestIncomingSeq(next, this.me);
      if (incoming > 0) replies.push({ type: 'delivered', peer: w.peer, seq: incoming });
      if (this.isRead(w.peer)) next = this.readOnScreen(next, replies);
      this.putConversation(next);
    }
    this.notifyListeners();
    return replies;
  }

  /** A page of history: older messages, or the newest ones (of a conversation not kept yet, or read again). */
  applyPage(peer: string, page: WireMessagePage): void {
    const c = this.conversations.get(peer) ?? emptyConversation(peer, page.peer_on_ulo);
    this.putConversation(withPage(c, page));
    this.notifyListeners();
  }

  /**
   * One event of the feed, in order; an event at or before the cursor (a replay after a resume that
   * overlaps) changes nothing. Gives the replies it asks for: `delivered` for a message that came in,
   * `read` too while its conversation is on screen.
   */
  applyEvent(seq: number, event: FeedEvent): Reply[] {
    if (this.lastEventSeq !== undefined && seq <= this.lastEventSeq) return [];
    this.lastEventSeq = seq;
    const replies: Reply[] = [];
    switch (event.type) {
      case 'message': {
        const m = event.message;
        const before =
          this.conversations.get(event.peer) ?? emptyConversation(event.peer, this.isOnUlo(event.peer));
        const open = this.isRead(event.peer);
        let next = withLiveMessage(before, m, this.me, open);
        if (m.from !== this.me) {
          replies.push({ type: 'delivered', peer: event.peer, seq: m.seq });
          if (open) next = this.readOnScreen(next, replies);
        } else {
          // Sent from this device (the confirmation may come later) or from another one of the account.
          this.outbox = this.outbox.filter((i) => i.id !== m.id);
        }
        this.putConversation(next);
        break;
      }
      case 'receipt':
      case 'read': {
        // Before the first listing the conversation may be unknown here: it is made now, so the mark is
        // kept for the listing to join (marks only move forward) instead of being lost.
        const c =
          this.conversations.get(event.peer) ??
          emptyConversation(event.peer, event.type === 'receipt' || this.isOnUlo(event.peer));
        this.putConversation(
          event.type === 'receipt'
            ? withUndelivered(
                withMarks(c, {
                  peer_delivered_up_to: event.delivered_up_to,
                  peer_read_up_to: event.read_up_to,
                }),
                event.withheld ?? [],
              )
            : withReadUpTo(c, event.read_up_to, this.me),
        );
        break;
      }
      case 'block':
        this.putBlocked(event.phone, event.blocked);
        break;
      case 'contact_joined': {
        const contact = this.contacts.get(event.phone);
        if (contact) this.putContact({ ...contact, on_ulo: true });
        const c = this.conversations.get(event.phone);
        if (c) this.putConversation({ ...c, peerOnUlo: true });
        break;
      }
    }
    this.notifyListeners();
    return replies;
  }

  /**
   * The service has stored an own message: it leaves the outbox and takes its place in the conversation.
   * With `eventSeq` the confirmation stands in for the message's event in this account's feed, at its
   * place there (every event before it has come), so it is taken as that event.
   */
  confirmSent(message: WireMessage, eventSeq?: number): void {
    if (eventSeq !== undefined && eventSeq > (this.lastEventSeq ?? 0)) {
      this.applyEvent(eventSeq, { type: 'message', peer: message.to, message });
      return;
    }
    this.outbox = this.outbox.filter((i) => i.id !== message.id);
    const c = this.conversations.get(message.to) ?? emptyConversation(message.to, this.isOnUlo(message.to));
    this.putConversation(withConfirmed(c, message));
    this.notifyListeners();
  }

  /**
   * Lets go of every kept message, ahead-of-gap confirmation and mark, keeping the conversations (so
   * their chats and counts stay) to be read again from the service: for a service whose store is an
   * older copy than what this device was told, where a kept message would hide the one that now
   * takes its number.
   */
  forgetKeptMessages(): void {
    for (const c of this.conversations.values())
      this.conversations.set(c.peer, {
        ...emptyConversation(c.peer, c.peerOnUlo),
        unreadCount: c.unreadCount,
      });
    this.notifyListeners();
  }

  enqueue(item: OutboxItem): void {
    if (!this.peers().includes(item.to)) this.chatsVersion++;
    this.outbox = [...this.outbox, item];
    this.notifyListeners();
  }

  /** Takes an item out of the outbox that the service will never take (a text it refuses). */
  drop(id: string): void {
    this.outbox = this.outbox.filter((i) => i.id !== id);
    this.notifyListeners();
  }

  /**
   * The conversation comes on screen (or leaves it, with null); gives the `read` it asks for. Listeners
   * hear of it only when that read changed the conversation: each change redraws the chat lists and
   * writes the device cache, and opening a conversation that is already read changes nothing they show.
   */
  setOpenPeer(peer: string | null): Reply[] {
    const left = this.openPeer !== peer && this.openPeer !== null && this.conversations.get(this.openPeer);
    // A conversation opens at its end.
    if (this.openPeer !== peer) this.seenUpTo = Infinity;
    this.openPeer = peer;
    // Off screen it lets go of what the user paged back to, which no screen shows any more.
    if (left) this.conversations.set(left.peer, keptPart(left));
    return this.readOpen();
  }

  /**
   * The reader of the open conversation is at its end (`upTo` is `Infinity`) or up in its history,
   * where the newest message that has been in view is `upTo`; gives the `read` it asks for.
   */
  setSeen(peer: string, upTo: number): Reply[] {
    if (peer !== this.openPeer) return [];
    this.seenUpTo = upTo;
    return this.readOpen();
  }

  /** Reads the open conversation as far as it has been seen, while the app is in sight. */
  private readOpen(): Reply[] {
    const c = this.openPeer === null ? undefined : this.conversations.get(this.openPeer);
    if (!c || this.hidden) return [];
    const replies: Reply[] = [];
    const next = this.readOnScreen(c, replies);
    if (next === c) return replies;
    this.putConversation(next);
    this.notifyListeners();
    return replies;
  }

  /** The app went out of sight or came back; coming back reads the open conversation. */
  setHidden(hidden: boolean): Reply[] {
    this.hidden = hidden;
    return hidden ? [] : this.setOpenPeer(this.openPeer);
  }

  /**
   * Whether what comes into the peer's conversation is read as it arrives: it is open, in sight, and
   * its reader is at the end, where what comes in scrolls into view.
   */
  private isRead(peer: string): boolean {
    return peer === this.openPeer && !this.hidden && this.seenUpTo === Infinity;
  }

  private putContact(contact: WireContact): void {
    const known = this.contacts.get(contact.phone);
    const title = this.titleOf(contact.phone);
    this.contacts.set(contact.phone, contact);
    if (!known || this.titleOf(contact.phone) !== title || known.blocked !== contact.blocked)
      this.chatsVersion++;
  }

  /** Keeps a conversation as changed; one not on screen keeps only its newest messages. */
  private putConversation(changed: NetworkConversation): void {
    const c = changed.peer === this.openPeer ? changed : keptPart(changed);
    const before = this.conversations.get(c.peer);
    this.conversations.set(c.peer, c);
    if (before?.unreadCount !== c.unreadCount || before.blocked !== c.blocked) this.chatsVersion++;
  }

  /**
   * Reads the conversation on screen up to the newest incoming message that has been seen. At the end
   * that is all of it, and no count is left; up in the history, what is still below stays counted.
   */
  private readOnScreen(c: NetworkConversation, replies: Reply[]): NetworkConversation {
    const atEnd = this.seenUpTo === Infinity;
    const newest = newestIncomingSeq(c, this.me, this.seenUpTo);
    if (newest > c.readUpTo) replies.push({ type: 'read', peer: c.peer, seq: newest });
    else if (!atEnd || c.unreadCount === 0) return c;
    return atEnd
      ? { ...c, readUpTo: Math.max(c.readUpTo, newest), unreadCount: 0 }
      : withReadUpTo(c, newest, this.me);
  }
}
