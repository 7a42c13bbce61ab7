import type { CSSProperties } from 'vue';
import { AppColors } from '@/common/res/colors';
import { h, r, sp } from '@/common/res/scaling';
import { AppTextStyles } from '@/common/res/styles';

/** The cells of the e-mail and phone checks: a line under each digit. */
export const verifyCodeCellStyle: CSSProperties = {
  ...AppTextStyles.textSemiBoldStyle,
  fontSize: sp(18),
  width: r(40),
  height: r(40),
  background: AppColors.white,
  borderBottom: `${h(1)} solid ${AppColors.text}`,
};
