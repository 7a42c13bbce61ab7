/*
 * Holds colours as CSS strings and sizes as plain numbers, computing nothing from them.
 */
import { BrnBaseConfig } from '../base/brn_base_config';

/** The kit's palette. Only the picker defaults read it. */
export class BrnCommonConfig extends BrnBaseConfig {
  /**
   * Parameters are told apart by position alone, so a new one in the middle shifts every argument
   * after it at the place of construction.
   */
  constructor(
    configId: string,
    readonly brandPrimary: string,
    readonly brandError: string,
    readonly colorTextBase: string,
    readonly colorTextImportant: string,
    readonly colorTextBaseInverse: string,
    readonly colorTextSecondary: string,
    readonly colorTextHint: string,
    readonly colorTextDisabled: string,
    readonly colorLink: string,
    readonly fillBase: string,
    readonly fillBody: string,
    readonly fontSizeHead: number,
    readonly fontSizeSubHead: number,
    readonly fontSizeBase: number,
    readonly fontSizeCaption: number,
    readonly radiusXs: number,
    readonly radiusSm: number,
    readonly radiusMd: number,
    readonly radiusLg: number,
    readonly hSpacingSm: number,
    readonly hSpacingMd: number,
    readonly hSpacingLg: number,
    readonly vSpacingXs: number,
    readonly vSpacingSm: number,
    readonly vSpacingMd: number,
    readonly vSpacingLg: number,
    readonly fontSizeHeadLg: number,
  ) {
    // `configId` is a plain parameter here because the base class already declares it as a field.
    super(configId);
  }
}
