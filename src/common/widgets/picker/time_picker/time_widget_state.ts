/**
 * The time panel's selection: hour, minute (in steps of the divider) and second between the
 * earliest and latest times of a day. The reported moment is today's date at the chosen time.
 */
import { PickerColumnState, PickerPanelState, type PickerCallback } from './picker_panel_state';
import { clamp, localDateTime, partsOf, timeHourRange, timeMinuteRange, timeSecondRange, type DateParts } from './picker_ranges';

export const MINUTE_DIVIDER = 30;

export interface TimeWidgetOptions {
  minDateTime: Date;
  maxDateTime: Date;
  initialDateTime: Date;
  minuteDivider?: number;
  onChange?: PickerCallback;
  /** Today, for the reported moment; the clock's by default. */
  today?: () => Date;
}

export class BrnTimeWidgetState extends PickerPanelState {
  readonly hour: PickerColumnState;
  readonly minute: PickerColumnState;
  readonly second: PickerColumnState;
  protected readonly columns: readonly PickerColumnState[];
  private readonly min: DateParts;
  private readonly max: DateParts;
  private readonly today: () => Date;

  constructor(options: TimeWidgetOptions) {
    super(options.onChange);
    this.min = partsOf(options.minDateTime);
    this.max = partsOf(options.maxDateTime);
    this.today = options.today ?? (() => new Date());
    const divider = options.minuteDivider ?? MINUTE_DIVIDER;
    const initial = partsOf(options.initialDateTime);
    const hours = timeHourRange(this.min, this.max);
    // The hour is settled first, because the minute range depends on it and the second range on
    // both.
    const hour = clamp(initial.hour, hours);
    const minutes = timeMinuteRange(hour, this.min, this.max);
    this.hour = new PickerColumnState('H', hour, hours);
    const minute = clamp(initial.minute, minutes);
    // The minute is rounded down to a step counted from the start of its range, not from zero.
    // With a divider of 30 and a range starting at 0, minute 47 becomes 30; with a range starting
    // at 10 it becomes 10 + 30 = 40.
    this.minute = new PickerColumnState('m', minutes[0] + Math.floor((minute - minutes[0]) / divider) * divider, minutes, divider);
    // Uses the minute after rounding, since a range computed from the unrounded one could belong
    // to a minute the column does not show.
    const seconds = timeSecondRange(hour, this.minute.value.value, this.min, this.max);
    this.second = new PickerColumnState('s', clamp(initial.second, seconds), seconds);
    this.columns = [this.hour, this.minute, this.second];
  }

  selectedDateTime(): Date {
    const today = this.today();
    // `getMonth()` counts from 0, so 1 is added: March is passed as 3.
    return localDateTime(
      today.getFullYear(),
      today.getMonth() + 1,
      today.getDate(),
      this.hour.value.value,
      this.minute.value.value,
      this.second.value.value,
    );
  }

  onSelectedItemChanged(piece: string, index: number): void {
    const column = this.columnTypeOf(piece);
    if (!column) return;
    const value = column.valueAt(index);
    // Settling on the value already chosen leaves the ranges alone and reports nothing.
    if (value === column.value.value) return;
    column.value.value = value;
    // The dependent columns are brought into range before the report, so the new hour or minute is
    // not reported against the old ranges.
    this.changeTimeRange();
    this.report();
  }

  private changeTimeRange(): void {
    // The hour is absent because its range depends on the two limits alone. Each range is handed
    // over as a function that reads the column values when it is called; the minute stands before
    // the second because the second's range reads the minute.
    this.rerange([
      { column: this.minute, compute: () => timeMinuteRange(this.hour.value.value, this.min, this.max) },
      { column: this.second, compute: () => timeSecondRange(this.hour.value.value, this.minute.value.value, this.min, this.max) },
    ]);
  }
}
