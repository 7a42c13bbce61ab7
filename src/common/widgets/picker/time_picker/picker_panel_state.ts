/**
 * What the three picker panels share: one column per format letter with its value, its range and
 * the controller of its wheel, the look-up of a format piece's column, the selected indexes, and
 * the re-ranging that keeps the selection inside the limits when another column moves.
 */
import { shallowRef, type ShallowRef } from 'vue';
import { FixedExtentScrollController } from '@/common/widgets/list_wheel/fixed_extent_scroll_controller';
import { clampDown, rangeChanged, type Range } from './picker_ranges';

export type PickerCallback = (dateTime: Date, selectedIndexes: number[]) => void;

/** One column: values first, first + step, ... up to last. */
export class PickerColumnState {
  readonly value: ShallowRef<number>;
  readonly range: ShallowRef<Range>;
  readonly controller: FixedExtentScrollController;

  constructor(
    readonly key: string,
    value: number,
    range: Range,
    readonly step = 1,
  ) {
    this.value = shallowRef(value);
    this.range = shallowRef(range);
    this.controller = new FixedExtentScrollController(this.indexOf(value));
  }

  get childCount(): number {
    const [first, last] = this.range.value;
    return Math.max(0, Math.floor((last - first) / this.step) + 1);
  }

  valueAt(index: number): number {
    return this.range.value[0] + index * this.step;
  }

  indexOf(value: number): number {
    return Math.floor((value - this.range.value[0]) / this.step);
  }

  /** The selected index, counted from the range's first value. */
  get selectedIndex(): number {
    return this.indexOf(this.value.value);
  }

  /** `value` moved down onto the column's grid of steps. */
  onGrid(value: number, range: Range = this.range.value): number {
    return range[0] + Math.floor((value - range[0]) / this.step) * this.step;
  }
}

export interface RerangeStep {
  readonly column: PickerColumnState;
  /** The column's range for the current selection (earlier columns already clamped). */
  readonly compute: () => Range;
}

export abstract class PickerPanelState {
  /** Columns in the order their keys are looked up. */
  protected abstract readonly columns: readonly PickerColumnState[];
  private reranging = false;

  constructor(protected readonly onChange?: PickerCallback) {}

  /** The column of a format piece: the last key the piece contains wins. */
  columnFor(piece: string): PickerColumnState | undefined {
    let found: PickerColumnState | undefined;
    for (const column of this.columns) if (piece.includes(column.key)) found = column;
    return found;
  }

  /** The kind of a piece: the first key it contains. */
  columnTypeOf(piece: string): PickerColumnState | undefined {
    return this.columns.find((column) => piece.includes(column.key));
  }

  selectIndexes(): number[] {
    return this.columns.map((column) => column.selectedIndex);
  }

  /** Whether `index` is the selected item of the piece's kind (it is drawn as the selection). */
  isSelected(piece: string, index: number): boolean {
    const type = this.columnTypeOf(piece);
    return type !== undefined && type.selectedIndex === index;
  }

  abstract selectedDateTime(): Date;

  /** A wheel of `piece` reports that item `index` is now in its centre. */
  abstract onSelectedItemChanged(piece: string, index: number): void;

  protected report(): void {
    this.onChange?.(this.selectedDateTime(), this.selectIndexes());
  }

  /**
   * Recomputes the ranges in order and clamps each changed column's value into its new range,
   * then moves each changed wheel to its last item and back to the kept value. The wheels report
   * these moves as scrolls, so the change handlers run (and `onChange` with them) while the flag
   * keeps them from re-ranging again.
   */
  protected rerange(steps: readonly RerangeStep[]): void {
    if (this.reranging) return;
    this.reranging = true;
    try {
      const changed: PickerColumnState[] = [];
      for (const { column, compute } of steps) {
        const next = compute();
        if (!rangeChanged(column.range.value, next)) continue;
        column.value.value = column.onGrid(clampDown(column.value.value, next), next);
        column.range.value = next;
        changed.push(column);
      }
      for (const column of changed) {
        const kept = column.value.value;
        const last = column.onGrid(column.range.value[1]);
        column.controller.jumpToItem(column.indexOf(last));
        if (kept < last) column.controller.jumpToItem(column.indexOf(kept));
      }
    } finally {
      this.reranging = false;
    }
  }

  dispose(): void {
    for (const column of this.columns) column.controller.dispose();
  }
}
