import type { CSSProperties } from 'vue';
import { dimens, type DimenName } from './dimens';

const vGapSizes = [2, 4, 5, 8, 9, 10, 12, 15, 16, 18, 20, 24, 27, 30, 32, 40, 50, 65, 90, 100, 115, 165, 260] as const;
// The width gaps have no 45, although the width length 45 exists.
const wGapSizes = [2, 4, 5, 8, 10, 12, 15, 16, 20, 24, 32, 36, 50] as const;

export type GapName = `vGap${(typeof vGapSizes)[number]}` | `wGap${(typeof wGapSizes)[number]}` | 'empty';

/**
 * Spacer boxes as shared, frozen style objects: `<div :style="gaps.vGap10" />`, or the
 * CSS class of the same name from `app_res.css` (`<div class="vGap10" />`).
 */
export const gaps: Readonly<Record<GapName, Readonly<CSSProperties>>> = Object.freeze(
  Object.fromEntries([
    ...vGapSizes.map((n) => [`vGap${n}`, Object.freeze({ height: dimens[`hGapDp${n}` as DimenName], flexShrink: 0 })]),
    ...wGapSizes.map((n) => [`wGap${n}`, Object.freeze({ width: dimens[`wGapDp${n}` as DimenName], flexShrink: 0 })]),
    ['empty', Object.freeze({ width: '0', height: '0' })],
  ]) as Record<GapName, Readonly<CSSProperties>>,
);
