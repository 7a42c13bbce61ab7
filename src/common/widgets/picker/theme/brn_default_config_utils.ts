/** The kit's built-in theme values; each default is built once, at first use. */
import { argb } from '@/common/res/colors';
import { DORVA_CONFIG_ID, GLOBAL_CONFIG_ID } from './base/brn_base_config';
import { BrnTextStyle } from './base/brn_text_style';
import type { BrnAllThemeConfig } from './configs/brn_all_theme_config';
import { BrnCommonConfig } from './configs/brn_common_config';
import * as Components from './configs/brn_component_configs';
import { BrnPickerConfig } from './configs/brn_picker_config';

/**
 * Runs `build` at the first call and hands the same object to every later caller, so a change made
 * to it would show everywhere. A `build` that gave null or undefined would run again at the next
 * call, because `??=` takes those as not yet built.
 */
function once<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

const WHITE = '#ffffff';

/**
 * The arguments go by position, in the order of the BrnCommonConfig constructor: the id, eleven
 * colours, then sixteen numbers. The numbers are four font sizes (18 to 12), four radii (2 to 16),
 * three horizontal spacings, four vertical spacings and last the large head size, 28. Two swapped
 * values of one type still compile.
 */
const commonConfig = once(
  () =>
    new BrnCommonConfig(
      GLOBAL_CONFIG_ID,
      argb(0xffcb1aab),
      argb(0xfffa3f3f),
      argb(0xff222222),
      argb(0xff666666),
      WHITE,
      argb(0xff999999),
      argb(0xff999999),
      argb(0xffcccccc),
      argb(0xff0984f9),
      WHITE,
      argb(0xfff8f8f8),
      18, 16, 14, 12, 2, 4, 8, 16, 20, 24, 42, 4, 12, 14, 16, 28,
    ),
);

/**
 * Calls `commonConfig` first, so the palette exists before any style is made from it. Item texts
 * take the head size, 18, and the title and button texts the subhead size, 16.
 */
const pickerConfig = once(() => {
  const common = commonConfig();
  return new BrnPickerConfig({
    backgroundColor: WHITE,
    cancelTextStyle: new BrnTextStyle({ color: common.colorTextBase, fontSize: common.fontSizeSubHead }),
    confirmTextStyle: new BrnTextStyle({ color: common.brandPrimary, fontSize: common.fontSizeSubHead }),
    titleTextStyle: new BrnTextStyle({ color: common.colorTextBase, fontSize: common.fontSizeSubHead, fontWeight: 600, decoration: 'none' }),
    pickerHeight: 240,
    titleHeight: 48,
    itemHeight: 48,
    itemTextStyle: new BrnTextStyle({ color: common.colorTextBase, fontSize: common.fontSizeHead }),
    itemTextSelectedStyle: new BrnTextStyle({ color: common.brandPrimary, fontSize: common.fontSizeHead, fontWeight: 600 }),
    dividerColor: argb(0xfff0f0f0),
    cornerRadius: 8,
  });
});

/**
 * The freeze is shallow: it fixes which config sits in each slot. Both `commonConfig` and
 * `pickerConfig` here are the very instances the single getters give, so they can be compared by
 * identity.
 */
const allConfig = once(
  (): BrnAllThemeConfig =>
    Object.freeze({
      commonConfig: commonConfig(),
      formItemConfig: new Components.BrnFormItemConfig(GLOBAL_CONFIG_ID),
      dialogConfig: new Components.BrnDialogConfig(GLOBAL_CONFIG_ID),
      cardTitleConfig: new Components.BrnCardTitleConfig(GLOBAL_CONFIG_ID),
      abnormalStateConfig: new Components.BrnAbnormalStateConfig(GLOBAL_CONFIG_ID),
      tagConfig: new Components.BrnTagConfig(GLOBAL_CONFIG_ID),
      appBarConfig: new Components.BrnAppBarConfig(DORVA_CONFIG_ID),
      pairInfoTableConfig: new Components.BrnPairInfoTableConfig(DORVA_CONFIG_ID),
      pairRichInfoGridConfig: new Components.BrnPairRichInfoGridConfig(DORVA_CONFIG_ID),
      buttonConfig: new Components.BrnButtonConfig(DORVA_CONFIG_ID),
      actionSheetConfig: new Components.BrnActionSheetConfig(GLOBAL_CONFIG_ID),
      pickerConfig: pickerConfig(),
      enhanceNumberCardConfig: new Components.BrnEnhanceNumberCardConfig(GLOBAL_CONFIG_ID),
      tabBarConfig: new Components.BrnTabBarConfig(GLOBAL_CONFIG_ID),
      selectionConfig: new Components.BrnSelectionConfig(GLOBAL_CONFIG_ID),
      galleryDetailConfig: new Components.BrnGalleryDetailConfig(GLOBAL_CONFIG_ID),
    }),
);

/**
 * Getters put the building off until a property is read; freezing the object does not call them,
 * so importing the module builds no theme.
 */
export const BrnDefaultConfigUtils = Object.freeze({
  get defaultCommonConfig(): BrnCommonConfig {
    return commonConfig();
  },
  get defaultPickerConfig(): BrnPickerConfig {
    return pickerConfig();
  },
  get defaultAllConfig(): BrnAllThemeConfig {
    return allConfig();
  },
});
