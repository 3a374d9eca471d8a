/** How far a newly shown row rises from below. */
const NEW_ROW_RISE = 18;
/** The height of every row of the list host, which is also the step a moved row's start is measured in. */
export const MOVED_ROW_STEP = 74;

/**
 * Where each row starts its slide after the list went from `previous` to `keys` (keys are unique): a
 * key that is new starts 18 below its place, a key that moved starts where it stood before (74 per row
 * of difference), a key that stayed starts at its place.
 *
 * Only the rows that get drawn are ever asked for, so the work of a change is one pass over the
 * previous keys per batch of newly drawn rows, and no map of the whole list is built: on a list of
 * thousands of rows, of which a dozen are on screen, that is what keeps a keystroke cheap.
 */
export class ListSlideOrigins {
  private readonly known = new Map<string, number>();

  /** `previous` is null when the list is first shown: no row slides then. */
  constructor(
    private previous: readonly string[] | null,
    readonly keys: readonly string[],
  ) {}

  /** Works out the starting offsets of the rows at indexes `first` to `last`, both included. */
  prepare(first: number, last: number): void {
    const previous = this.previous;
    if (previous === null) return;
    const wanted = new Map<string, number>();
    for (let i = Math.max(0, first); i <= last && i < this.keys.length; i++) {
      const key = this.keys[i];
      if (!this.known.has(key)) wanted.set(key, i);
    }
    if (wanted.size === 0) return;
    // Keys are unique, so the pass ends as soon as every wanted key was met; only a new row (met
    // nowhere) makes it read the whole old list.
    const found = new Map<string, number>();
    for (let old = 0; old < previous.length && found.size < wanted.size; old++) {
      if (wanted.has(previous[old])) found.set(previous[old], old);
    }
    wanted.forEach((index, key) => {
      const old = found.get(key);
      this.known.set(key, old === undefined ? NEW_ROW_RISE : (old - index) * MOVED_ROW_STEP);
    });
  }

  /** The starting offset of the row at `index`, once prepared; 0 for a row that does not slide. */
  offsetAt(index: number): number {
    return this.known.get(this.keys[index]) ?? 0;
  }

  /** The slides are over: rows drawn from now on start at their places, and the old list is let go. */
  settle(): void {
    this.previous = null;
    this.known.clear();
  }
}

export function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
