/** How far a newly shown row rises from below. */
const NEW_ROW_RISE = 18;
/** The row height a moved row's start offset is measured in. */
export const MOVED_ROW_STEP = 74;

export interface ListHostLayout {
  /** The index of every key in the list as last shown. */
  indexes: ReadonlyMap<string, number>;
  /** Where each row that was added or moved starts its slide, relative to its new place. */
  offsets: ReadonlyMap<string, number>;
}

export function indexKeys(keys: readonly string[]): Map<string, number> {
  const indexes = new Map<string, number>();
  keys.forEach((key, i) => indexes.set(key, i));
  return indexes;
}

/**
 * The layout after the list was given `keys`: a key that is new starts 18 below its place, a key that
 * moved starts where it stood before (74 per row of difference), a key that stayed gets no entry.
 */
export function nextListHostLayout(
  previous: ReadonlyMap<string, number>,
  keys: readonly string[],
): ListHostLayout {
  const indexes = indexKeys(keys);
  const offsets = new Map<string, number>();
  indexes.forEach((index, key) => {
    const old = previous.get(key);
    if (old === undefined) offsets.set(key, NEW_ROW_RISE);
    else if (old !== index) offsets.set(key, (old - index) * MOVED_ROW_STEP);
  });
  return { indexes, offsets };
}

export function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
