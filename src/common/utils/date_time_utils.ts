// Time texts of messages, lists and moments. Patterns use date-fns' built-in English locale,
// whatever language the screens show: month names and AM/PM stay English on purpose.
import { differenceInCalendarYears, format, isAfter } from 'date-fns';

const DAY_MS = 86_400_000;

export const DateTimeUtils = {
  /** "h:mm aa", e.g. 3:07 PM. */
  apiDayFormatMsgSaneDay: (time: Date): string => format(time, 'h:mm aa'),
  /** "MMM d, yyyy h:mm aa", e.g. Jan 5, 2023 3:07 PM. */
  messageTimeFormat: (time: Date): string => format(time, 'MMM d, yyyy h:mm aa'),
  /** "MMM d, h:mm aa", e.g. Jan 5, 3:07 PM. */
  messageTimeFormatElse: (time: Date): string => format(time, 'MMM d, h:mm aa'),
  /** "yyyy-MM-dd", the form of birthdays. */
  apiDayFormat: (time: Date): string => format(time, 'yyyy-MM-dd'),

  isSameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  },

  /** The time text of a chat message, notification, comment or AI message. */
  transformMessageTime(time: Date, now: Date = new Date()): string {
    if (DateTimeUtils.isSameDay(time, now)) return DateTimeUtils.apiDayFormatMsgSaneDay(time);
    if (time.getFullYear() < now.getFullYear()) return DateTimeUtils.messageTimeFormat(time);
    return DateTimeUtils.messageTimeFormatElse(time);
  },

  /** The age in whole years as text; a birthday in the future gives "18". */
  getAge(birthday: Date, now: Date = new Date()): string {
    if (isAfter(birthday, now)) return '18';
    let age = differenceInCalendarYears(now, birthday);
    const month = birthday.getMonth();
    if (month > now.getMonth() || (month === now.getMonth() && birthday.getDate() > now.getDate())) age -= 1;
    return String(age);
  },

  /** The age of a moment: "just now!", "1 day", "N days" or its "yyyy-MM-dd" date. */
  getBeforeTime(stamp: number, nowMs: number = Date.now()): string {
    const ms = stamp < 10_000_000_000 ? stamp * 1000 : stamp;
    const elapsed = nowMs - ms;
    if (elapsed < DAY_MS) return 'just now!';
    if (elapsed < 2 * DAY_MS) return '1 day';
    if (elapsed < 28 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)} days`;
    return format(new Date(ms), 'yyyy-MM-dd');
  },
};
