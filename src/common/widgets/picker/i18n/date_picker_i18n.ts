/**
 * Month and weekday names of the picker wheels. The table has one entry; a locale without an
 * entry of its own (English) reads that one, so every locale gets the same English names.
 */

export enum DateTimePickerLocale {
  zh_cn = 'zh_cn',
  en_us = 'en_us',
}

interface PickerStrings {
  getMonths(): readonly string[] | undefined;
  getWeeksFull(): readonly string[] | undefined;
  getWeeksShort(): readonly string[] | undefined;
}

const MONTHS = Object.freeze(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
const WEEKS_FULL = Object.freeze(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
const WEEKS_SHORT = Object.freeze(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);

const stringsZhCn: PickerStrings = Object.freeze({
  getMonths: () => MONTHS,
  getWeeksFull: () => WEEKS_FULL,
  getWeeksShort: () => WEEKS_SHORT,
});

const localeTable: Readonly<Partial<Record<DateTimePickerLocale, PickerStrings>>> = Object.freeze({
  [DateTimePickerLocale.zh_cn]: stringsZhCn,
});

function entryOf(locale: DateTimePickerLocale): PickerStrings {
  return localeTable[locale] ?? stringsZhCn;
}

const present = (list: readonly string[] | undefined): list is readonly string[] => list !== undefined && list.length > 0;

export const DatePickerI18n = Object.freeze({
  /** The twelve month names, January first. */
  getLocaleMonths(locale: DateTimePickerLocale = DateTimePickerLocale.en_us): readonly string[] {
    const months = entryOf(locale).getMonths();
    return present(months) ? months : stringsZhCn.getMonths()!;
  },

  /** The seven weekday names, Sunday first: full names unless `full` is false. */
  getLocaleWeeks(locale: DateTimePickerLocale = DateTimePickerLocale.en_us, full = true): readonly string[] {
    const entry = entryOf(locale);
    if (full) {
      const weeks = entry.getWeeksFull();
      return present(weeks) ? weeks : stringsZhCn.getWeeksFull()!;
    }
    const short = entry.getWeeksShort();
    if (present(short)) return short;
    const fullNames = entry.getWeeksFull();
    if (present(fullNames)) return fullNames.map((name) => name.slice(0, 3));
    return stringsZhCn.getWeeksShort()!;
  },
});
