/**
 * The date-time panel's selection: year, month, day, hour, minute (in steps of the divider) and
 * second between the earliest and latest moments.
 */
import { PickerColumnState, PickerPanelState, type PickerCallback } from './picker_panel_state';
import {
  clamp,
  DATE_TIME_SECOND_RANGE,
  dateTimeHourRange,
  dateTimeMinuteRange,
  dayRange,
  localDateTime,
  monthRange,
  partsOf,
  type DateParts,
} from './picker_ranges';
import { MINUTE_DIVIDER } from './time_widget_state';

export interface DateTimeWidgetOptions {
  minDateTime: Date;
  maxDateTime: Date;
  initialDateTime: Date;
  minuteDivider?: number;
  onChange?: PickerCallback;
}

export class BrnDateTimeWidgetState extends PickerPanelState {
  readonly year: PickerColumnState;
  readonly month: PickerColumnState;
  readonly day: PickerColumnState;
  readonly hour: PickerColumnState;
  readonly minute: PickerColumnState;
  readonly second: PickerColumnState;
  protected readonly columns: readonly PickerColumnState[];
  private readonly min: DateParts;
  private readonly max: DateParts;
  private readonly divider: number;

  constructor(options: DateTimeWidgetOptions) {
    super(options.onChange);
    this.min = partsOf(options.minDateTime);
    this.max = partsOf(options.maxDateTime);
    this.divider = options.minuteDivider ?? MINUTE_DIVIDER;
    // The moment as a whole first, then column by column.
    const time = Math.min(Math.max(options.initialDateTime.getTime(), options.minDateTime.getTime()), options.maxDateTime.getTime());
    // Clamping by columns alone would mix the two dates. With limits from 1 January 2024 10:15 to
    // the end of that year, 1 June 2023 08:00 would turn into 1 June 2024 08:00; clamped as a
    // whole it becomes the earliest moment.
    const initial = partsOf(new Date(time));
    const years = [this.min.year, this.max.year] as const;
    const year = clamp(initial.year, years);
    const months = monthRange(year, this.min, this.max);
    const month = clamp(initial.month, months);
    const days = dayRange(year, month, this.min, this.max);
    const day = clamp(initial.day, days);
    // With a divider of 30, an earliest moment of 10:45 has no step left in hour 10, so that day
    // opens at 11. The hour is clamped before the minutes are ranged, since their limits depend on
    // it.
    const hours = dateTimeHourRange(year, month, day, this.min, this.max, this.divider);
    const hour = clamp(initial.hour, hours);
    const minutes = dateTimeMinuteRange({ year, month, day, hour }, this.min, this.max, this.divider);
    const minute = clamp(initial.minute, minutes);
    this.year = new PickerColumnState('y', year, years);
    this.month = new PickerColumnState('M', month, months);
    this.day = new PickerColumnState('d', day, days);
    this.hour = new PickerColumnState('H', hour, hours);
    // The column stores the value as given, so it is put on the grid here: with a divider of 30,
    // 47 in [0, 59] becomes 0 + floor(47 / 30) * 30 = 30. Otherwise the reported minute would
    // differ from the item the wheel shows.
    this.minute = new PickerColumnState('m', minutes[0] + Math.floor((minute - minutes[0]) / this.divider) * this.divider, minutes, this.divider);
    this.second = new PickerColumnState('s', clamp(initial.second, DATE_TIME_SECOND_RANGE), DATE_TIME_SECOND_RANGE);
    this.columns = [this.year, this.month, this.day, this.hour, this.minute, this.second];
  }

  /**
   * Relies on columns running from year to second, the order of localDateTime's arguments.
   */
  selectedDateTime(): Date {
    const [year, month, day, hour, minute, second] = this.columns.map((column) => column.value.value) as [number, number, number, number, number, number];
    return localDateTime(year, month, day, hour, minute, second);
  }

  onSelectedItemChanged(piece: string, index: number): void {
    const column = this.columnTypeOf(piece);
    if (!column) return;
    // Counts in the column's step: with a divider of 30, item 1 of minutes starting at 0 is minute
    // 30.
    const value = column.valueAt(index);
    const isDate = column === this.year || column === this.month || column === this.day;
    // Minutes and seconds are stored and reported even when they did not change.
    if ((isDate || column === this.hour) && value === column.value.value) return;
    column.value.value = value;
    if (isDate) {
      this.changeDateRange();
      // This report still carries the hour and minute from before the time ranges are recomputed;
      // time wheels that changeTimeRange moves then send reports of their own.
      this.report();
      this.changeTimeRange();
    } else {
      // The hour decides the minutes' limits, so the ranges are settled before the report.
      this.changeTimeRange();
      this.report();
    }
  }

  /**
   * Read anew by each compute, so the minute range sees the hour already clamped.
   */
  private parts() {
    return { year: this.year.value.value, month: this.month.value.value, day: this.day.value.value, hour: this.hour.value.value };
  }

  private changeDateRange(): void {
    this.rerange([
      { column: this.month, compute: () => monthRange(this.year.value.value, this.min, this.max) },
      { column: this.day, compute: () => dayRange(this.year.value.value, this.month.value.value, this.min, this.max) },
    ]);
  }

  /**
   * Follows the date columns, because the limits cut the hours only on the earliest and the latest
   * day. The seconds keep one fixed range, so their step finds no change and moves no wheel.
   */
  private changeTimeRange(): void {
    this.rerange([
      {
        column: this.hour,
        compute: () => {
          const { year, month, day } = this.parts();
          return dateTimeHourRange(year, month, day, this.min, this.max, this.divider);
        },
      },
      { column: this.minute, compute: () => dateTimeMinuteRange(this.parts(), this.min, this.max, this.divider) },
      { column: this.second, compute: () => DATE_TIME_SECOND_RANGE },
    ]);
  }
}
