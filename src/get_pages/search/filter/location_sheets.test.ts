// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSession } from '@/app/session_test_kit';
import { CityEntity, DbCountryEntity, DbStateEntity, LocationEntity } from '@/common/entity/location_entity';
import { MatchFilterEntity } from '@/common/entity/search_filter_entities';
import { mountNavigator, stackNames } from '@/common/widgets/nav_test_app';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FilterManager } from '../filter_manager';
import { showLocationCitySheet, showLocationCountrySheet, showLocationStateSheet, tempCityMap, type LocationSheetDeps } from './location_sheets';
import { SearchStandardLogic } from './search_standard_logic';

/**
 * The order is not alphabetical, so a sheet that sorted the names would fail. Country 999 has no
 * entry in STATES and serves as the country without states.
 */
const COUNTRIES = [new DbCountryEntity({ countryId: '226', name: 'United States' }), new DbCountryEntity({ countryId: '205', name: 'Spain' }), new DbCountryEntity({ countryId: '999', name: 'Nowhere' })];
const STATES: Record<string, DbStateEntity[]> = {
  '205': [new DbStateEntity({ stateId: '3330', stateName: 'Community of Madrid' }), new DbStateEntity({ stateId: '3319', stateName: 'Andalusia' })],
};
/**
 * State 3319 has an empty list, which is a valid reply; a failed request is null instead.
 */
const CITIES: Record<string, CityEntity[]> = {
  '3330': [new CityEntity({ cityId: '50001', cityName: 'Madrid' }), new CityEntity({ cityId: '50003', cityName: 'Getafe' })],
  '3319': [],
};
const MADRID = { countryId: '205', country: 'Spain', stateId: '3330', state: 'Community of Madrid', cityId: '50001', city: 'Madrid' };

let wrapper: VueWrapper | undefined;
/**
 * cityRequests logs the state ids asked for, failNext is the number of coming requests that fail,
 * and hold keeps replies back until it resolves.
 */
let deps: LocationSheetDeps & { cityRequests: string[]; failNext: number; hold?: Promise<void> };

beforeEach(async () => {
  // The map outlives a single test; a list left in it would be served without a request and upset
  // the counts in cityRequests.
  tempCityMap.clear();
  const requests: string[] = [];
  deps = {
    cityRequests: requests,
    failNext: 0,
    db: {
      getCountryList: async () => COUNTRIES,
      getStateListByCountryId: async (id) => STATES[id] ?? [],
    },
    requestCityList: async (stateId) => {
      // Logged before the wait and the failure, so failed and held requests count too.
      requests.push(stateId);
      // Without a hold this awaits undefined and goes straight on.
      await deps.hold;
      // With failNext at 2, two requests return null and the third returns the list.
      if (deps.failNext > 0) {
        deps.failNext -= 1;
        return null;
      }
      return CITIES[stateId] ?? [];
    },
  };
  wrapper = await mountNavigator();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Nav.reset();
});

/**
 * A function and not a constant, because each test mounts a new wrapper.
 */
const view = () => wrapper!;
/**
 * Read afresh on each call, so the helpers below see the sheet that is open at that moment.
 */
const rows = () => view().findAll('[role="radio"]').map((row) => ({ name: row.text(), ticked: row.attributes('aria-checked') === 'true' }));
const names = () => rows().map((row) => row.name);
const ticked = () => rows().filter((row) => row.ticked).map((row) => row.name);

async function tapRow(name: string): Promise<void> {
  // A name that is not listed makes find return undefined, and the test stops here with an error.
  await view().findAll('[role="radio"]').find((row) => row.text() === name)!.trigger('click');
  await flushPromises();
}

async function tapCancel(): Promise<void> {
  await view().find('.location-sheet__cancel').trigger('click');
  await flushPromises();
}

/** A pick callback that records the stack it was called on. */
function picker() {
  // Recording the stack at the moment of the call shows whether the sheet was still open when the
  // pick was handed over.
  const stacks: string[][] = [];
  const onPick = vi.fn((_place: LocationEntity) => void stacks.push(stackNames()));
  // Gives the first pick as plain data, or undefined if the callback has not run.
  return { onPick, stacks, picked: () => onPick.mock.calls[0]?.[0]?.toJson() };
}

describe('the country and state sheets', () => {
  it('the country sheet lists the database in its order, ticks the given country and hands over the country alone after closing', async () => {
    const { onPick, stacks, picked } = picker();
    // Not awaited yet: the promise settles when the sheet closes, so awaiting it before the tap
    // would hang the test.
    const closed = showLocationCountrySheet(new LocationEntity(MADRID), onPick, deps);
    await flushPromises();
    expect(view().text()).toContain('CANCEL');
    expect(view().text()).toContain('COUNTRY');
    expect(names()).toEqual(['United States', 'Spain', 'Nowhere']);
    expect(ticked()).toEqual(['Spain']);

    await tapRow('United States');
    await closed;
    // The sheet has already left the stack when the pick arrives, unlike the city sheet, which is
    // still on it.
    expect(stacks).toEqual([['/home']]);
    // The given place had a state and a city; the expected one has neither, so the pick must not
    // carry them over.
    expect(picked()).toEqual(new LocationEntity({ countryId: '226', country: 'United States' }).toJson());
  });

  it.each([
    { name: 'the all-states row sets "0" and "0"', country: '205', row: 'All states', want: { stateId: '0', state: '0' } },
    { name: 'a state clears the city', country: '205', row: 'Andalusia', want: { stateId: '3319', state: 'Andalusia' } },
    { name: 'a country without states offers all states alone', country: '999', row: 'All states', want: { stateId: '0', state: '0' } },
  ])('$name', async ({ country, row, want }) => {
    const { onPick, picked } = picker();
    // Only the id is replaced, so for 999 the country name is still Spain, which is why the
    // expected place below says so in every case.
    const given = new LocationEntity({ ...MADRID, countryId: country });
    const closed = showLocationStateSheet(given, onPick, deps);
    await flushPromises();
    expect(view().text()).toContain('STATE');
    expect(names()[0]).toBe('All states');
    if (country === '999') expect(names()).toEqual(['All states']);
    else expect(ticked()).toEqual(['Community of Madrid']);

    await tapRow(row);
    await closed;
    // The wanted values name no city, so a Madrid left over from the given place would fail here.
    expect(picked()).toEqual(new LocationEntity({ countryId: country, country: 'Spain', ...want }).toJson());
  });

  it.each([
    ['country', showLocationCountrySheet],
    ['state', showLocationStateSheet],
    ['city', showLocationCitySheet],
  ] as const)('cancelling the %s sheet hands nothing over', async (_name, show) => {
    const { onPick } = picker();
    const closed = show(new LocationEntity(MADRID), onPick, deps);
    await flushPromises();
    await tapCancel();
    // Cancelling must settle the promise as well; a sheet that left it open would run the test
    // into its timeout.
    await closed;
    expect(stackNames()).toEqual(['/home']);
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('the city sheet', () => {
  it('lists all cities first, then the reply, and hands the pick over before it closes', async () => {
    const { onPick, stacks, picked } = picker();
    const closed = showLocationCitySheet(new LocationEntity(MADRID), onPick, deps);
    await flushPromises();
    expect(view().text()).toContain('CITY');
    expect(names()).toEqual(['All cities', 'Madrid', 'Getafe']);
    expect(ticked()).toEqual(['Madrid']);

    await tapRow('All cities');
    await closed;
    // The sheet is still on top of the stack during the callback and gone once the promise has
    // settled.
    expect(stacks).toEqual([['/home', 'sheet']]);
    expect(stackNames()).toEqual(['/home']);
    // The all-cities row sets the id "0" and its own label as the city, and keeps the country and
    // state.
    expect(picked()).toEqual(new LocationEntity({ ...MADRID, cityId: '0', city: 'All cities' }).toJson());
  });

  it('asks once per state for the run, an empty list included', async () => {
    // Each state is opened twice in a row. The second opening of 3319 shows that an empty list
    // counts as an answer already received.
    for (const stateId of ['3330', '3330', '3319', '3319']) {
      const closed = showLocationCitySheet(new LocationEntity({ ...MADRID, stateId }), () => {}, deps);
      await flushPromises();
      expect(names()).toEqual(stateId === '3330' ? ['All cities', 'Madrid', 'Getafe'] : ['All cities']);
      await tapCancel();
      await closed;
    }
    // Four openings make two requests, one for each state.
    expect(deps.cityRequests).toEqual(['3330', '3319']);
  });

  it('a failure is not kept: retry shows the spinner, then the failure or the list, and the next opening asks again', async () => {
    // The first opening uses one failure and the retry the other, which leaves the last opening to
    // succeed.
    deps.failNext = 2;
    const closed = showLocationCitySheet(new LocationEntity(MADRID), () => {}, deps);
    await flushPromises();
    expect(view().find('[data-testid="failed-widget"]').exists()).toBe(true);
    expect(tempCityMap.has('3330')).toBe(false);

    // The themed button counts a tap only a second after it was first shown.
    let answer!: () => void;
    // Set only now, so the first opening was answered at once while the retry stays pending long
    // enough for the spinner to be seen.
    deps.hold = new Promise((resolve) => (answer = resolve));
    // Moves the clock five seconds on, past the button's one-second wait, and only for the tap
    // itself.
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    await view().find('[data-testid="failed-widget-retry"]').trigger('click');
    later.mockRestore();
    // Checked before the held request is released; after that the spinner would give way to the
    // failure.
    expect(view().find('.loading-view').exists()).toBe(true);
    answer();
    await flushPromises();
    expect(view().find('[data-testid="failed-widget"]').exists()).toBe(true);
    await tapCancel();
    await closed;

    // The hold is still in place but already resolved, so this third request goes through at once
    // and returns the list.
    const again = showLocationCitySheet(new LocationEntity(MADRID), () => {}, deps);
    await flushPromises();
    expect(names()).toEqual(['All cities', 'Madrid', 'Getafe']);
    expect(deps.cityRequests).toEqual(['3330', '3330', '3330']);
    await tapCancel();
    await again;
  });
});

describe('the standard tab with the sheets', () => {
  beforeEach(async () => {
    await startSession();
    // The manager is a shared instance, so it is reset before and after each test to keep a saved
    // filter from reaching the next one.
    FilterManager.resetForTest();
  });
  afterEach(() => {
    Get.reset();
    FilterManager.resetForTest();
  });

  it('a country pick clears state and city and opens the state sheet at once; cancelling it keeps the country', async () => {
    // Starting from a full place shows that the state and city are really cleared and were not
    // just missing from the start.
    FilterManager.instance.saveMatchFilter(new MatchFilterEntity({ locationType: 1, locationEntity: new LocationEntity(MADRID) }));
    const tab = Get.put(SearchStandardLogic, new SearchStandardLogic(FilterManager.instance, deps));
    const done = tab.chooseCountry();
    await flushPromises();
    await tapRow('United States');
    expect(view().text()).toContain('STATE');
    // One sheet and not two: the country sheet has closed before the state sheet opens.
    expect(stackNames()).toEqual(['/home', 'sheet']);
    await tapCancel();
    // Awaited only after both sheets have been answered, as the pick in the first one opens the
    // second.
    await done;
    expect(tab.chosenPlace.value.toJson()).toEqual(new LocationEntity({ countryId: '226', country: 'United States' }).toJson());
    // Without a state the row reads "All states" and the city row stays hidden.
    expect([tab.showsStateRow.value, tab.stateText.value, tab.showsCityRow.value]).toEqual([true, 'All states', false]);
  });

  it('a state pick replaces the place, and the city sheet asks for that state', async () => {
    // The undefined values overwrite those spread from MADRID, so the place starts with all states
    // and no city.
    FilterManager.instance.saveMatchFilter(new MatchFilterEntity({ locationType: 1, locationEntity: new LocationEntity({ ...MADRID, stateId: '0', state: '0', cityId: undefined, city: undefined }) }));
    const tab = Get.put(SearchStandardLogic, new SearchStandardLogic(FilterManager.instance, deps));
    const state = tab.chooseState();
    await flushPromises();
    await tapRow('Community of Madrid');
    await state;
    expect(tab.cityText.value).toBe('All cities');

    const city = tab.chooseCity();
    await flushPromises();
    await tapRow('Getafe');
    await city;
    // The single request names the state just picked, not the "0" the place started with.
    expect(deps.cityRequests).toEqual(['3330']);
    expect(tab.chosenPlace.value.toJson()).toEqual(new LocationEntity({ ...MADRID, cityId: '50003', city: 'Getafe' }).toJson());
  });
});
