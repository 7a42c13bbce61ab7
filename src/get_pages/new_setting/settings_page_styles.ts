/** The look the account forms share: margins, labels, fields, links and the header's action word. */
import type { CSSProperties } from 'vue';
import { AppColors } from '@/common/res/colors';
import { dimens } from '@/common/res/dimens';
import { h, w } from '@/common/res/scaling';
import { AppTextStyles } from '@/common/res/styles';

/**
 * The w and h sizes are worked out once, when the module loads. Shared text styles are spread
 * first so that the entries after them win, as `color` does in linkStyle. `satisfies` checks each
 * style as CSS but keeps its exact type, and the freeze covers the outer object alone.
 */
export const settingsPageStyles = Object.freeze({
  bodyStyle: { padding: `0 ${w(20)} ${h(30)}` } satisfies CSSProperties,
  labelStyle: { ...AppTextStyles.textSemiBoldStyle, margin: `${h(25)} 0 0` } satisfies CSSProperties,
  fieldStyle: { marginTop: h(10) } satisfies CSSProperties,
  linkStyle: {
    ...AppTextStyles.textRegularStyle,
    color: AppColors.text,
    textDecoration: 'underline',
    marginTop: h(12),
  } satisfies CSSProperties,
  tipStyle: { ...AppTextStyles.textRegularStyle, color: AppColors.hint, margin: `${h(25)} 0 0` } satisfies CSSProperties,
  saveStyle: { ...AppTextStyles.textMediumStyle, fontSize: dimens.sp15 } satisfies CSSProperties,
});
