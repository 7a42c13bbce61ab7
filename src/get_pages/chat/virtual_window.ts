/**
 * The geometry of the chat's virtual list. Items are held newest first and drawn oldest at the
 * top, so every position is measured from the bottom: `prefix[i]` is the height of the rows newer
 * than row i. A row that has not been measured yet counts with the estimate.
 */

export interface ListLayout<K = unknown> {
  /** What identifies each row (compared by identity). */
  readonly keys: readonly K[];
  /** prefix[i]: the summed height of rows 0 .. i-1 (the newer ones); prefix[count] is the total. */
  readonly prefix: Float64Array;
  readonly total: number;
}

export function buildLayout<K>(keys: readonly K[], heights: { get(key: K): number | undefined }, estimate: number): ListLayout<K> {
  const prefix = new Float64Array(keys.length + 1);
  for (let index = 0; index < keys.length; index += 1) prefix[index + 1] = prefix[index]! + (heights.get(keys[index]!) ?? estimate);
  return { keys, prefix, total: prefix[keys.length]! };
}

/** Where row i starts, from the top of the rows. */
export function rowTop(layout: ListLayout<unknown>, index: number): number {
  return layout.total - layout.prefix[index + 1]!;
}

export interface WindowRange {
  /** The newest row drawn. */
  readonly start: number;
  /** One past the oldest row drawn. */
  readonly end: number;
}

/** The first index whose prefix is above `distance` less one: the row that covers that height from the bottom. */
function rowAtDistance(layout: ListLayout<unknown>, distance: number): number {
  const { prefix } = layout;
  let low = 0;
  let high = layout.keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (prefix[middle + 1]! <= distance) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The rows that meet the visible band, widened by `overscan` pixels on both sides (by
 * `olderOverscan` above the band, where the older rows are, when given). `fromBottom` is how far
 * the viewport's bottom edge stands above the bottom of the rows.
 */
export function windowRange(layout: ListLayout<unknown>, fromBottom: number, viewport: number, overscan: number, olderOverscan = overscan): WindowRange {
  const count = layout.keys.length;
  if (count === 0) return { start: 0, end: 0 };
  const low = Math.max(0, fromBottom - overscan);
  const high = Math.max(low, fromBottom + viewport + olderOverscan);
  const start = Math.min(count - 1, rowAtDistance(layout, low));
  const end = Math.min(count, rowAtDistance(layout, high) + 1);
  return { start, end: Math.max(end, start + 1) };
}

/**
 * The scroll position that keeps what the member sees in place when the layout changes: the
 * first row under the viewport's top edge stays at the same height on screen. Rows that are new
 * or grew below it change nothing; rows added or grown above it push the position down.
 */
export function anchoredScrollTop<K>(before: ListLayout<K>, after: ListLayout<K>, scrollTop: number, topInset: number, topInsetAfter = topInset): number {
  if (before.keys.length === 0) return Math.max(0, scrollTop - topInset + topInsetAfter);
  const contentTop = scrollTop - topInset;
  const fromBottom = before.total - contentTop;
  const index = Math.min(before.keys.length - 1, rowAtDistance(before, Math.max(0, fromBottom)));
  const key = before.keys[index]!;
  // One lookup per change: a scan costs less than keeping an index of every key.
  const afterIndex = after.keys.indexOf(key);
  if (afterIndex < 0) return Math.max(0, scrollTop - topInset + topInsetAfter);
  const offset = contentTop - rowTop(before, index);
  return Math.max(0, topInsetAfter + rowTop(after, afterIndex) + offset);
}

/** Row keys by a record's identity: a record keeps its row (and its measured height) as it moves or changes in place. */
export function rowKeyer(prefix: string): (raw: object) => string {
  const keys = new WeakMap<object, string>();
  let next = 1;
  return (raw) => {
    let key = keys.get(raw);
    if (key === undefined) {
      key = `${prefix}${next++}`;
      keys.set(raw, key);
    }
    return key;
  };
}
