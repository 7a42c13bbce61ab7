import type { CSSProperties } from 'vue';
import { AppColors } from './colors';
import { dimens } from './dimens';

/** The app's one typeface (files from @fontsource, see app_res.css). */
export const FONT_FAMILY = "'Plus Jakarta Sans', sans-serif";

/** The design names faces by family; all five are weights of the one typeface. */
export const FontWeights = Object.freeze({
  Light: 300,
  Regular: 400,
  Medium: 500,
  SemiBold: 600,
  Bold: 700,
});

export type FontFace = keyof typeof FontWeights;

export type TextStyleName =
  | 'textRegularStyle'
  | 'textMediumStyle'
  | 'textBoldStyle'
  | 'textSemiBoldStyle'
  | 'textLightStyle'
  | 'appRegularTextStyle'
  | 'appMediumTextStyle'
  | 'appLightTextStyle'
  | 'appSubRegularTextStyle'
  | 'appMediumSubTextStyle'
  | 'appLightSubTextStyle'
  | 'appTextTitle'
  | 'appSubTextTitle';

export type TextStyle = Readonly<CSSProperties>;

function face(weight: FontFace): TextStyle {
  return {
    fontFamily: FONT_FAMILY,
    fontWeight: FontWeights[weight],
    fontSize: dimens.sp14,
    lineHeight: 1.5,
    color: AppColors.text,
  };
}

function weighted(fontWeight: number, fontSize: string, color: string = AppColors.text): TextStyle {
  return { fontFamily: FONT_FAMILY, fontWeight, fontSize, color };
}

/**
 * The shared text styles as frozen style objects, and as CSS classes of the same names
 * in `app_res.css`. Derive a variant with a spread (`{ ...AppTextStyles.textMediumStyle,
 * color }`); the shared objects are never changed.
 */
export const AppTextStyles: Readonly<Record<TextStyleName, TextStyle>> = Object.freeze({
  textRegularStyle: Object.freeze(face('Regular')),
  textMediumStyle: Object.freeze(face('Medium')),
  textBoldStyle: Object.freeze(face('Bold')),
  textSemiBoldStyle: Object.freeze(face('SemiBold')),
  textLightStyle: Object.freeze(face('Light')),
  appRegularTextStyle: Object.freeze(weighted(400, dimens.sp16)),
  appMediumTextStyle: Object.freeze(weighted(500, dimens.sp16)),
  appLightTextStyle: Object.freeze(weighted(300, dimens.sp16)),
  appSubRegularTextStyle: Object.freeze(weighted(400, dimens.sp14)),
  appMediumSubTextStyle: Object.freeze(weighted(500, dimens.sp14)),
  appLightSubTextStyle: Object.freeze(weighted(300, dimens.sp14, AppColors.hint)),
  appTextTitle: Object.freeze(weighted(700, dimens.sp20)),
  appSubTextTitle: Object.freeze({ ...weighted(700, dimens.sp18), letterSpacing: '0.6px' }),
});
