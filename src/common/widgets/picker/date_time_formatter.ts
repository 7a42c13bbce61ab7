/**
 * Turns a picker format ("MMM-dd-yyyy") into its column formats and writes the text of one wheel
 * item from its number. Letters: y year, M month, d day, E weekday, H hour, m minute, s second.
 */
import { DatePickerI18n, DateTimePickerLocale } from './i18n/date_picker_i18n';

/** The format every picker of the app shows: month name, two-digit day, four-digit year. */
export const DATE_FORMAT = 'MMM-dd-yyyy';

// Inside the class ",-." is the range from "," to ".": bar, comma, hyphen, full stop, underscore, colon, space.
const SEPARATORS = /[|,-._: ]+/;

function replaceAll(text: string, search: string, value: string): string {
  return text.split(search).join(value);
}

function yearText(result: string, value: number): string {
  const decimal = String(value);
  if (result.includes('yyyy')) return replaceAll(result, 'yyyy', decimal);
  if (result.includes('yy')) return replaceAll(result, 'yy', decimal.length < 2 ? decimal : decimal.slice(-2));
  return decimal;
}

function numberText(result: string, value: number, letter: string): string {
  const pair = letter + letter;
  if (result.includes(pair)) return replaceAll(result, pair, String(value).padStart(2, '0'));
  if (result.includes(letter)) return replaceAll(result, letter, String(value));
  return String(value);
}

function monthText(result: string, value: number, locale: DateTimePickerLocale): string {
  const name = DatePickerI18n.getLocaleMonths(locale)[value - 1] ?? '';
  if (result.includes('MMMM')) return replaceAll(result, 'MMMM', name);
  if (result.includes('MMM')) return replaceAll(result, 'MMM', name.slice(0, 3));
  return numberText(result, value, 'M');
}

function weekdayText(result: string, value: number, locale: DateTimePickerLocale): string {
  if (result.includes('EEEE')) return replaceAll(result, 'EEEE', DatePickerI18n.getLocaleWeeks(locale)[value - 1] ?? '');
  return result.replace(/E+/g, DatePickerI18n.getLocaleWeeks(locale, false)[value - 1] ?? '');
}

export const DateTimeFormatter = Object.freeze({
  generateDateFormat(): string {
    return DATE_FORMAT;
  },

  splitDateFormat(format: string | null | undefined): string[] {
    if (!format) return [];
    return format.split(SEPARATORS);
  },

  /** The text of the wheel item `value` in a column of format `format`. */
  formatDateTime(value: number, format: string, locale: DateTimePickerLocale = DateTimePickerLocale.en_us): string {
    if (format === '') return String(value);
    // Each rule is chosen by the unchanged format and applied to the running result.
    let result = format;
    if (format.includes('y')) result = yearText(result, value);
    if (format.includes('M')) result = monthText(result, value, locale);
    if (format.includes('d')) result = numberText(result, value, 'd');
    if (format.includes('E')) result = weekdayText(result, value, locale);
    if (format.includes('H')) result = numberText(result, value, 'H');
    if (format.includes('m')) result = numberText(result, value, 'm');
    if (format.includes('s')) result = numberText(result, value, 's');
    return result === format ? String(value) : result;
  },
});
