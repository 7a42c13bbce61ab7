/**
 * The geometry of the search lists' rows: every row is a square photo card as wide as the list
 * (the screen less the page's side margins) with a fixed gap under it, so one height serves all.
 */
import { DESIGN_WIDTH, toPixels, type ScaleFactors } from '@/common/res/scaling';

/** Space under each photo card. */
export const ROW_GAP = 40;
/** The page's side margin, in radius units. */
export const SIDE_MARGIN = 16;
/** The next page is asked for while this many loaded rows are still below the viewport. */
export const LOAD_AHEAD_ROWS = 4;

/** The height one member row takes on a screen this wide, scaled by these factors. */
export function memberRowHeight(screenWidth: number, factors: ScaleFactors): number {
  const width = screenWidth > 0 ? screenWidth : DESIGN_WIDTH;
  const margin = toPixels(SIDE_MARGIN, 'r', factors);
  return Math.max(0, width - 2 * margin) + ROW_GAP;
}

/** How close to the end of the loaded rows the viewport's bottom edge comes before the next page is asked for. */
export function loadAheadDistance(rowHeight: number): number {
  return LOAD_AHEAD_ROWS * rowHeight;
}
