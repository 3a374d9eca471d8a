/** One per channel and fling. Channels look at it only at their own checkpoints; it is never reset. */
export class UloCancelToken {
  private _cancelled = false;

  get cancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    this._cancelled = true;
  }
}
