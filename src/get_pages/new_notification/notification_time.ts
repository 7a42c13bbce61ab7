import { DateTimeUtils } from '@/common/utils/date_time_utils';

/** A notification's time text; a record without `created` reads as the epoch's start. */
export function notificationTime(created: number | undefined, now: Date = new Date()): string {
  return DateTimeUtils.transformMessageTime(new Date((created ?? 0) * 1000), now);
}
