// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { LocationService } from '@/app/location_service';
import { startSession } from '@/app/session_test_kit';
import { CurrentLocation, LocationEntity } from '@/common/entity/location_entity';
import { MatchFilterEntity } from '@/common/entity/search_filter_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { fakeResponse, installFakeService, NOT_FOUND } from '@/common/net/fake_service';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { mountNavigator, stackNames } from '@/common/widgets/nav_test_app';
import { Get } from '@/framework/container';
import { loadShippedTypeConfig } from '@/config/type_config_test_kit';
import { Nav } from '@/framework/navigator';
import { FakeGeolocation, LocationPermission, setGeolocation } from '@/platform/geolocation';
import { FilterManager } from '../filter_manager';
import SearchFilterStandardPage from './SearchFilterStandardPage.vue';
import { SearchStandardLogic } from './search_standard_logic';

/**
 * Stays undefined in the blocks that mount no navigator, hence the optional call in the clean-up.
 */
let wrapper: VueWrapper | undefined;

beforeAll(loadShippedTypeConfig);

// The filter manager and the snack bars live outside a single test, so both are emptied here;
// otherwise a filter or message from one test would show up in the next.
beforeEach(async () => {
  await startSession();
  FilterManager.resetForTest();
  clearSnackBars();
});

// The view goes first, while the navigator and the container it was mounted with are still filled;
// only then are those two and the filter manager reset.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Nav.reset();
  Get.reset();
  FilterManager.resetForTest();
});

const MADRID = { countryId: '205', country: 'Spain', stateId: '3330', state: 'Community of Madrid', cityId: '50001', city: 'Madrid' };
/**
 * Coordinates are strings here, and the search is expected to send them unchanged, as "-3.7038"
 * and "40.4168".
 */
const HERE = { latitude: '40.4168', longitude: '-3.7038', curAddress: 'Madrid, Community of Madrid, Spain' };

/** The tab opened on a stored filter with these fields. */
function openTab(stored: ConstructorParameters<typeof MatchFilterEntity>[0] = {}): SearchStandardLogic {
  // The filter has to be stored before the controller is registered, because the controller copies
  // the stored values when it starts. Fields left out keep the entity's defaults, for example a
  // minimum age of "18".
  FilterManager.instance.saveMatchFilter(new MatchFilterEntity(stored));
  return Get.put(SearchStandardLogic, new SearchStandardLogic());
}

describe('the start-up of the standard tab', () => {
  // Ages are stored as text and become whole numbers within 19 to 99. "30.7" gives 30, "18" is
  // lifted to 19, and text without a number falls back to the limit of its side: 19 for the
  // minimum, 99 for the maximum.
  it.each([
    { name: 'a minimum age of 18 is raised to 19', stored: { minAge: '18', maxAge: '40' }, ages: [19, 40] },
    { name: 'ages that are no numbers take 19 and 99', stored: { minAge: 'x', maxAge: 'old' }, ages: [19, 99] },
    { name: 'empty ages take 19 and 99', stored: { minAge: '', maxAge: '' }, ages: [19, 99] },
    { name: 'ages in range stay', stored: { minAge: '25', maxAge: '31' }, ages: [25, 31] },
    { name: 'a decimal age keeps its whole part', stored: { minAge: '30.7', maxAge: '45' }, ages: [30, 45] },
  ])('$name', ({ stored, ages }) => {
    const tab = openTab(stored);
    expect([tab.minAge.value, tab.maxAge.value]).toEqual(ages);
  });

  // 7 is the last distance step, "Any distance", so a filter that never had a distance limits
  // nothing. Places are compared through `toJson`, by content and not by instance.
  it('an unset distance, location type and places give 7, anywhere and empty places', () => {
    const tab = openTab({ seeking: '1' });
    expect(tab.distanceIndex.value).toBe(7);
    expect(tab.locationType.value).toBe(0);
    expect(tab.chosenPlace.value.toJson()).toEqual(new LocationEntity().toJson());
    expect(tab.currentLocation.value.toJson()).toEqual(new LocationEntity().toJson());
    expect(tab.lookingFor.value).toBe('1');
  });

  it('works on copies: edits reach the shared filter only through updateFilter', () => {
    const tab = openTab({ locationType: 1, locationEntity: new LocationEntity(MADRID), distance: 3 });
    // Taken before the edits and read again after `updateFilter`, so the test also proves that the
    // tab writes into this same object instead of putting a new one in its place.
    const shared = FilterManager.instance.getSearchFilter();
    tab.chosenPlace.value = new LocationEntity({ countryId: '73', country: 'France' });
    tab.onAgeRange([30, 50]);
    expect(shared.locationEntity?.cityId).toBe('50001');
    // The tab itself already holds 30 here, and held 19 right after loading; the shared filter
    // still has the default "18", so neither the raise to 19 nor the edit has leaked into it.
    expect(shared.minAge).toBe('18');

    tab.updateFilter();
    expect(shared.locationEntity?.countryId).toBe('73');
    expect([shared.minAge, shared.maxAge]).toEqual(['30', '50']);
  });
});

describe('what the tab writes back and what the search then sends', () => {
  // Carries both the place ids and the coordinates, so the cases below can tell whether a query
  // was built from the chosen place or from the position.
  const position = new LocationEntity({ ...MADRID, ...HERE });

  // `edit` changes the loaded tab, `sent` is the exact set of place keys in the query, and
  // `written` is what the filter keeps. The two differ on purpose: a place that is not sent is
  // still remembered for the next opening.
  it.each([
    {
      name: 'anywhere keeps the chosen place but sends no place',
      edit: (tab: SearchStandardLogic) => tab.setLocationType(0),
      sent: {},
      written: { locationType: 0, cityId: '50001' },
    },
    {
      name: 'live in sends the country, state and city',
      edit: (tab: SearchStandardLogic) => tab.setLocationType(1),
      sent: { 'find[country]': '205', 'find[state]': '3330', 'find[city]': '50001' },
      written: { locationType: 1, cityId: '50001' },
    },
    {
      name: 'live in with all states sends the country and the "0" state only',
      // The new place carries no city, so the written city id becomes undefined and no city key is
      // sent, while the state "0" itself does go out.
      edit: (tab: SearchStandardLogic) => {
        tab.setLocationType(1);
        tab.chosenPlace.value = new LocationEntity({ countryId: '205', country: 'Spain', stateId: '0', state: '0' });
      },
      sent: { 'find[country]': '205', 'find[state]': '0' },
      written: { locationType: 1, cityId: undefined },
    },
    {
      name: 'current location at the third step sends 200 miles around the position',
      edit: (tab: SearchStandardLogic) => {
        tab.setLocationType(2);
        tab.onDistance(3);
      },
      sent: { 'find[distance]': 200, 'find[longitude]': '-3.7038', 'find[latitude]': '40.4168' },
      written: { locationType: 2, cityId: '50001' },
    },
    {
      name: 'current location at any distance sends no distance keys',
      // With step 7 the coordinates are left out together with the distance, although the position
      // is known.
      edit: (tab: SearchStandardLogic) => {
        tab.setLocationType(2);
        tab.onDistance(7);
      },
      sent: {},
      written: { locationType: 2, cityId: '50001' },
    },
  ])('$name', ({ edit, sent, written }) => {
    // Starts from "live in" with distance step 5, so a case passes only if its own edit took
    // effect. The maximum age is left out to show that it is filled in.
    const tab = openTab({ seeking: '2', minAge: '18', locationType: 1, locationEntity: new LocationEntity(MADRID), currentLocation: position, distance: 5 });
    edit(tab);
    tab.updateFilter();
    const filter = FilterManager.instance.getSearchFilter();
    expect({ locationType: filter.locationType, cityId: filter.locationEntity?.cityId }).toEqual(written);
    const map = filter.getSearchMap();
    // "itude" catches both longitude and latitude. Because the filtered keys are compared as a
    // whole, a place key that should be missing but is present fails the case too.
    const placeKeys = Object.fromEntries(Object.entries(map).filter(([key]) => /country|state|city|distance|itude/.test(key)));
    expect(placeKeys).toEqual(sent);
    // "18" was raised to "19" on loading and the missing maximum became "99", so the query carries
    // the normalised ages even though no case moves the age slider.
    expect([map['find[minAge]'], map['find[maxAge]'], map['find[seeking]']]).toEqual(['19', '99', '2']);
  });

  // Income has no control on this tab. It survives because the tab changes its own fields of the
  // held filter and leaves the others alone.
  it('saving an untouched tab writes back what it loaded, normalised', () => {
    const tab = openTab({ seeking: '3', minAge: '18', maxAge: '60', income: '4' });
    tab.updateFilter();
    expect(JSON.parse(FilterManager.instance.getSearchFilter().toJsonString())).toMatchObject({
      seeking: '3',
      minAge: '19',
      maxAge: '60',
      distance: 7,
      locationType: 0,
      income: '4',
    });
  });
});

describe('the sliders', () => {
  // Slider values may lie outside the limits or between whole numbers: 10 and 120 are held to 19
  // and 99, and 40.99 becomes 40, not 41. Both ends may meet, as 33.9 and 33.2 do at 33.
  it.each([
    { values: [10, 120], ages: [19, 99] },
    { values: [19, 99], ages: [19, 99] },
    { values: [33.9, 33.2], ages: [33, 33] },
    { values: [25.5, 40.99], ages: [25, 40] },
  ] as const)('the range $values gives the ages $ages', ({ values, ages }) => {
    const tab = openTab();
    tab.onAgeRange(values);
    expect([tab.minAge.value, tab.maxAge.value]).toEqual(ages);
  });

  it.each([
    [1, '50 miles (80km)', 50],
    [2, '100 miles (160km)', 100],
    [3, '200 miles (320km)', 200],
    [4, '300 miles (480km)', 300],
    [5, '500 miles (800km)', 500],
    [6, '1000 miles (1600km)', 1000],
    [7, 'Any distance', undefined],
  ])('distance step %i is labelled "%s" and sends %s', (step, label, miles) => {
    // A distance is sent only for type 2, so the type and the coordinates are set up here; with
    // another type the mileage would be missing at every step.
    const tab = openTab({ locationType: 2, currentLocation: new LocationEntity(HERE) });
    // The extra 0.4 stands for a slider resting between two steps and has to drop out: 3.4 still
    // selects step 3, which is 200 miles.
    tab.onDistance(step + 0.4);
    expect(tab.distanceLabel.value).toBe(label);
    tab.updateFilter();
    expect(FilterManager.instance.getSearchFilter().getSearchMap()['find[distance]']).toBe(miles);
  });
});

describe('the rows the tab shows', () => {
  // `rows` lists the visibility of the country, state and city rows in that order. The state row
  // needs a country, and the city row needs a state other than "0". The texts do not depend on
  // visibility: "Spain" is still there when the type is anywhere.
  it.each([
    { name: 'anywhere shows no place rows', type: 0, place: MADRID, rows: [false, false, false], texts: ['Spain'] },
    { name: 'live in without a country shows only the country row, with "-"', type: 1, place: {}, rows: [true, false, false], texts: ['-'] },
    { name: 'a country alone shows all states and no city row', type: 1, place: { countryId: '205', country: 'Spain' }, rows: [true, true, false], texts: ['Spain', 'All states'] },
    { name: 'the all-states pick hides the city row', type: 1, place: { countryId: '205', country: 'Spain', stateId: '0', state: '0' }, rows: [true, true, false], texts: ['Spain', 'All states'] },
    { name: 'a state without a city shows all cities', type: 1, place: { ...MADRID, cityId: undefined, city: undefined }, rows: [true, true, true], texts: ['Spain', 'Community of Madrid', 'All cities'] },
    { name: 'the all-cities pick shows all cities', type: 1, place: { ...MADRID, cityId: '0', city: 'All cities' }, rows: [true, true, true], texts: ['Spain', 'Community of Madrid', 'All cities'] },
    { name: 'a whole place shows its names', type: 1, place: MADRID, rows: [true, true, true], texts: ['Spain', 'Community of Madrid', 'Madrid'] },
  ])('$name', ({ type, place, rows, texts }) => {
    const tab = openTab({ locationType: type, locationEntity: new LocationEntity(place) });
    expect([tab.showsPlaceRows.value, tab.showsStateRow.value, tab.showsCityRow.value]).toEqual(rows);
    // Cases may list fewer than three texts; only the listed ones are compared, so a hidden row's
    // text can be left open.
    expect([tab.countryText.value, tab.stateText.value, tab.cityText.value].slice(0, texts.length)).toEqual(texts);
  });

  // Hiding the panel must not reset the step: 2 is loaded, the type changes to "live in", and 2 is
  // still written back.
  it('the distance panel shows for the current location only, and the index is kept meanwhile', () => {
    const tab = openTab({ distance: 2, locationType: 2 });
    expect(tab.showsDistancePanel.value).toBe(true);
    tab.setLocationType(1);
    expect(tab.showsDistancePanel.value).toBe(false);
    tab.updateFilter();
    expect(FilterManager.instance.getSearchFilter().distance).toBe(2);
  });

  // The value is a sum of option ids, so "3" is Woman (1) plus Man (2). An empty value and "0"
  // both mean that nothing is chosen and show the dash.
  it.each([
    ['', '-'],
    ['0', '-'],
    ['1', 'Woman'],
    ['3', 'Woman, Man'],
  ])('looking-for %j shows %j', (seeking, text) => {
    expect(openTab({ seeking }).lookingForText.value).toBe(text);
  });
});

/** A position service over the test's phone that answers what the test sets, counting the calls. */
class ScriptedLocationService extends LocationService {
  calls = 0;
  answer: LocationEntity | undefined = new LocationEntity({ ...MADRID, ...HERE });
  release: (() => void) | undefined;
  holding = false;

  constructor() {
    // The base class gets a device of its own, apart from the one the tests steer. The position
    // never comes from it, since `getCurrentPosition` is replaced below.
    super(new FakeGeolocation());
  }

  override async getCurrentPosition(): Promise<LocationEntity | undefined> {
    this.calls += 1;
    // `release` exists only once a held call has reached this line, so a test has to let the
    // request get this far before releasing it. The call is counted before the wait, so a held
    // request already shows in `calls`.
    if (this.holding) await new Promise<void>((resolve) => (this.release = resolve));
    return this.answer;
  }
}

describe('the position request', () => {
  let phone: FakeGeolocation;
  let positions: ScriptedLocationService;

  beforeEach(async () => {
    phone = new FakeGeolocation();
    setGeolocation(phone);
    // Storing the own record asks the service for side data; no request leaves the test.
    installFakeService((request) => fakeResponse(request, NOT_FOUND));
    positions = new ScriptedLocationService();
    // Registered under the base class, the key by which the tab looks the service up; the scripted
    // one then answers in its place.
    Get.put(LocationService, positions);
    wrapper = await mountNavigator();
  });

  it('a granted permission selects the type at once and takes the fresh position', async () => {
    const tab = openTab({ locationType: 0 });
    const locating = ref(false);
    // Not awaited yet, so the next two checks see what happens synchronously: the type and the
    // busy flag change before the permission or the position has been answered.
    const request = tab.gpsLocationRequest(locating);
    expect(tab.locationType.value).toBe(2);
    expect(locating.value).toBe(true);
    await request;
    expect(locating.value).toBe(false);
    expect(tab.currentLocation.value.curAddress).toBe(HERE.curAddress);
    expect(tab.currentLocation.value.latitude).toBe(HERE.latitude);
    expect(positions.calls).toBe(1);
  });

  it('no position: the failure snack bar and back to anywhere', async () => {
    positions.answer = undefined;
    // Starts on the current location with its panel showing, so the fall back to anywhere is a
    // visible change and not just the initial state.
    const tab = openTab({ locationType: 2, distance: 3 });
    await tab.gpsLocationRequest(ref(false));
    expect(currentSnackBar.value?.text).toBe('Get your location failed');
    expect(tab.locationType.value).toBe(0);
    expect(tab.showsDistancePanel.value).toBe(false);
  });

  // The type is switched before the permission is asked and is not taken back on a refusal, unlike
  // the case without a position. The busy flag still has to end as false, or the spinner would
  // stay.
  it('both permissions refused: the permission dialog, no fix asked, the type stays current location', async () => {
    phone.permission = LocationPermission.deniedForever;
    const tab = openTab({ locationType: 1 });
    const locating = ref(false);
    await tab.gpsLocationRequest(locating);
    await flushPromises();
    expect(stackNames()).toEqual(['/home', 'dialog']);
    expect(wrapper!.text()).toContain('Location Access');
    expect(positions.calls).toBe(0);
    expect(tab.locationType.value).toBe(2);
    expect(locating.value).toBe(false);
  });

  it('a refusal answered by the second question still locates', async () => {
    phone.permission = LocationPermission.denied;
    phone.permissionAfterRequest = LocationPermission.denied;
    let asked = 0;
    // The original is bound before it is replaced, because it is called below without its object
    // and still needs the phone's own state.
    const ask = phone.requestPermission.bind(phone);
    phone.requestPermission = async () => {
      asked += 1;
      // The first question is refused; the in-use one is granted.
      if (asked === 2) phone.permission = LocationPermission.whileInUse;
      return asked === 2 ? LocationPermission.whileInUse : ask();
    };
    const tab = openTab();
    // Request one returns denied through `ask`, request two grants in-use access, and that alone
    // is enough: one position is fetched and no dialog is opened.
    await tab.gpsLocationRequest(ref(false));
    expect(asked).toBe(2);
    expect(positions.calls).toBe(1);
    expect(stackNames()).toEqual(['/home']);
  });

  it('a tap while a request runs starts no second one but fills in the own place again', async () => {
    const own = new LocationEntity({ ...MADRID, curAddress: 'Gran Vía, Madrid' });
    await AppCacheService.instance.setUserInfo(new UserEntity({ userId: '1', location: own, curLocation: new CurrentLocation({ curCity: 'Madrid' }) }));
    positions.holding = true;
    const tab = openTab({ locationType: 0 });
    const locating = ref(false);
    const first = tab.gpsLocationRequest(locating);
    // The member's own stored address is shown immediately, before the service has answered, and
    // is replaced by the fresh one at the end.
    expect(tab.currentLocation.value.curAddress).toBe('Gran Vía, Madrid');
    // Lets the first request pass its permission check and reach the held call; until then
    // `release` is not set and could not end it.
    await flushPromises();
    // Moves the type away while the first request is still held, so the 2 expected after the
    // second tap can only come from that tap.
    tab.setLocationType(0);
    // This await ends although the first request is still held, which shows that the second tap
    // does not wait for the running one.
    await tab.gpsLocationRequest(locating);
    expect(tab.locationType.value).toBe(2);
    positions.release?.();
    await first;
    expect(positions.calls).toBe(1);
    expect(tab.currentLocation.value.curAddress).toBe(HERE.curAddress);
  });
});

describe('the standard tab on screen', () => {
  beforeEach(async () => {
    setGeolocation(new FakeGeolocation());
    wrapper = await mountNavigator();
  });

  async function showTab(stored: ConstructorParameters<typeof MatchFilterEntity>[0]) {
    const tab = openTab(stored);
    // Mounted apart from the navigator in `wrapper`, which the shared clean-up unmounts; each test
    // here therefore unmounts `host` itself.
    const host = mount(SearchFilterStandardPage, { attachTo: document.body });
    await flushPromises();
    return { tab, host };
  }

  it('follows the location type: place rows for live in, the distance panel for the current location', async () => {
    const { host } = await showTab({ locationType: 2, distance: 3, minAge: '18', maxAge: '30', seeking: '2' });
    expect(host.get('[data-testid="standard-ages"]').text()).toBe('19 - 30');
    expect(host.get('[data-testid="standard-looking-for"]').text()).toBe('Man');
    expect(host.get('[data-testid="standard-distance"]').text()).toContain('Match with 200 miles (320km)');
    // The slider hands over text; "1" has to arrive as step 1, which changes the label from 200 to
    // 50 miles.
    await host.get('[data-testid="standard-distance-slider"]').setValue('1');
    expect(host.get('[data-testid="standard-distance"]').text()).toContain('Match with 50 miles (80km)');

    await host.findAll('[role="radio"]').find((radio) => radio.text() === 'live in')!.trigger('click');
    expect(host.find('[data-testid="standard-distance"]').exists()).toBe(false);
    expect(host.get('[data-testid="standard-country"]').text()).toBe('-');
    expect(host.find('[data-testid="standard-state"]').exists()).toBe(false);
    // Collects the checked radios of the whole tab, so the former choice must have been cleared as
    // well.
    expect(host.findAll('[aria-checked="true"]').map((radio) => radio.text())).toEqual(['live in']);
    host.unmount();
  });

  it('shows a spinner in place of an empty address while locating', async () => {
    const positions = new ScriptedLocationService();
    positions.holding = true;
    // Registered before the tab is opened and tapped, so the tap reaches the held service and the
    // locating state lasts long enough to be looked at.
    Get.put(LocationService, positions);
    const { host } = await showTab({ locationType: 0 });
    await host.get('[data-testid="standard-current-location"]').trigger('click');
    await flushPromises();
    expect(host.get('[data-testid="standard-address"]').find('[role="status"]').exists()).toBe(true);
    // Ending the held call delivers the position; after the flush the address text has taken the
    // spinner's place.
    positions.release?.();
    await flushPromises();
    expect(host.get('[data-testid="standard-address"]').text()).toBe(HERE.curAddress);
    host.unmount();
  });
});
