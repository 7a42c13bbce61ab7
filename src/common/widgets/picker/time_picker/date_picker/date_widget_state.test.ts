/*
 * Checks the year, month and day selection against limits in the middle of a year, first as it
 * opens and then as one wheel moves. The open helper builds a state, wires its wheels and records
 * the onChange calls. A test then turns a wheel through its controller, which runs the state's
 * handler as a scroll would, and reads the columns back. Expected ranges hold values, while
 * expected indexes count from the first value of the column's range.
 */
import { describe, expect, it, vi } from 'vitest';
import { localDateTime } from '../picker_ranges';
import { columnView, wireWheels } from '../picker_state_fixture';
import { BrnDateWidgetState } from './date_widget_state';

const FORMAT = 'MMM-dd-yyyy';

function open(min: Date, max: Date, initial: Date) {
  const onChange = vi.fn();
  const state = new BrnDateWidgetState({ minDateTime: min, maxDateTime: max, initialDateTime: initial, onChange });
  wireWheels(state, FORMAT);
  // The index comes from the column's range at the time of the turn: April is item 1 while the
  // year is 1925, whose months start at 3, and item 3 in a full year.
  const turn = (piece: 'yyyy' | 'MMM' | 'dd', value: number) => {
    const column = state.columnFor(piece)!;
    column.controller.jumpToItem(column.indexOf(value));
  };
  // Dates become day strings, so a whole run of reports compares as plain data.
  const changes = () => onChange.mock.calls.map(([date, indexes]) => [(date as Date).toDateString(), indexes]);
  return { state, onChange, turn, changes };
}

/**
 * Both limits fall on 10 March, so the first and the last year each cut the months and the days.
 */
const adultLimits = [localDateTime(1925, 3, 10), localDateTime(2006, 3, 10)] as const;

describe('BrnDateWidgetState opening', () => {
  // Clamping goes year, month, day. For 31 August 2010 the year becomes 2006, whose months end at
  // 3, so 8 becomes 3; March 2006 ends at day 10, so 31 becomes 10. The year's index is 2006 -
  // 1925 = 81.
  it.each([
    {
      name: 'a selection on the latest date limits months and days',
      initial: localDateTime(2006, 3, 10),
      months: [1, 3],
      days: [1, 10],
      selected: [2006, 3, 10],
      indexes: [81, 2, 9],
    },
    {
      name: 'a selection after the latest date is clamped column by column',
      initial: localDateTime(2010, 8, 31),
      months: [1, 3],
      days: [1, 10],
      selected: [2006, 3, 10],
      indexes: [81, 2, 9],
    },
    {
      name: 'a selection before the earliest date is clamped to it',
      initial: localDateTime(1900, 1, 1),
      months: [3, 12],
      days: [10, 31],
      selected: [1925, 3, 10],
      indexes: [0, 0, 0],
    },
    {
      name: 'a leap day in a year between stays',
      initial: localDateTime(2004, 2, 29),
      months: [1, 12],
      days: [1, 29],
      selected: [2004, 2, 29],
      indexes: [79, 1, 28],
    },
  ])('$name', ({ initial, months, days, selected, indexes }) => {
    const { state } = open(...adultLimits, initial);
    const month = columnView(state, 'MMM');
    const day = columnView(state, 'dd');
    expect([month.first, month.last]).toEqual(months);
    expect([day.first, day.last]).toEqual(days);
    expect(columnView(state, 'yyyy')).toMatchObject({ first: 1925, last: 2006 });
    expect([state.year.value.value, state.month.value.value, state.day.value.value]).toEqual(selected);
    expect(state.selectIndexes()).toEqual(indexes);
    // Each wheel opens on its selected item.
    expect([state.year, state.month, state.day].map((c) => c.controller.selectedItem)).toEqual(indexes);
  });

  it('confirms at once with the clamped initial date at local midnight', () => {
    // 15:20 is dropped because selectedDateTime passes on just year, month and day, which leaves
    // hour and minute at 0.
    const { state } = open(...adultLimits, localDateTime(2010, 8, 31, 15, 20));
    const date = state.selectedDateTime();
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2006, 2, 10, 0, 0]);
  });
});

describe('BrnDateWidgetState re-ranging', () => {
  it('widens month and day when the year leaves the latest year, keeping month and day', () => {
    const { state, turn, changes } = open(...adultLimits, localDateTime(2006, 3, 10));
    // Months go from [1, 3] to [1, 12] and days from [1, 10] to [1, 31], so both wheels run to the
    // end and back with two reports each. The year's own report closes the list, which is why its
    // last two entries are equal.
    turn('yyyy', 2005);
    expect(columnView(state, 'MMM')).toMatchObject({ first: 1, last: 12, selected: 3, index: 2 });
    expect(columnView(state, 'dd')).toMatchObject({ first: 1, last: 31, selected: 10, index: 9 });
    // The moved wheels report like scrolls: the month runs to its last item and back, then the day.
    expect(changes()).toEqual([
      ['Sat Dec 10 2005', [80, 11, 9]],
      ['Thu Mar 10 2005', [80, 2, 9]],
      ['Thu Mar 31 2005', [80, 2, 30]],
      ['Thu Mar 10 2005', [80, 2, 9]],
      ['Thu Mar 10 2005', [80, 2, 9]],
    ]);
  });

  // A day that lands on the end of its new range needs one jump and none back; the day raised to
  // 10 in [10, 31] goes to item 21 and back to item 0.
  it.each([
    { name: 'a leap day moved to a common year becomes the 28th', initial: [2004, 2, 29], turn: ['yyyy', 2005], day: 28, days: [1, 28] },
    { name: 'the 31st moved to a 30-day month becomes the 30th', initial: [2001, 3, 31], turn: ['MMM', 4], day: 30, days: [1, 30] },
    { name: 'a small day moved to the earliest month rises to the earliest day', initial: [1925, 4, 5], turn: ['MMM', 3], day: 10, days: [10, 31] },
    { name: 'a day moved into the latest month falls to the latest day', initial: [2006, 1, 25], turn: ['MMM', 3], day: 10, days: [1, 10] },
  ] as const)('$name', ({ initial, turn: [piece, value], day, days }) => {
    const { state, turn, onChange } = open(...adultLimits, localDateTime(initial[0], initial[1], initial[2]));
    turn(piece, value);
    expect(columnView(state, 'dd')).toMatchObject({ first: days[0], last: days[1], selected: day, index: day - days[0] });
    // Reports sent while the wheels move can hold passing values, so the last one is compared.
    const [lastDate, lastIndexes] = onChange.mock.calls.at(-1)!;
    expect((lastDate as Date).getDate()).toBe(day);
    expect(lastIndexes).toEqual(state.selectIndexes());
  });

  it('starts the month wheel at the earliest month when the year moves to the earliest year', () => {
    // January is clamped to March before the day range is computed, so the days are those of March
    // 1925 and 5 rises to 10.
    const { state, turn } = open(...adultLimits, localDateTime(1926, 1, 5));
    turn('yyyy', 1925);
    expect(columnView(state, 'MMM')).toMatchObject({ first: 3, last: 12, selected: 3, index: 0 });
    expect(columnView(state, 'dd')).toMatchObject({ first: 10, last: 31, selected: 10 });
  });

  it('reports nothing when a wheel settles on the value it had', () => {
    const { state, onChange } = open(...adultLimits, localDateTime(2000, 6, 15));
    // June is item 5 of [1, 12]; the handler turns it back into 6, finds it equal to the stored
    // month and returns before the report.
    state.onSelectedItemChanged('MMM', state.month.selectedIndex);
    expect(onChange).not.toHaveBeenCalled();
  });
});
