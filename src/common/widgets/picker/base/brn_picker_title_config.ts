/** The settings of the picker's title bar. The bar shows only the close icon and the title text. */
export class BrnPickerTitleConfig {
  constructor(
    readonly title: string = '请选择',
    /** Not shown: the panels confirm with their own button. */
    readonly confirm: string = 'OK',
    readonly showTitle: boolean = true,
  ) {}

  /** The kit's default, whose title callers always replace. */
  static readonly Default = new BrnPickerTitleConfig();

  copyWith(fields: { title?: string }): BrnPickerTitleConfig {
    return new BrnPickerTitleConfig(fields.title ?? this.title, 'OK', true);
  }
}
