// The moments views' small rules, kept pure: the age label, the photo grid's box, the counts.
import { StringExtension } from '@/common/ext/string_extension';
import { DateTimeUtils } from '@/common/utils/date_time_utils';

/** "1 day ago", "10 days ago", "just now!" or a date: the age of a moment. */
export function momentAgeLabel(timelineDate: number | undefined, nowMs: number = Date.now()): string {
  const label = DateTimeUtils.getBeforeTime(timelineDate ?? nowMs, nowMs);
  return /min|hour|day/.test(label) ? `${label} ago` : label;
}

export interface PhotoGrid {
  columns: number;
  /** Fractions of the available width. */
  width: number;
  height: number;
  /** How many photos are shown. */
  shown: number;
}

/** The grid's columns and box by the number of photos; the seventh photo on is not shown. */
export function photoGrid(count: number): PhotoGrid {
  if (count <= 1) return { columns: 1, width: 1 / 2, height: 1 / 2, shown: count };
  if (count === 2) return { columns: 2, width: 1, height: 1 / 2, shown: 2 };
  if (count === 3) return { columns: 3, width: 1, height: 1 / 3, shown: 3 };
  if (count === 4) return { columns: 2, width: 2 / 3, height: 2 / 3, shown: 4 };
  return { columns: 3, width: 1, height: 2 / 3, shown: Math.min(count, 6) };
}

/** A count as the service sent it; nothing for an absent, empty or "0" count. */
export function shownCount(count: string | undefined): string {
  return count === undefined || count === '' || count === '0' ? '' : count;
}

/** "1 like", "12 likes", or nothing. */
export function likeText(likedCnt: string | undefined): string {
  if (!StringExtension.isNumeric(likedCnt)) return '';
  const value = StringExtension.parseFromString(likedCnt);
  if (value <= 1) return likedCnt === '1' ? '1 like' : '';
  return `${likedCnt} likes`;
}
