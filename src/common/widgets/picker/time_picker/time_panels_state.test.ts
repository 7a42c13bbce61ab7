/*
 * Checks how the time and the date-time selections open, round minutes to their steps and re-range
 * when an hour or a day moves. Each open helper builds a state without a divider, so the default
 * step applies, and wires its wheels. A test then moves a wheel with jumpToItem, which takes an
 * index and not a value, and reads the columns or the last onChange call. Moments are compared as
 * local strings, exact to the second.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrnDateTimeWidgetState } from './date_time_widget_state';
import { localDateTime } from './picker_ranges';
import { columnView, wireWheels } from './picker_state_fixture';
import { BrnTimeWidgetState } from './time_widget_state';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => localDateTime(y, m, d, h, min, s);

describe('BrnTimeWidgetState', () => {
  // A fixed day that differs from the limits' and the initial one, so a report shows which of them
  // its date comes from.
  const today = () => at(2026, 12, 24);
  const open = (initial: Date, onChange = vi.fn()) => {
    const state = new BrnTimeWidgetState({ minDateTime: at(2026, 1, 1, 9), maxDateTime: at(2026, 1, 1, 18, 30), initialDateTime: initial, onChange, today });
    wireWheels(state, 'HH:mm:ss');
    return { state, onChange };
  };

  it('opens on the clamped time with the minute rounded down to its step', () => {
    // Hour 12 is item 12 - 9 = 3. Minute 47 falls back to 30, which is item 1 after 0.
    const { state } = open(at(2026, 5, 5, 12, 47, 10));
    expect(columnView(state, 'HH')).toMatchObject({ first: 9, last: 18, selected: 12 });
    expect(columnView(state, 'mm')).toMatchObject({ first: 0, last: 30, selected: 30 });
    expect(columnView(state, 'ss')).toMatchObject({ first: 0, last: 59, selected: 10 });
    expect(state.selectIndexes()).toEqual([3, 1, 10]);
  });

  it("reports today's date with the chosen time", () => {
    const { state, onChange } = open(at(2026, 5, 5, 12, 47, 10));
    // Hours start at 9, so item 5 is 14.
    state.hour.controller.jumpToItem(5);
    const [moment, indexes] = onChange.mock.calls.at(-1)!;
    expect((moment as Date).toString()).toBe(at(2026, 12, 24, 14, 30, 10).toString());
    expect(indexes).toEqual([5, 1, 10]);
  });

  it('keeps the latest hour reachable at its latest minute', () => {
    const { state } = open(at(2026, 5, 5, 12, 30));
    // Item 9 is 9 + 9 = 18, the latest hour, where the minutes end at 30.
    state.hour.controller.jumpToItem(9);
    expect(columnView(state, 'HH').selected).toBe(18);
    expect(columnView(state, 'mm')).toMatchObject({ first: 0, last: 30, selected: 30 });
  });
});

describe('BrnDateTimeWidgetState', () => {
  const FORMAT = 'yyyy-MM-dd HH:mm:ss';
  const open = (min: Date, max: Date, initial: Date) => {
    const onChange = vi.fn();
    const state = new BrnDateTimeWidgetState({ minDateTime: min, maxDateTime: max, initialDateTime: initial, onChange });
    wireWheels(state, FORMAT);
    return { state, onChange };
  };

  it('starts the earliest day an hour later when its minutes round up to the next hour', () => {
    // 45 rounds up to 60, which is past hour 10, so the day starts at 11. At hour 12 the minutes
    // range over [0, 59] but hold just the items 0 and 30, hence a last value of 30.
    const { state } = open(at(2024, 1, 1, 10, 45), at(2024, 12, 31, 23, 59), at(2024, 1, 1, 12));
    expect(columnView(state, 'HH')).toMatchObject({ first: 11, last: 23 });
    expect(columnView(state, 'mm')).toMatchObject({ first: 0, last: 30 });
    // Item 1 is 2 January, where the earliest hour no longer applies: the hours become [0, 23] and
    // 12 moves from item 1 to item 12.
    state.day.controller.jumpToItem(1);
    expect(columnView(state, 'HH')).toMatchObject({ first: 0, last: 23, selected: 12 });
  });

  it('ends the latest day at its hour and the step at or before its minute', () => {
    // Minute 20 rounds down to 0 in the latest hour, which leaves one item, so 18:10 opens as
    // 18:00.
    const { state } = open(at(2024, 1, 1), at(2024, 12, 31, 18, 20), at(2024, 12, 31, 18, 10));
    expect(columnView(state, 'HH')).toMatchObject({ first: 0, last: 18, selected: 18 });
    expect(columnView(state, 'mm')).toMatchObject({ first: 0, last: 0, selected: 0 });
  });

  it('brings a moment before the earliest into range as a whole, then onto the steps', () => {
    // The moment first becomes 1 January 2024 10:15. 15 then rounds up to 30, and [30, 59] has
    // room for that one item.
    const { state } = open(at(2024, 1, 1, 10, 15), at(2024, 12, 31), at(2023, 6, 1, 8));
    expect(state.selectedDateTime().toString()).toBe(at(2024, 1, 1, 10, 30).toString());
    expect(columnView(state, 'mm')).toMatchObject({ first: 30, last: 30 });
  });

  it('keeps the chosen hour when a new day widens the hours', () => {
    const { state, onChange } = open(at(2024, 1, 1, 10, 45), at(2024, 12, 31), at(2024, 1, 1, 14, 30));
    // Hour 14 is item 3 while the hours start at 11 and item 14 once they start at 0, so the wheel
    // has to move although the hour stays.
    state.day.controller.jumpToItem(1);
    expect(columnView(state, 'HH')).toMatchObject({ selected: 14, index: 14 });
    expect((onChange.mock.calls.at(-1)![0] as Date).toString()).toBe(at(2024, 1, 2, 14, 30).toString());
  });
});
