// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { mountNavigator, stackNames } from '../nav_test_app';
import { appDatePickerTheme, BrnDatePicker, BrnDateTimePickerMode, BrnPickerTitleConfig, showPickerRoute } from './brn_date_picker';
import { localDateTime } from './time_picker/picker_ranges';

let view: VueWrapper;

// Fake timers go in before the navigator is mounted, so that the clock the continue button waits
// on is under the test's control from the start.
beforeEach(async () => {
  vi.useFakeTimers();
  Get.reset();
  view = await mountNavigator();
});
afterEach(() => {
  view.unmount();
  vi.useRealTimers();
});

/**
 * The default start, 31 August 2010, lies after the maximum of 10 March 2006, so a test that
 * passes no date exercises the clamping.
 */
function open(initial = localDateTime(2010, 8, 31)) {
  const calls: string[] = [];
  // Writes each callback as one line with the stack at the moment of the call. A single array then
  // shows both the order of the callbacks and whether the sheet was still open. Cancel and close
  // pass no date, so their lines carry the stack alone.
  const record = (name: string) => (date?: Date, indexes?: number[]) => {
    calls.push(date ? `${name} ${date.toDateString()} [${indexes!.join(',')}] on ${stackNames().join('>')}` : `${name} on ${stackNames().join('>')}`);
  };
  const closed = BrnDatePicker.showDatePicker({
    initialDateTime: initial,
    minDateTime: localDateTime(1925, 3, 10),
    maxDateTime: localDateTime(2006, 3, 10),
    pickerTitleConfig: BrnPickerTitleConfig.Default.copyWith({ title: 'Birthday' }),
    themeData: appDatePickerTheme(),
    onConfirm: record('confirm'),
    onCancel: record('cancel'),
    onChange: record('change'),
    onClose: record('close'),
  });
  // The promise is handed back unawaited: it settles only when the picker closes, and the test has
  // to act before that.
  return { calls, closed };
}

/**
 * Looked up anew on each call, because the dialog exists only once the picker has opened.
 */
const dialog = () => view.get('[role="dialog"]');

describe('BrnDatePicker.showDatePicker', () => {
  it('confirms the clamped date, then closes, then reports the close', async () => {
    const { calls, closed } = open();
    await flushPromises();
    expect(dialog().attributes('aria-labelledby')).toBeTruthy();
    expect(dialog().text()).toContain('Birthday');
    expect(view.findAll('[role="spinbutton"]').map((wheel) => wheel.attributes('aria-valuetext'))).toEqual(['Mar', '10', '2006']);

    // The continue button takes taps a second after it shows.
    vi.advanceTimersByTime(1001);
    // The close icon carries an aria-label and the continue button does not, which is what tells
    // them apart here.
    await dialog().get('button:not([aria-label])').trigger('click');
    await expect(closed).resolves.toEqual(localDateTime(2006, 3, 10));
    // The indexes run year, month, day, unlike the wheels on screen, which run month, day, year.
    // Each counts from zero: 2006 - 1925 = 81, March is 2 and the 10th is 9.
    expect(calls).toEqual(['confirm Fri Mar 10 2006 [81,2,9] on /home>sheet', 'close on /home']);
  });

  it.each([
    { name: 'the close icon cancels, then closes', act: () => dialog().get('button[aria-label="Close"]').trigger('click'), calls: ['cancel on /home>sheet', 'close on /home'] },
    { name: 'a system back only closes', act: () => Nav.handleBack(), calls: ['close on /home'] },
    { name: 'a tap beside the panel only closes', act: () => view.get('[data-testid="nav-barrier"]').trigger('click'), calls: ['close on /home'] },
  ])('$name', async ({ act, calls: expected }) => {
    const { calls, closed } = open();
    await flushPromises();
    // Of the three ways out, only the close icon reports a cancel. All of them report the close
    // after the sheet has left the stack and resolve with undefined.
    await act();
    await expect(closed).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
    expect(stackNames()).toEqual(['/home']);
  });

  it('reports a turned wheel with the date and indexes it gives', async () => {
    const { calls } = open(localDateTime(2000, 6, 15));
    await flushPromises();
    // The year is the third wheel on screen, although it comes first in the reported indexes.
    const year = view.findAll('[role="spinbutton"]')[2]!;
    await year.trigger('keydown', { key: 'ArrowUp' });
    // One step up goes from 2000 to 2001, so the year index is 2001 - 1925 = 76, with June as 5
    // and the 15th as 14. The sheet is still on the stack, as a change does not close it.
    expect(calls).toEqual(['change Fri Jun 15 2001 [76,5,14] on /home>sheet']);
  });
});

describe('the picker route in the other modes', () => {
  it.each([
    { mode: BrnDateTimePickerMode.time, format: 'HH:mm:ss', wheels: ['12', '30', '10'] },
    { mode: BrnDateTimePickerMode.datetime, format: 'yyyy-MM-dd HH:mm:ss', wheels: ['2024', '05', '05', '12', '30', '10'] },
  ])('shows the $format wheels with no continue button', async ({ mode, format, wheels }) => {
    const closed = showPickerRoute({
      pickerMode: mode,
      dateFormat: format,
      minDateTime: localDateTime(2024, 1, 1, 9),
      maxDateTime: localDateTime(2024, 12, 31, 18, 30),
      initialDateTime: localDateTime(2024, 5, 5, 12, 47, 10),
    });
    await flushPromises();
    expect(view.findAll('[role="spinbutton"]').map((wheel) => wheel.attributes('aria-valuetext'))).toEqual(wheels);
    // The close icon is the only button in these modes, so the plain button lookup below is
    // unambiguous, and closing with it yields no date.
    expect(dialog().findAll('button').map((button) => button.attributes('aria-label'))).toEqual(['Close']);
    await dialog().get('button').trigger('click');
    await expect(closed).resolves.toBeUndefined();
  });
});
