/** The look the three account fields share. */
import { AppColors, argb } from '@/common/res/colors';
import { currentScaleFactors, r, toPixels } from '@/common/res/scaling';

export function accountFieldLook() {
  return {
    // The field takes its corner radius in plain pixels.
    radius: toPixels(10, 'r', currentScaleFactors()),
    border: `${r(1)} solid ${argb(0xffe9e9e9)}`,
    textColor: AppColors.text,
    cursorColor: AppColors.text,
    textAlign: 'center' as const,
  };
}
