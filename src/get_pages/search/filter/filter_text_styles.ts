import type { CSSProperties } from 'vue';
import { dimens } from '@/common/res/dimens';
import { sp } from '@/common/res/scaling';
import { AppTextStyles } from '@/common/res/styles';

/**
 * The text styles "/newFilter" draws, first frame first: the search list lays them out in idle
 * time, so the page's opening does not pay for the typeface's first use at these sizes.
 */
export const FILTER_PAGE_TEXT_STYLES: readonly CSSProperties[] = Object.freeze([
  // The header's title and the chosen tab; Save and the other tab.
  { ...AppTextStyles.textBoldStyle, fontSize: dimens.sp16 },
  { ...AppTextStyles.textSemiBoldStyle, fontSize: dimens.sp16 },
  // The sort and traits tab: the photo switch's label, the boxes' titles and values.
  AppTextStyles.textSemiBoldStyle,
  { ...AppTextStyles.textBoldStyle, fontSize: dimens.sp12 },
  AppTextStyles.textMediumStyle,
  // The standard tab: its tags, values and section titles.
  { ...AppTextStyles.textBoldStyle, fontSize: sp(12) },
  AppTextStyles.textRegularStyle,
  AppTextStyles.textBoldStyle,
]);
