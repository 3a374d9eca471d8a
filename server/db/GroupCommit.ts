/**
 * Gathers small writes into batches, so that a burst costs one statement and one commit instead of one
 * of each per write. What arrives in one turn of the event loop (every frame read from every socket in
 * it), and whatever arrives while a batch is committing, goes into the next batch. One batch runs at a
 * time, so batches commit in the order their items arrived; each item's promise settles only after its
 * batch is done, so nothing is confirmed before it is stored.
 */
export class GroupCommit<In, Out> {
  private pending: { item: In; resolve: (value: Out) => void; reject: (reason: unknown) => void }[] = [];
  private running = false;
  private scheduled = false;

  /**
   * `run` settles each item of a batch, in the batch's order. With `gatherMs`, a batch also waits
   * that long for more items, for writes nobody waits on, where fewer and bigger batches are cheaper.
   */
  constructor(
    private readonly run: (items: In[]) => Promise<PromiseSettledResult<Out>[]>,
    private readonly maxBatch = 1000,
    private readonly gatherMs = 0,
  ) {}

  add(item: In): Promise<Out> {
    return new Promise<Out>((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.running || this.scheduled) return;
    this.scheduled = true;
    const start = () => {
      this.scheduled = false;
      void this.flush();
    };
    // After the I/O of this turn: every socket read in it adds its frames before the batch closes.
    if (this.gatherMs > 0) setTimeout(start, this.gatherMs);
    else setImmediate(start);
  }

  private async flush(): Promise<void> {
    if (this.running || this.pending.length === 0) return;
    this.running = true;
    const batch = this.pending.splice(0, this.maxBatch);
    try {
      const results = await this.run(batch.map((b) => b.item));
      batch.forEach((b, i) => {
        const result = results[i]!;
        if (result.status === 'fulfilled') b.resolve(result.value);
        else b.reject(result.reason);
      });
    } catch (err) {
      for (const b of batch) b.reject(err);
    } finally {
      this.running = false;
      if (this.pending.length > 0) this.schedule();
    }
  }
}
