import { BrnBaseConfig } from '../base/brn_base_config';

// The kit's other component themes. The app has none of these components, so each carries its id only.
export class BrnFormItemConfig extends BrnBaseConfig {}
export class BrnDialogConfig extends BrnBaseConfig {}
export class BrnCardTitleConfig extends BrnBaseConfig {}
export class BrnAbnormalStateConfig extends BrnBaseConfig {}
export class BrnTagConfig extends BrnBaseConfig {}
export class BrnAppBarConfig extends BrnBaseConfig {}
export class BrnPairInfoTableConfig extends BrnBaseConfig {}
export class BrnPairRichInfoGridConfig extends BrnBaseConfig {}
export class BrnButtonConfig extends BrnBaseConfig {}
export class BrnActionSheetConfig extends BrnBaseConfig {}
export class BrnEnhanceNumberCardConfig extends BrnBaseConfig {}
export class BrnTabBarConfig extends BrnBaseConfig {}
export class BrnSelectionConfig extends BrnBaseConfig {}
export class BrnGalleryDetailConfig extends BrnBaseConfig {}
