/**
 * Numeric local dates for the two fixed patterns start-up code writes (the session's record and
 * the request log), without a date library in the entry file.
 */

const pad = (value: number, width: number): string => String(Math.abs(value)).padStart(width, '0');

function checked(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return date;
}

/** "yyyy-MM-dd" in the device's time zone; throws a RangeError for an invalid date. */
export function localDate(date: Date): string {
  const year = checked(date).getFullYear();
  return `${year < 0 ? '-' : ''}${pad(year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in the device's time zone; throws a RangeError for an invalid date. */
export function localDateTime(date: Date): string {
  return `${localDate(date)} ${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
}
