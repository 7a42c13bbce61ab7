/*
 * Holds the theme values of a picker as a record in which a value may be left unset. A theme
 * getter returns the record's own value or, at the moment of the read, that of the default picker
 * theme. copyWith and merge leave the record untouched: changes go into a new one built from the
 * own values, and merge does this through copyWith. ownFields tells what a record sets itself from
 * what it inherits.
 */
import { BrnBaseConfig, GLOBAL_CONFIG_ID } from '../base/brn_base_config';
import type { BrnTextStyle } from '../base/brn_text_style';
// A cycle by design: the defaults are a picker config, and a config's unset values read them at call time.
import { BrnDefaultConfigUtils } from '../brn_default_config_utils';

export interface BrnPickerConfigFields {
  /** CSS colour of the wheel columns. */
  backgroundColor?: string;
  cancelTextStyle?: BrnTextStyle;
  confirmTextStyle?: BrnTextStyle;
  titleTextStyle?: BrnTextStyle;
  /** Plain pixels. */
  pickerHeight?: number;
  titleHeight?: number;
  itemHeight?: number;
  itemTextStyle?: BrnTextStyle;
  itemTextSelectedStyle?: BrnTextStyle;
  dividerColor?: string;
  cornerRadius?: number;
}

/**
 * Looked up on each call, not kept in a constant, because the import cycle can leave
 * BrnDefaultConfigUtils uninitialised while this module loads. The default config has to set every
 * field itself: one of its getters finding an unset value would come back here and recurse without
 * end.
 */
function fallback(): BrnPickerConfig {
  return BrnDefaultConfigUtils.defaultPickerConfig;
}

/** The picker theme: every unset value reads the default picker theme. */
export class BrnPickerConfig extends BrnBaseConfig {
  private readonly fields: Readonly<BrnPickerConfigFields>;

  constructor(fields: BrnPickerConfigFields = {}) {
    super(GLOBAL_CONFIG_ID);
    // The copy keeps later changes to the caller's object out. The freeze is shallow, so the text
    // styles inside are still the caller's objects.
    this.fields = Object.freeze({ ...fields });
  }

  get backgroundColor(): string {
    return this.fields.backgroundColor ?? fallback().backgroundColor;
  }
  get cancelTextStyle(): BrnTextStyle {
    return this.fields.cancelTextStyle ?? fallback().cancelTextStyle;
  }
  get confirmTextStyle(): BrnTextStyle {
    return this.fields.confirmTextStyle ?? fallback().confirmTextStyle;
  }
  get titleTextStyle(): BrnTextStyle {
    return this.fields.titleTextStyle ?? fallback().titleTextStyle;
  }
  /**
   * Only null and undefined fall back, so a height or radius of 0 counts as set.
   */
  get pickerHeight(): number {
    return this.fields.pickerHeight ?? fallback().pickerHeight;
  }
  get titleHeight(): number {
    return this.fields.titleHeight ?? fallback().titleHeight;
  }
  get itemHeight(): number {
    return this.fields.itemHeight ?? fallback().itemHeight;
  }
  get itemTextStyle(): BrnTextStyle {
    return this.fields.itemTextStyle ?? fallback().itemTextStyle;
  }
  get itemTextSelectedStyle(): BrnTextStyle {
    return this.fields.itemTextSelectedStyle ?? fallback().itemTextSelectedStyle;
  }
  get dividerColor(): string {
    return this.fields.dividerColor ?? fallback().dividerColor;
  }
  get cornerRadius(): number {
    return this.fields.cornerRadius ?? fallback().cornerRadius;
  }

  /** The fields set on this record, without the fallback. */
  get ownFields(): Readonly<BrnPickerConfigFields> {
    return this.fields;
  }

  /**
   * A key given as undefined keeps its current value, which merge relies on; a value once set
   * cannot be unset this way.
   */
  copyWith(fields: BrnPickerConfigFields): BrnPickerConfig {
    const next: BrnPickerConfigFields = { ...this.fields };
    for (const [key, value] of Object.entries(fields) as [keyof BrnPickerConfigFields, unknown][]) {
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return new BrnPickerConfig(next);
  }

  /** `other`'s set values win; each text style is this one's merged with the other's. */
  merge(other: BrnPickerConfig | undefined): BrnPickerConfig {
    if (!other) return this;
    // The raw fields are needed: other's getters would fill its unset values from the defaults and
    // overwrite this config's own. The text styles start from this config's getters, so the result
    // holds all of them as its own values.
    const own = other.fields;
    return this.copyWith({
      backgroundColor: own.backgroundColor,
      pickerHeight: own.pickerHeight,
      titleHeight: own.titleHeight,
      itemHeight: own.itemHeight,
      dividerColor: own.dividerColor,
      cornerRadius: own.cornerRadius,
      cancelTextStyle: this.cancelTextStyle.merge(own.cancelTextStyle),
      confirmTextStyle: this.confirmTextStyle.merge(own.confirmTextStyle),
      titleTextStyle: this.titleTextStyle.merge(own.titleTextStyle),
      itemTextStyle: this.itemTextStyle.merge(own.itemTextStyle),
      itemTextSelectedStyle: this.itemTextSelectedStyle.merge(own.itemTextSelectedStyle),
    });
  }
}
