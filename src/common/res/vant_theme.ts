import type { ConfigProviderThemeVars } from 'vant';
import { AppColors } from './colors';
import { FONT_FAMILY } from './styles';

/**
 * Vant's theme variables, set on the document's root by the root view (`useVantRootTheme`).
 * Vant is styled only through these, never by overriding its classes.
 */
export const vantThemeVars: Readonly<ConfigProviderThemeVars> = Object.freeze({
  baseFont: FONT_FAMILY,
  primaryColor: AppColors.text,
  textColor: AppColors.text,
  textColor2: AppColors.hint,
  background2: AppColors.white,
  switchOnBackground: AppColors.switchActiveTrack,
  switchBackground: AppColors.switchInactiveTrack,
  dialogBackground: AppColors.dialogBackground,
  popupBackground: AppColors.white,
  pickerOptionTextColor: AppColors.text,
  pullRefreshHeadTextColor: AppColors.hint,
  listTextColor: AppColors.hint,
});
