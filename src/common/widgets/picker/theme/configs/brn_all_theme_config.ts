/*
 * Describes one theme set purely as types, so its imports vanish at run time. The built-in set has
 * this shape, and the theme registry stores such sets by id.
 */
import type { BrnCommonConfig } from './brn_common_config';
import type * as Components from './brn_component_configs';
import type { BrnPickerConfig } from './brn_picker_config';

/** One theme set: a config per component of the kit. Only the picker config is read by any view. */
export interface BrnAllThemeConfig {
  /**
   * Replacing this palette in a set does not recolour a picker config already built from it.
   */
  readonly commonConfig: BrnCommonConfig;
  readonly formItemConfig: Components.BrnFormItemConfig;
  readonly dialogConfig: Components.BrnDialogConfig;
  readonly cardTitleConfig: Components.BrnCardTitleConfig;
  readonly abnormalStateConfig: Components.BrnAbnormalStateConfig;
  readonly tagConfig: Components.BrnTagConfig;
  readonly appBarConfig: Components.BrnAppBarConfig;
  readonly pairInfoTableConfig: Components.BrnPairInfoTableConfig;
  readonly pairRichInfoGridConfig: Components.BrnPairRichInfoGridConfig;
  readonly buttonConfig: Components.BrnButtonConfig;
  readonly actionSheetConfig: Components.BrnActionSheetConfig;
  /**
   * The base that a caller's picker theme is merged onto.
   */
  readonly pickerConfig: BrnPickerConfig;
  readonly enhanceNumberCardConfig: Components.BrnEnhanceNumberCardConfig;
  readonly tabBarConfig: Components.BrnTabBarConfig;
  readonly selectionConfig: Components.BrnSelectionConfig;
  readonly galleryDetailConfig: Components.BrnGalleryDetailConfig;
}
