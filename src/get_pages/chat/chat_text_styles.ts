import type { CSSProperties } from 'vue';
import { sp } from '@/common/res/scaling';
import { AppTextStyles } from '@/common/res/styles';

/**
 * The text styles "/chat" draws, first frame first: the conversation list lays them out in idle
 * time, so the chat's opening does not pay for the typeface's first use at these sizes.
 */
export const CHAT_PAGE_TEXT_STYLES: readonly CSSProperties[] = Object.freeze([
  // The partner's name in the header.
  { ...AppTextStyles.textMediumStyle, fontSize: sp(17) },
  // The bubbles and the input field.
  { ...AppTextStyles.textRegularStyle, fontSize: sp(15) },
  // Time headers and send states; the centred tips.
  { ...AppTextStyles.textRegularStyle, fontSize: sp(11) },
  { ...AppTextStyles.textRegularStyle, fontSize: sp(12) },
]);
