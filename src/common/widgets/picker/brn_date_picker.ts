/**
 * The date picker: a panel of wheels that slides up from the bottom as a popup entry of the
 * navigator, so back (and a tap beside it) closes it like any sheet.
 *
 * ```ts
 * const birthday = await BrnDatePicker.showDatePicker({
 *   initialDateTime: chosen ?? latest,
 *   minDateTime: earliest,
 *   maxDateTime: latest,
 *   pickerTitleConfig: BrnPickerTitleConfig.Default.copyWith({ title: tr('birthday') }),
 *   themeData: appDatePickerTheme(),
 *   onChange: (date) => (preview.value = date),        // every turn of a wheel, re-ranging included
 *   onConfirm: (date, indexes) => save(date),           // the continue button; the picker then closes
 * });
 * // `birthday` is the confirmed date (local midnight), or undefined after the close icon or back.
 * ```
 *
 * Callbacks, in order: `onChange` for each change of a column (a wheel that the panel moves to
 * keep the date in range reports its move too, so one gesture may give two calls); then
 * `onConfirm` or `onCancel` (close icon), each before the entry closes; then `onClose` once the
 * entry has left, however it left. Callers may ignore the returned promise.
 */
import { argb } from '@/common/res/colors';
import { dimenPixels } from '@/common/res/dimens';
import { currentScaleFactors, toPixels } from '@/common/res/scaling';
import { Nav } from '@/framework/navigator';
import { BrnPickerTitleConfig } from './base/brn_picker_title_config';
import { BrnDateTimePickerMode } from './brn_date_picker_mode';
import { DateTimeFormatter } from './date_time_formatter';
import { DateTimePickerLocale } from './i18n/date_picker_i18n';
import DatePickerRoute from './DatePickerRoute.vue';
import { BrnTextStyle } from './theme/base/brn_text_style';
import { mergedPickerTheme } from './theme/brn_theme_configurator';
import { BrnPickerConfig } from './theme/configs/brn_picker_config';
import type { PickerCallback } from './time_picker/picker_panel_state';
import { MINUTE_DIVIDER } from './time_picker/time_widget_state';

export { BrnDateTimePickerMode } from './brn_date_picker_mode';
export { BrnPickerTitleConfig } from './base/brn_picker_title_config';
export { BrnPickerConfig } from './theme/configs/brn_picker_config';
export { BrnTextStyle } from './theme/base/brn_text_style';
export { DateTimePickerLocale } from './i18n/date_picker_i18n';
export type { PickerCallback } from './time_picker/picker_panel_state';

export interface ShowDatePickerOptions {
  initialDateTime: Date;
  /** Must not lie after `maxDateTime`. */
  minDateTime: Date;
  maxDateTime: Date;
  /** Ignored: every picker shows "MMM-dd-yyyy". */
  dateFormat?: string;
  pickerTitleConfig?: BrnPickerTitleConfig;
  themeData?: BrnPickerConfig;
  onCancel?: () => void;
  onChange?: PickerCallback;
  onConfirm?: PickerCallback;
  onClose?: () => void;
}

export interface PickerRouteOptions extends ShowDatePickerOptions {
  pickerMode: BrnDateTimePickerMode;
  /** A format made of the mode's letters ("HH:mm:ss" for the time mode). */
  dateFormat: string;
}

/** Opens the picker route in any mode; `showDatePicker` is this in the date mode. */
export async function showPickerRoute(options: PickerRouteOptions): Promise<Date | undefined> {
  const closed = Nav.showPopup<Date>(
    DatePickerRoute,
    {
      minDateTime: options.minDateTime,
      maxDateTime: options.maxDateTime,
      initialDateTime: options.initialDateTime,
      dateFormat: options.dateFormat,
      locale: DateTimePickerLocale.en_us,
      pickerMode: options.pickerMode,
      pickerTitleConfig: options.pickerTitleConfig ?? BrnPickerTitleConfig.Default,
      onCancel: options.onCancel,
      onChange: options.onChange,
      onConfirm: options.onConfirm,
      minuteDivider: MINUTE_DIVIDER,
      themeData: mergedPickerTheme(options.themeData),
    },
    { position: 'bottom', kind: 'sheet' },
  );
  const result = await closed;
  options.onClose?.();
  return result;
}

export const BrnDatePicker = Object.freeze({
  /** Opens the date picker; answers the confirmed date, or undefined when it closed otherwise. */
  showDatePicker(options: ShowDatePickerOptions): Promise<Date | undefined> {
    return showPickerRoute({ ...options, dateFormat: DateTimeFormatter.generateDateFormat(), pickerMode: BrnDateTimePickerMode.date });
  },
});

function screenHeight(): number {
  return typeof window === 'undefined' ? 706 : window.innerHeight;
}

/** The theme both birthday pickers of the app pass: a tall white panel with red selected items. */
export function appDatePickerTheme(): BrnPickerConfig {
  const factors = currentScaleFactors();
  return new BrnPickerConfig({
    titleHeight: toPixels(100, 'h', factors),
    cornerRadius: toPixels(10, 'r', factors),
    backgroundColor: '#ffffff',
    itemTextStyle: new BrnTextStyle({ color: argb(0xff0e0e0f), fontSize: dimenPixels('fontSp14', factors), fontWeight: 500 }),
    itemTextSelectedStyle: new BrnTextStyle({ color: argb(0xffc45252), fontSize: dimenPixels('fontSp20', factors), fontWeight: 700 }),
    pickerHeight: screenHeight() - toPixels(80, 'h', factors),
  });
}
