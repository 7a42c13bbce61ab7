// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CityEntity, DbCountryEntity, DbStateEntity, LocationEntity } from '@/common/entity/location_entity';
import { Nav } from '@/framework/navigator';
import { mountNavigator, stackNames } from '../nav_test_app';
import { showChooseLocationDialog, type LocationChooserDeps } from './location_chooser';

/**
 * Kept outside the tests so that the sheet is unmounted even when an expectation fails halfway.
 */
let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Nav.reset();
});

/**
 * Only state 3330 has cities here; any other state answers an empty list. `closes` counts how
 * often the sheet closes the database.
 */
function fakeDeps() {
  const calls = { closes: 0 };
  const deps: LocationChooserDeps = {
    db: {
      getCountryList: async () => [new DbCountryEntity({ countryId: '205', name: 'Spain' }), new DbCountryEntity({ countryId: '73', name: 'France' })],
      getStateListByCountryId: async (id) =>
        id === '205' ? [new DbStateEntity({ stateId: '3330', stateName: 'Community of Madrid' })] : [new DbStateEntity({ stateId: '1268', stateName: 'Île-de-France' })],
      close: () => {
        calls.closes += 1;
      },
    },
    getCityList: async (stateId) => (stateId === '3330' ? [new CityEntity({ cityId: '50001', cityName: 'Madrid' }), new CityEntity({ cityId: '50002', cityName: 'Getafe' })] : []),
  };
  return { deps, calls };
}

/**
 * Mounts the app, opens the sheet on the given location and returns the helpers that operate it.
 * `closed` is handed back inside an object, because an async function returning the promise itself
 * would wait for it before the test could tap anything.
 */
async function openSheet(location: LocationEntity | null) {
  wrapper = await mountNavigator();
  const view = wrapper;
  const { deps, calls } = fakeDeps();
  // The expectation runs at the moment of the call, so it checks the order: the sheet must already
  // be off the stack when the location is handed over.
  const callback = vi.fn((_: LocationEntity) => expect(stackNames()).toEqual(['/home']));
  const closed = showChooseLocationDialog(location, callback, deps);
  await flushPromises();
  // The close icon is found by its aria-label, the other buttons by their exact text. A name that
  // matches nothing gives undefined, and the test then fails where it is used.
  const button = (name: string) => view.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!;
  // Matched by its beginning, since a header also shows the chosen name after its title.
  const header = (title: string) => view.findAll('.location-section__header').find((b) => b.text().startsWith(title))!;
  const tap = async (name: string) => {
    await button(name).trigger('click');
    await flushPromises();
  };
  // The themed button counts a tap only a second after it was first shown.
  const tapContinue = async () => {
    // The inner `Date.now()` still reads the real clock, as a fresh spy calls through until it is
    // given a value. The clock is restored before the promises are flushed, so only the click sees
    // the shifted time.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    await button('CONTINUE').trigger('click');
    spy.mockRestore();
    await flushPromises();
  };
  return { view, calls, callback, closed, button, header, tap, tapContinue };
}

describe('the location sheet', () => {
  it('chooses a country, a state and a city by taps, then hands the copy over after closing', async () => {
    const { view, calls, callback, closed, header, tap, tapContinue, button } = await openSheet(null);
    expect(view.text()).toContain('Select your location');
    expect(view.findAll('.location-section')).toHaveLength(1);
    expect(button('CONTINUE').attributes('disabled')).toBeDefined();

    await header('Country').trigger('click');
    await flushPromises();
    expect(header('Country').attributes('aria-expanded')).toBe('true');
    await tap('Spain');
    expect(header('Country').text()).toContain('Spain');
    expect(header('State').attributes('aria-expanded')).toBe('true');
    await tap('Community of Madrid');
    expect(header('City').attributes('aria-expanded')).toBe('true');
    // Community of Madrid has cities, so a country and a state alone are not enough to continue.
    expect(button('CONTINUE').attributes('disabled')).toBeDefined();
    await tap('Getafe');
    expect(header('City').text()).toContain('Getafe');

    await tapContinue();
    await closed;
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]![0]).toMatchObject({ country: 'Spain', countryId: '205', state: 'Community of Madrid', stateId: '3330', city: 'Getafe', cityId: '50002' });
    expect(calls.closes).toBe(1);
  });

  // Both ways out leave the callback uncalled, but they differ in the database: the close icon
  // closes it once, going back does not close it.
  it.each([
    { how: 'the close icon', closes: 1, act: (o: Awaited<ReturnType<typeof openSheet>>) => o.tap('Close') },
    { how: 'back', closes: 0, act: async () => Nav.back() },
  ])('closed by $how calls nothing back', async ({ act, closes }) => {
    const opened = await openSheet(new LocationEntity({ country: 'France', countryId: '73', state: 'Île-de-France', stateId: '1268', city: 'Paris', cityId: '40001' }));
    // The fake request has no cities for state 1268, so Paris can only come from the location
    // passed in.
    expect(opened.header('City').text()).toContain('Paris');

    await act(opened);
    await opened.closed;

    expect(opened.callback).not.toHaveBeenCalled();
    expect(opened.calls.closes).toBe(closes);
    expect(stackNames()).toEqual(['/home']);
  });
});
