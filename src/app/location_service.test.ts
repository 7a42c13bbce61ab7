/*
 * Runs LocationService against a fake phone and, in nearly every case, a fake geocoder, while
 * uploads travel through the real DioUtils client to a local test service. Each test builds its
 * subject with its own phone state, then compares the answered place with the form fields the
 * service recorded. The server is started once and shared, so its state is reset and the client
 * pointed at it again before each test. The cases follow the fallback chain: current fix, last
 * known position, stored location.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocationEntity } from '@/common/entity/location_entity';
import { configDio, resetDioUtils } from '@/common/net/dio_utils';
import { startLocalService, type LocalService } from '@/common/net/test_service';
import { FakeReverseGeocoder, GeocodingError, httpReverseGeocoder, type Placemark } from '@/platform/geocoding';
import {
  FakeGeolocation,
  LocationAccuracy,
  LocationPermission,
  PositionTimeoutError,
  type GeoPosition,
} from '@/platform/geolocation';
import { LocationService, SET_USER_LOCATION_PATH } from './location_service';

/**
 * The fake phone reports this point unless a test sets another fix, and the default geocoder below
 * knows only this point.
 */
const PARIS: GeoPosition = { latitude: 48.8566, longitude: 2.3522 };
const MADRID: GeoPosition = { latitude: 40.4168, longitude: -3.7038 };
const PARIS_PLACE: Placemark = { country: 'France', administrativeArea: 'Île-de-France', locality: 'Paris' };
const MADRID_PLACE: Placemark = { country: 'Spain', administrativeArea: 'Community of Madrid', locality: 'Madrid' };

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  // Tests count uploads from zero and one of them scripts a 500 reply, so neither may reach the
  // next test.
  await service.control.reset();
  configDio([], { baseUrl: service.url });
  resetDioUtils();
});

async function uploads(): Promise<Array<Record<string, string>>> {
  // Keeps just the form fields of requests to the location path; an empty array means that the
  // service was told nothing.
  return (await service.control.requests(SET_USER_LOCATION_PATH)).map((request) => request.form);
}

interface Setup {
  /**
   * These fields are copied over a fresh fake phone. `fix` holds either a position or an error
   * with which the request fails.
   */
  phone?: Partial<Pick<FakeGeolocation, 'serviceEnabled' | 'permission' | 'permissionAfterRequest' | 'fix' | 'lastKnown'>>;
  geocoder?: FakeReverseGeocoder;
  stored?: LocationEntity;
}

function locationService(setup: Setup = {}) {
  const phone = Object.assign(new FakeGeolocation(), setup.phone);
  // A test that moves the fix away from Paris must bring its own geocoder, or no place is found
  // there.
  const geocoder = setup.geocoder ?? new FakeReverseGeocoder().at(PARIS.latitude, PARIS.longitude, [PARIS_PLACE]);
  // Supplying storedLocation, even one that answers undefined, keeps the service from reading the
  // signed-in member.
  const subject = new LocationService(phone, { geocoder, storedLocation: () => setup.stored });
  return { subject, phone, geocoder };
}

// `dialogs` counts calls to requestPermission. Only a plain denied state leads to one: denied,
// then whileInUse in the dialog, gives true with a count of 1, while deniedForever gives false
// with 0.
describe('LocationService.handlePermission', () => {
  it.each([
    { name: 'services switched off', phone: { serviceEnabled: false }, allowed: false, dialogs: 0 },
    { name: 'allowed while in use', phone: { permission: LocationPermission.whileInUse }, allowed: true, dialogs: 0 },
    { name: 'allowed always', phone: { permission: LocationPermission.always }, allowed: true, dialogs: 0 },
    { name: 'denied for good: no dialog', phone: { permission: LocationPermission.deniedForever }, allowed: false, dialogs: 0 },
    {
      name: 'denied, then allowed in the dialog',
      phone: { permission: LocationPermission.denied, permissionAfterRequest: LocationPermission.whileInUse },
      allowed: true,
      dialogs: 1,
    },
    {
      name: 'denied, then denied again in the dialog',
      phone: { permission: LocationPermission.denied, permissionAfterRequest: LocationPermission.denied },
      allowed: false,
      dialogs: 1,
    },
    {
      name: 'denied, then denied for good in the dialog',
      phone: { permission: LocationPermission.denied, permissionAfterRequest: LocationPermission.deniedForever },
      allowed: false,
      dialogs: 1,
    },
  ])('$name', async ({ phone, allowed, dialogs }) => {
    const { subject, phone: fake } = locationService({ phone });
    expect(await subject.handlePermission()).toBe(allowed);
    expect(fake.requestCount).toBe(dialogs);
  });

  it('counts a platform that fails to answer as no permission', async () => {
    const { subject, phone } = locationService();
    // Replaces the method on this one instance; the rejection is caught inside handlePermission
    // and becomes false.
    phone.checkPermission = () => Promise.reject(new Error('plugin missing'));
    expect(await subject.handlePermission()).toBe(false);
  });
});

describe('LocationService.getCurrentPosition', () => {
  it('finds the place, tells the service and answers it with its address', async () => {
    const { subject, phone } = locationService();
    const place = await subject.getCurrentPosition();

    // Placemarks supply only names, so ids and abbreviations stay null in the JSON. Coordinates
    // are text, and curAddress is filled in after the upload, just before the place is answered.
    expect(place?.toJson()).toMatchObject({
      country: 'France',
      state: 'Île-de-France',
      city: 'Paris',
      latitude: '48.8566',
      longitude: '2.3522',
      curAddress: 'Paris, Île-de-France, France',
      countryId: null,
      stateId: null,
      cityId: null,
      countAbbr: null,
      stateAbbr: null,
    });
    expect(phone.fixSettings).toEqual([{ accuracy: LocationAccuracy.low, distanceFilter: 1000, timeLimitMs: 15_000 }]);
    // toEqual ignores the key order of objects, so the form is compared as a list of entries,
    // where order counts.
    const sent = await uploads();
    expect(sent).toHaveLength(1);
    // The service reads the fields in this order.
    expect(Object.entries(sent[0]!)).toEqual([
      ['longitude', '2.3522'],
      ['latitude', '48.8566'],
      ['curAddress', 'Paris, Île-de-France, France'],
    ]);
  });

  it('answers nothing without the permission, and asks for no fix', async () => {
    // A stored place is supplied to show that a missing permission answers undefined at once and
    // does not fall back to it.
    const stored = new LocationEntity({ city: 'Lyon' });
    const { subject, phone } = locationService({ phone: { permission: LocationPermission.deniedForever }, stored });
    expect(await subject.getCurrentPosition()).toBeUndefined();
    expect(phone.fixSettings).toEqual([]);
    expect(await uploads()).toEqual([]);
  });

  it('takes each part from the first place that has it', async () => {
    // A list given to the constructor is answered at this fix without being registered for it. The
    // empty locality is skipped, so the city comes from the second place, while the state is still
    // taken from the first.
    const geocoder = new FakeReverseGeocoder([
      { country: 'Spain', administrativeArea: 'Canary Islands', locality: '' },
      { country: 'Spain', administrativeArea: 'Tenerife', locality: 'La Orotava' },
    ]);
    const { subject } = locationService({ geocoder, phone: { fix: { latitude: 28.2724, longitude: -16.6425 } } });
    const place = await subject.getCurrentPosition();
    expect([place?.city, place?.state, place?.country]).toEqual(['La Orotava', 'Canary Islands', 'Spain']);
  });

  it('leaves missing parts out of the address, and writes a whole-degree position with its decimal point', async () => {
    const geocoder = new FakeReverseGeocoder([{ country: 'France' }]);
    // The integer 45 goes through toFixed(1) and is sent as "45.0"; -4.5 is not an integer and is
    // sent as it prints.
    const { subject } = locationService({ geocoder, phone: { fix: { latitude: 45, longitude: -4.5 } } });
    const place = await subject.getCurrentPosition();
    expect(place?.curAddress).toBe('France');
    expect((await uploads())[0]).toEqual({ longitude: '-4.5', latitude: '45.0', curAddress: 'France' });
  });

  describe('when the fix gives no place', () => {
    const stored = new LocationEntity({ city: 'Lyon', state: 'Auvergne-Rhône-Alpes', country: 'France' });
    // A function, so each case gets its own geocoder; one case adds a failure at Paris that must
    // not show up in the others.
    const madridOnly = () => new FakeReverseGeocoder().at(MADRID.latitude, MADRID.longitude, [MADRID_PLACE]);

    // The first two cases fail before geocoding, the third inside it, and the last gets an empty
    // list. All four leave no place, which sends getCurrentPosition on to the last known position.
    it.each([
      { name: 'a fix that timed out', fix: new PositionTimeoutError('15 s'), geocoder: madridOnly },
      { name: 'a failed fix', fix: new Error('no signal'), geocoder: madridOnly },
      {
        name: 'a geocoder that fails at the fix',
        fix: PARIS,
        geocoder: () => madridOnly().at(PARIS.latitude, PARIS.longitude, new GeocodingError('HTTP 503')),
      },
      { name: 'a geocoder that knows no place at the fix', fix: PARIS, geocoder: madridOnly },
    ])('$name falls back to the last known position', async ({ fix, geocoder }) => {
      const { subject } = locationService({ phone: { fix, lastKnown: MADRID }, geocoder: geocoder(), stored });
      const place = await subject.getCurrentPosition();
      expect(place?.curAddress).toBe('Madrid, Community of Madrid, Spain');
      // A single upload is expected because placeAndUpload posts only once the geocoder has given
      // a place, so the failed first attempt sends nothing.
      expect((await uploads()).map((form) => form.curAddress)).toEqual(['Madrid, Community of Madrid, Spain']);
    });

    it.each([
      { name: 'no last known position', lastKnown: null, geocoder: madridOnly },
      {
        name: 'a last known position the geocoder fails at',
        lastKnown: MADRID,
        // An error given to the constructor makes the geocoder fail at Madrid too, so the second
        // attempt ends like the first.
        geocoder: () => new FakeReverseGeocoder(new GeocodingError('offline')),
      },
    ])('with $name answers the stored location unchanged and tells the service nothing', async ({ lastKnown, geocoder }) => {
      const { subject } = locationService({
        phone: { fix: new PositionTimeoutError('15 s'), lastKnown },
        geocoder: geocoder(),
        stored,
      });
      // toBe checks that it is the same object. Its curAddress stays unset because the stored
      // location is returned before the line that fills in the address.
      expect(await subject.getCurrentPosition()).toBe(stored);
      expect(stored.curAddress).toBeUndefined();
      expect(await uploads()).toEqual([]);
    });
  });

  it('answers the place found even when the service refuses the upload', async () => {
    // A refusal must not surface as a rejection from the upload: the catch in getCurrentPosition
    // would then discard Paris and go on to the fallbacks.
    await service.control.script({ path: SET_USER_LOCATION_PATH, code: 500, message: 'down' });
    const { subject } = locationService();
    expect((await subject.getCurrentPosition())?.city).toBe('Paris');
  });

  it('gets its places from the local service geocoder', async () => {
    const geocoder = httpReverseGeocoder(`${service.url}geo/reverse`);
    // The geocoder here makes real HTTP requests to the test service, which has a place for these
    // coordinates. No storedLocation is passed, since the default is consulted only when no place
    // is found.
    const phone = Object.assign(new FakeGeolocation(), { fix: { latitude: 28.27, longitude: -16.64 } });
    const place = await new LocationService(phone, { geocoder }).getCurrentPosition();
    expect(place?.curAddress).toBe('La Orotava, Canary Islands, Spain');
    expect((await uploads())[0]).toEqual({ longitude: '-16.64', latitude: '28.27', curAddress: 'La Orotava, Canary Islands, Spain' });
  });
});
