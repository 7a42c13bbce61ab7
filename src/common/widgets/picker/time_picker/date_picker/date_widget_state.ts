/**
 * The date panel's selection: year, month and day, each kept inside the earliest and latest
 * dates; a move of the year or the month re-ranges the columns after it.
 */
import { PickerColumnState, PickerPanelState, type PickerCallback } from '../picker_panel_state';
import { clamp, dayRange, localDateTime, monthRange, partsOf, type DateParts } from '../picker_ranges';

export interface DateWidgetOptions {
  minDateTime: Date;
  maxDateTime: Date;
  initialDateTime: Date;
  onChange?: PickerCallback;
}

export class BrnDateWidgetState extends PickerPanelState {
  readonly year: PickerColumnState;
  readonly month: PickerColumnState;
  readonly day: PickerColumnState;
  protected readonly columns: readonly PickerColumnState[];
  /**
   * The limits are split into parts once; their time of day plays no part in this panel.
   */
  private readonly min: DateParts;
  private readonly max: DateParts;

  constructor(options: DateWidgetOptions) {
    super(options.onChange);
    this.min = partsOf(options.minDateTime);
    this.max = partsOf(options.maxDateTime);
    const initial = partsOf(options.initialDateTime);
    const years = [this.min.year, this.max.year] as const;
    // Each range depends on the clamped values before it, so the order matters. With an earliest
    // date of 10 March 1925, 5 January 1925 gives months [3, 12] and month 3, then days [10, 31]
    // and day 10.
    const year = clamp(initial.year, years);
    const months = monthRange(year, this.min, this.max);
    const month = clamp(initial.month, months);
    const days = dayRange(year, month, this.min, this.max);
    this.year = new PickerColumnState('y', year, years);
    this.month = new PickerColumnState('M', month, months);
    this.day = new PickerColumnState('d', clamp(initial.day, days), days);
    this.columns = [this.year, this.month, this.day];
  }

  selectedDateTime(): Date {
    return localDateTime(this.year.value.value, this.month.value.value, this.day.value.value);
  }

  onSelectedItemChanged(piece: string, index: number): void {
    const column = this.columnTypeOf(piece);
    if (!column) return;
    const value = index + column.range.value[0];
    if (value === column.value.value) return;
    column.value.value = value;
    // Ranges come first, so the closing report holds the clamped day: 31 March turned to April is
    // reported as the 30th.
    this.changeDateRange();
    this.report();
  }

  /**
   * The day step reads the month when it runs, after the month has been clamped, so the month has
   * to come first. A call from a wheel that rerange itself is moving returns at once and leaves
   * just the report.
   */
  private changeDateRange(): void {
    this.rerange([
      { column: this.month, compute: () => monthRange(this.year.value.value, this.min, this.max) },
      { column: this.day, compute: () => dayRange(this.year.value.value, this.month.value.value, this.min, this.max) },
    ]);
  }
}
