/** Which item of a wheel a tap lands on; the wheel's curvature is ignored. */

/** Rounds halves away from zero, as the wheel's tap mapping does (Math.round rounds -1.5 up to -1). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The index under a tap `tapY` pixels below the wheel's top, or null when it lies beyond the
 * first or the last item, or the wheel is not measured yet.
 */
export function tappedIndex(tapY: number | null, listHeight: number, itemHeight: number, selectedItem: number, itemCount: number): number | null {
  if (tapY === null || listHeight <= 0 || itemHeight <= 0) return null;
  const offset = tapY - listHeight / 2;
  const index = selectedItem + roundHalfAway(offset / itemHeight);
  return index < 0 || index >= itemCount ? null : index;
}
