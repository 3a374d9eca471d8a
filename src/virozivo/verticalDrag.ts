/** Movement (logical pixels) a press may make before it counts as a drag instead of a tap. */
export const dragSlop = 8;
/** Only the last stretch of the movement sets the release velocity, as a finger's flick does. */
const velocityWindowMs = 100;
/** Releases slower than this are plain releases, not flicks (logical pixels per second). */
const minFlingVelocity = 50;
const maxFlingVelocity = 8_000;

export interface VerticalDragHandlers {
  onDragStart(): void;
  onDragUpdate(dy: number): void;
  onDragEnd(velocity: number): void;
  onDragCancel(): void;
}

/**
 * Turns the pointer events of one press into a vertical drag: start once the press has moved past the
 * slop, updates with the movement since the last one, and the release velocity (negative is upward).
 */
export class VerticalDragTracker {
  private startY = 0;
  private lastY = 0;
  private pressed = false;
  private dragging = false;
  private samples: { t: number; y: number }[] = [];

  constructor(private readonly handlers: VerticalDragHandlers) {}

  down(y: number, t: number): void {
    this.pressed = true;
    this.dragging = false;
    this.startY = y;
    this.lastY = y;
    this.samples = [{ t, y }];
  }

  move(y: number, t: number): void {
    if (!this.pressed) return;
    this.sample(y, t);
    if (!this.dragging) {
      if (Math.abs(y - this.startY) < dragSlop) return;
      this.dragging = true;
      this.handlers.onDragStart();
      // The badge follows the finger from where it came down.
      this.lastY = this.startY;
    }
    const dy = y - this.lastY;
    this.lastY = y;
    if (dy !== 0) this.handlers.onDragUpdate(dy);
  }

  /** Gives true when the press was a drag (so it must not also count as a tap). */
  up(y: number, t: number): boolean {
    if (!this.pressed) return false;
    this.move(y, t);
    this.pressed = false;
    if (!this.dragging) return false;
    this.dragging = false;
    this.handlers.onDragEnd(this.velocity());
    return true;
  }

  cancel(): void {
    const wasDragging = this.dragging;
    this.pressed = false;
    this.dragging = false;
    if (wasDragging) this.handlers.onDragCancel();
  }

  private sample(y: number, t: number): void {
    this.samples.push({ t, y });
    const oldest = t - velocityWindowMs;
    while (this.samples.length > 2 && this.samples[0].t < oldest) this.samples.shift();
  }

  private velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = last.t - first.t;
    if (dt <= 0) return 0;
    const v = ((last.y - first.y) / dt) * 1_000;
    if (Math.abs(v) < minFlingVelocity) return 0;
    return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, v));
  }
}
