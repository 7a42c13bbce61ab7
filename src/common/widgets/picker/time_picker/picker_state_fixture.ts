/** Test-only: wires a panel state's wheels as the wheel row does, so controller moves reach its handler. */
import { DateTimeFormatter } from '../date_time_formatter';
import type { PickerPanelState } from './picker_panel_state';

export function wireWheels(state: PickerPanelState, format: string): void {
  for (const piece of DateTimeFormatter.splitDateFormat(format)) {
    state.columnFor(piece)?.controller.onSelectedItemChanged((index) => state.onSelectedItemChanged(piece, index));
  }
}

/** What a member sees of a column: its item texts' values, first and last, and the selected value. */
export function columnView(state: PickerPanelState, piece: string): { first: number; last: number; selected: number; index: number } {
  const column = state.columnFor(piece)!;
  return {
    first: column.valueAt(0),
    last: column.valueAt(column.childCount - 1),
    selected: column.value.value,
    index: column.controller.selectedItem,
  };
}
