/** What the round unread badge shows for a count: nothing at 0 or below, "99+" above 99. */
export function unreadBadgeText(count: number): string {
  if (!Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.trunc(count));
}

/** The badge's font size in design units: 14 less 2 per character, so "99+" still fits the circle. */
export function unreadBadgeFontSize(text: string): number {
  return 14 - 2 * text.length;
}
