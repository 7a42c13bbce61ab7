/**
 * Reads a size given to a kit component: a CSS length text, or a number of plain
 * pixels. Empty, zero or negative means "the component's default"; Infinity means
 * the full width of the parent.
 */
export function cssLength(value: string | number | undefined, fallback: string): string {
  if (value === undefined || value === '') return fallback;
  if (typeof value === 'number') {
    if (value === Infinity) return '100%';
    if (!Number.isFinite(value) || value <= 0) return fallback;
    return `${value}px`;
  }
  return value;
}
