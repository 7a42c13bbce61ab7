/*
 * Drives the chooser's state object directly, without a sheet, over small in-memory tables. Each
 * test builds its own chooser, opens it with or without a location, taps headers and items by
 * index, and compares a snapshot of the state or of the location copy. The city request can be
 * held back per state, which makes loading and late replies testable in a fixed order. The
 * recorded calls show when the chooser asks again and when it uses what it already has.
 */
import { describe, expect, it } from 'vitest';
import { CityEntity, DbCountryEntity, DbStateEntity, LocationEntity } from '@/common/entity/location_entity';
import { LocationChooserState, LocationSection, type LocationChooserDeps } from './location_chooser';

/**
 * Tests pick countries by index, so the order matters. Country 900 has no entry among the states
 * and serves as the country without any.
 */
const COUNTRIES = [
  new DbCountryEntity({ countryId: '226', name: 'United States' }),
  new DbCountryEntity({ countryId: '205', name: 'Spain' }),
  new DbCountryEntity({ countryId: '900', name: 'Nowhere' }),
];
/**
 * State 4278 has no entry among the cities and serves as the state without any.
 */
const STATES: Record<string, DbStateEntity[]> = {
  '226': [new DbStateEntity({ stateId: '4265', stateName: 'Texas' }), new DbStateEntity({ stateId: '4278', stateName: 'Minor Outlying Islands' })],
  '205': [new DbStateEntity({ stateId: '3330', stateName: 'Community of Madrid' }), new DbStateEntity({ stateId: '3324', stateName: 'Canary Islands' })],
};
const CITIES: Record<string, CityEntity[]> = {
  '4265': [new CityEntity({ cityId: '60001', cityName: 'Austin' }), new CityEntity({ cityId: '60002', cityName: 'Houston' })],
  '3330': [new CityEntity({ cityId: '50001', cityName: 'Madrid' })],
  '3324': [new CityEntity({ cityId: '50019', cityName: 'La Orotava' })],
};

/** A chooser over the tables above; `hold` keeps a state's city reply back until released. */
function chooser(options: { failCountries?: boolean; failCities?: boolean } = {}) {
  const calls = { cities: [] as string[], closes: 0, countryReads: 0 };
  // Maps a state id to the function that releases its reply. An entry exists only once the request
  // has started, so a test must let the tap run before it looks here.
  const held = new Map<string, () => void>();
  const hold = new Set<string>();
  let failCountries = options.failCountries ?? false;
  const deps: LocationChooserDeps = {
    db: {
      getCountryList: async () => {
        // Counted before the failure is thrown, so a failed read counts too.
        calls.countryReads += 1;
        if (failCountries) throw new Error('no database');
        return COUNTRIES;
      },
      getStateListByCountryId: async (id) => STATES[id] ?? [],
      close: () => {
        calls.closes += 1;
      },
    },
    getCityList: async (stateId) => {
      calls.cities.push(stateId);
      // Checked when the request is made, so a state must be added to `hold` before it is tapped.
      // The call is already recorded by then.
      if (hold.has(stateId)) await new Promise<void>((resolve) => held.set(stateId, resolve));
      // A failure looks like an empty list here, just as `getCityList` answers one.
      return options.failCities ? [] : (CITIES[stateId] ?? []);
    },
  };
  const state = new LocationChooserState(deps);
  // A function, so every call reads the state as it is at that moment. The country section has no
  // flag of its own and is entered as true; -1 means no open section or no selected item.
  const view = () => ({
    section: state.section.value,
    canContinue: state.canContinue.value,
    loading: state.isLoading.value,
    sections: [true, state.showsStateSection, state.showsCitySection],
    selected: [state.selectedCountry, state.selectedState, state.selectedCity],
  });
  // Works before a location exists too: every field is then undefined. The state's name is renamed
  // because `state` already names the chooser.
  const copy = () => {
    const { country, countryId, state: stateName, stateId, city, cityId } = state.location.value ?? {};
    return { country, countryId, state: stateName, stateId, city, cityId };
  };
  return { state, calls, hold, held, view, copy, setFailCountries: (fail: boolean) => (failCountries = fail) };
}

/**
 * Builds a new entity on each call, so a test that changes one cannot affect another.
 */
const complete = () =>
  new LocationEntity({
    country: 'United States',
    countryId: '226',
    state: 'Texas',
    stateId: '4265',
    city: 'Austin',
    cityId: '60001',
    curAddress: 'Austin, Texas, United States',
    latitude: '30.2672',
    countAbbr: 'US',
  });

describe('opening', () => {
  it('without a location shows only the closed country section, continue disabled', async () => {
    const { state, view } = chooser();
    await state.open(null);

    expect(state.location.value).toBeNull();
    expect(state.countryList.value).toHaveLength(3);
    expect(view()).toEqual({ section: -1, canContinue: false, loading: false, sections: [true, false, false], selected: [-1, -1, -1] });
  });

  it('with a complete location shows all three sections selected, still disabled, and works on a copy', async () => {
    const { state, view, calls } = chooser();
    const given = complete();
    await state.open(given);

    // The given names are found at index 0 of each list. The city list holds just Austin, taken
    // from the location itself, which is why no request is recorded.
    expect(view()).toEqual({ section: -1, canContinue: false, loading: false, sections: [true, true, true], selected: [0, 0, 0] });
    expect(state.cityList.value.map((city) => city.cityName)).toEqual(['Austin']);
    expect(calls.cities).toEqual([]);

    // Tapping the city that is already selected is enough to enable continue.
    state.tapCity(0);
    expect(state.canContinue.value).toBe(true);
    // Changes the chooser's location directly; the caller's entity must keep its own city.
    state.location.value!.city = 'changed';
    expect(given.city).toBe('Austin');
  });

  it('keeps the country list empty when the database fails, and reads it again on the header tap', async () => {
    const { state, calls, setFailCountries } = chooser({ failCountries: true });
    // This resolves although the read throws, so a failing database does not keep the sheet from
    // opening.
    await state.open(null);
    expect(state.countryList.value).toEqual([]);

    setFailCountries(false);
    await state.tapCountryHeader();
    expect(state.section.value).toBe(LocationSection.country);
    expect(state.countryList.value).toHaveLength(3);
    expect(calls.countryReads).toBe(2);
  });
});

describe('choosing a country', () => {
  // A new country clears the state and city names but leaves their ids: after Spain is tapped,
  // stateId is still 4265 and cityId still 60001 until a later choice writes them.
  it.each([
    {
      name: 'a new country with states opens the state section and clears the names below it',
      index: 1,
      section: LocationSection.state,
      copy: { country: 'Spain', countryId: '205', state: undefined, stateId: '4265', city: undefined, cityId: '60001' },
      states: ['Community of Madrid', 'Canary Islands'],
    },
    {
      name: 'the same country again closes the section and changes nothing else',
      index: 0,
      section: LocationSection.none,
      copy: { country: 'United States', countryId: '226', state: 'Texas', stateId: '4265', city: 'Austin', cityId: '60001' },
      states: ['Texas', 'Minor Outlying Islands'],
    },
    {
      name: 'a country without states hides the state section',
      index: 2,
      section: LocationSection.none,
      copy: { country: 'Nowhere', countryId: '900', state: undefined, stateId: '4265', city: undefined, cityId: '60001' },
      states: [],
    },
  ])('$name', async ({ index, section, copy: expected, states }) => {
    const { state, copy } = chooser();
    await state.open(complete());
    // Enables continue first, so that finding it disabled afterwards proves the country tap did
    // it. This holds for the same country too, although its location fields stay as they were.
    state.tapCity(0);
    await state.tapCountryHeader();

    await state.tapCountry(index);

    expect(state.section.value).toBe(section);
    expect(state.canContinue.value).toBe(false);
    expect(copy()).toEqual(expected);
    expect(state.stateList.value.map((item) => item.stateName)).toEqual(states);
  });

  // Opening without a location leaves it null; the first country tap creates the entity that the
  // later taps fill in.
  it('makes a copy when the sheet was opened without a location', async () => {
    const { state, copy } = chooser();
    await state.open(undefined);
    await state.tapCountry(1);
    expect(copy()).toMatchObject({ country: 'Spain', countryId: '205' });
  });
});

describe('choosing a state', () => {
  it('with cities: the city section spins while they load, then opens; continue waits for a city', async () => {
    const { state, hold, held, view, copy } = chooser();
    await state.open(null);
    await state.tapCountry(0);
    hold.add('4265');

    // Not awaited yet, because the held reply would block it. Yielding once lets the request reach
    // the hold, so the loading state can be seen and the release function exists.
    const choosing = state.tapState(0);
    await Promise.resolve();
    expect(view()).toMatchObject({ section: -1, loading: true, sections: [true, true, true], canContinue: false });
    held.get('4265')!();
    await choosing;

    // The loaded section opens with no city selected, and only the tap on a city enables continue.
    expect(view()).toMatchObject({ section: LocationSection.city, loading: false, canContinue: false, selected: [0, 0, -1] });
    expect(copy()).toMatchObject({ state: 'Texas', stateId: '4265', city: undefined });
    state.tapCity(1);
    expect(view()).toMatchObject({ section: -1, canContinue: true, selected: [0, 0, 1] });
    expect(copy()).toMatchObject({ city: 'Houston', cityId: '60002' });
  });

  // Both cases reach the chooser as an empty list, so it treats them alike. The city becomes an
  // empty string rather than undefined, and continue is enabled without a city.
  it.each([
    { name: 'a state without cities', failCities: false, stateIndex: 1 },
    { name: 'a state whose city request fails', failCities: true, stateIndex: 0 },
  ])('$name enables continue with an empty city and hides the city section', async ({ failCities, stateIndex }) => {
    const { state, view, copy } = chooser({ failCities });
    await state.open(null);
    await state.tapCountry(0);

    await state.tapState(stateIndex);

    expect(view()).toMatchObject({ section: -1, canContinue: true, sections: [true, true, false] });
    expect(copy()).toMatchObject({ city: '', cityId: '' });
  });

  it('keeps the cities of the newest state when an earlier reply comes late', async () => {
    const { state, hold, held, copy } = chooser();
    await state.open(null);
    await state.tapCountry(1);
    hold.add('3330');

    // The first state's reply is held while the second state is chosen and loaded in full.
    // Releasing the first afterwards must change nothing: if it were applied, Madrid would be
    // listed under Canary Islands.
    const first = state.tapState(0);
    await Promise.resolve();
    await state.tapState(1);
    held.get('3330')!();
    await first;

    expect(copy()).toMatchObject({ state: 'Canary Islands', stateId: '3324' });
    expect(state.cityList.value.map((city) => city.cityName)).toEqual(['La Orotava']);
    // The late reply must not leave the loading flag set either.
    expect(state.isLoading.value).toBe(false);
  });

  it('the state already chosen only closes the section', async () => {
    const { state, calls } = chooser();
    // The given location already has Texas, which is index 0, so the tap below repeats the current
    // choice and needs no request.
    await state.open(complete());
    await state.tapStateHeader();
    await state.tapState(0);
    expect(state.section.value).toBe(LocationSection.none);
    expect(calls.cities).toEqual([]);
  });
});

describe('the city header', () => {
  it('fetches the state cities every time while only the given city is known', async () => {
    const { state, calls } = chooser();
    await state.open(complete());

    await state.tapCityHeader();
    expect(state.section.value).toBe(LocationSection.city);
    // The reply replaces the single city taken from the given location with the state's full list.
    expect(state.cityList.value.map((city) => city.cityName)).toEqual(['Austin', 'Houston']);
    await state.tapCityHeader();
    // The second tap asks again, so the same state id is recorded twice.
    expect(calls.cities).toEqual(['4265', '4265']);
  });

  it('opens and closes without a request once the cities were fetched for a chosen state', async () => {
    const { state, calls } = chooser();
    await state.open(null);
    await state.tapCountry(0);
    await state.tapState(0);

    // Choosing the state has already fetched its cities and opened the section, so the first
    // header tap closes it and the second opens it again. The one recorded request is the one made
    // by the state tap.
    await state.tapCityHeader();
    expect(state.section.value).toBe(LocationSection.none);
    await state.tapCityHeader();
    expect(state.section.value).toBe(LocationSection.city);
    expect(calls.cities).toEqual(['4265']);
  });
});
