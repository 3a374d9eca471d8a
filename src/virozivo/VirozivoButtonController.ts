import { clock } from '../platform/clock';
import { haptics } from '../platform/haptics';
import { navigation } from '../platform/navigation';
import { ObservableStore } from '../platform/store';
import { UloAckPacket } from './UloAckPacket';
import type { UloSubscription } from './UloBroadcastChannel';
import { UloCloudTransportRegistry } from './UloCloudTransportRegistry';
import type { UloContactPacket } from './UloContactPacket';
import type { UloLocalCloudTransport } from './UloLocalCloudTransport';
import { UloReceiverGuard } from './UloReceiverGuard';
import { UloTripleStrikeOrchestrator } from './UloTripleStrikeOrchestrator';
import type { VirozivoStage } from './VirozivoStage';

export const maxDragOffset = -28;
export const throwThreshold = -16;
/** An upward release faster than this (logical pixels per second) throws whatever the offset. */
export const flickVelocity = -700;
export const receivingWindowSeconds = 60;
export const unansweredThrowText = 'Карточку никто не принял';

export interface VirozivoButtonControllerOptions {
  onPacketAccepted: (packet: UloContactPacket) => void | Promise<void>;
  /** The process-wide cloud unless a test hands in its own. */
  transport?: UloLocalCloudTransport;
}

/**
 * The VirOzivo button's state machine: a tap arms it, a second tap opens a 60-second receiving window,
 * an upward drag or flick throws the user's card. It is both the sender and a receiver on the shared
 * transport, and tells its listeners of every change.
 */
export class VirozivoButtonController extends ObservableStore {
  private _stage: VirozivoStage = 'inactive';
  private _secondsLeft = 0;
  private _dragOffset = 0;
  private _isDragging = false;
  private _isArmed = false;
  private receiveTimer: ReturnType<typeof setInterval> | undefined;
  private readonly packetSubscription: UloSubscription;
  private disposed = false;

  readonly onPacketAccepted: (packet: UloContactPacket) => void | Promise<void>;
  readonly transport: UloLocalCloudTransport;
  readonly receiverGuard = new UloReceiverGuard();
  readonly orchestrator: UloTripleStrikeOrchestrator;

  constructor(options: VirozivoButtonControllerOptions) {
    super();
    this.onPacketAccepted = options.onPacketAccepted;
    this.transport = options.transport ?? UloCloudTransportRegistry.instance.transport;
    this.orchestrator = new UloTripleStrikeOrchestrator(this.transport);
    this.packetSubscription = this.transport.packets.listen(
      (packet) => void this._handleIncomingPacket(packet),
    );
  }

  get stage(): VirozivoStage {
    return this._stage;
  }
  get secondsLeft(): number {
    return this._secondsLeft;
  }
  get dragOffset(): number {
    return this._dragOffset;
  }
  get isDragging(): boolean {
    return this._isDragging;
  }
  get isArmed(): boolean {
    return this._isArmed;
  }

  handleTap(): void {
    switch (this._stage) {
      case 'sending':
        return;
      case 'inactive':
        haptics.selectionClick();
        this._stage = 'active';
        this.notify();
        return;
      case 'active':
        haptics.mediumImpact();
        this._startReceivingWindow();
        return;
      case 'receiving':
        haptics.selectionClick();
        this._resetToInactive();
        return;
    }
  }

  onDragStart(): void {
    if (!this.acceptsDrag()) return;
    haptics.selectionClick();
    this._isDragging = true;
    this.notify();
  }

  onDragUpdate(dy: number): void {
    if (!this.acceptsDrag() || !Number.isFinite(dy)) return;
    const offset = Math.min(0, Math.max(maxDragOffset, this._dragOffset + dy));
    const armed = offset <= throwThreshold;
    if (armed && !this._isArmed) haptics.mediumImpact();
    this._dragOffset = offset;
    this._isArmed = armed;
    this.notify();
  }

  onDragEnd(velocity: number): void {
    if (!this.acceptsDrag()) return;
    if (velocity < flickVelocity || this._dragOffset <= throwThreshold) {
      void this.throwCard();
    } else {
      this._resetDragOnly();
    }
  }

  /** Whether a throw would be taken now: only once armed by a tap, and not while one is running. */
  get canThrow(): boolean {
    return this.acceptsDrag();
  }

  /**
   * Throws the card as a drag released past the threshold does, for the ways without a drag (a key,
   * the button's menu). Completes when the throw has ended; does nothing unless `canThrow`.
   */
  throwCard(): Promise<void> {
    if (!this.acceptsDrag()) return Promise.resolve();
    haptics.heavyImpact();
    return this._sendContact();
  }

  onDragCancel(): void {
    this._resetDragOnly();
  }

  dispose(): void {
    this.cancelReceiveTimer();
    this.packetSubscription.cancel();
    // A fling still running finishes quietly: nobody is listening any more.
    this.disposed = true;
  }

  private acceptsDrag(): boolean {
    return this._stage === 'active' || this._stage === 'receiving';
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private cancelReceiveTimer(): void {
    if (this.receiveTimer !== undefined) clearInterval(this.receiveTimer);
    this.receiveTimer = undefined;
  }

  private _startReceivingWindow(): void {
    this.cancelReceiveTimer();
    this._stage = 'receiving';
    this._secondsLeft = receivingWindowSeconds;
    this.notify();
    this.receiveTimer = setInterval(() => {
      if (this._secondsLeft > 1) {
        this._secondsLeft -= 1;
        this.notify();
      } else {
        this._resetToInactive();
      }
    }, 1_000);
  }

  private _resetToInactive(): void {
    this.cancelReceiveTimer();
    this._stage = 'inactive';
    this._secondsLeft = 0;
    this._resetDragOnly(false);
    this.notify();
  }

  private _resetDragOnly(notify = true): void {
    this._dragOffset = 0;
    this._isDragging = false;
    this._isArmed = false;
    if (notify) this.notify();
  }

  private async _sendContact(): Promise<void> {
    // Leaving the receiving window: its timer must not close the window under a running fling.
    this.cancelReceiveTimer();
    this._stage = 'sending';
    this._resetDragOnly(false);
    this.notify();
    let delivered: boolean;
    try {
      delivered = await this.orchestrator.executeUltraFling(this._generateFlingId());
    } catch {
      delivered = false;
    }
    if (this.disposed) return;
    // Success only for a card a receiver acknowledged; a throw nobody took says so instead of ending in
    // silence.
    if (delivered) {
      haptics.heavyImpact();
    } else {
      haptics.errorNotification();
      navigation.showSnackBar({ text: unansweredThrowText, durationMs: 2_000 });
    }
    this._resetToInactive();
  }

  /** Milliseconds since the epoch, "_", then microseconds modulo 10000: two separate clock readings. */
  _generateFlingId(): string {
    const millis = Math.floor(clock.nowMicros() / 1000);
    const micros = clock.nowMicros() % 10_000;
    return `${millis}_${micros}`;
  }

  private async _handleIncomingPacket(packet: UloContactPacket): Promise<void> {
    if (this._stage !== 'receiving') return;
    if (!this.receiverGuard.tryAccept(packet.flingId)) return;
    await this.transport.sendAck(new UloAckPacket(packet.flingId, true));
    if (this.disposed) return;
    haptics.heavyImpact();
    this.cancelReceiveTimer();
    this._stage = 'active';
    this._secondsLeft = 0;
    this.notify();
    await this.onPacketAccepted(packet);
  }
}
