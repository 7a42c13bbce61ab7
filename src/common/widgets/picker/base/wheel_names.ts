/** The names screen readers give the picker's wheels ("Month", "Mes"), in the app's language. */

const FIELDS: readonly (readonly [letter: string, field: Intl.DateTimeFormatPart['type']])[] = [
  ['y', 'year'],
  ['M', 'month'],
  ['d', 'day'],
  ['H', 'hour'],
  ['m', 'minute'],
  ['s', 'second'],
];

// Building the names is slow enough to show when a picker opens: once per language.
const byLanguage = new Map<string, Intl.DisplayNames | null>();

function displayNames(language: string): Intl.DisplayNames | null {
  if (!byLanguage.has(language)) {
    try {
      byLanguage.set(language, new Intl.DisplayNames([language || 'en'], { type: 'dateTimeField' }));
    } catch {
      // An engine without these names reads the English field name.
      byLanguage.set(language, null);
    }
  }
  return byLanguage.get(language) ?? null;
}

/** The name of the wheel of a format piece: its first letter's field. */
export function wheelName(piece: string, language: string): string {
  const field = FIELDS.find(([letter]) => piece.includes(letter))?.[1] ?? piece;
  const name = displayNames(language)?.of(field);
  if (name) return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
  return field.charAt(0).toUpperCase() + field.slice(1);
}
